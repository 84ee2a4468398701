import { Injector } from '@angular/core';
import { DataportenService } from '../../../core/dataporten.service';
import { PinLock } from '../../../core/pin-lock';
import { ShareService } from '../../../core/share.service';
import { StartIndicator } from '../../../core/startup/start-indicator';

// The login screen's start check, which the start's first navigation runs before any page is
// built (start-landing.ts); the login screen itself asks it too.

export const FIRST_TAB = '/menu/first/tabs/tab1';

/** The PIN lock is on and this run has not passed the PIN screen yet. */
export async function asksForPin(pins: PinLock, share: ShareService): Promise<boolean> {
  return (await pins.isOn()) === true && share.authorization !== true;
}

/**
 * The landing decision's quick case, for the login screen's start check: true when the
 * stored session is live and no PIN is to be asked, so the holder goes straight on to the
 * cards; the start indicator then ends.
 */
export async function restoredSessionGoesOn(injector: Injector): Promise<boolean> {
  const dataporten = injector.get(DataportenService);
  if ((await dataporten.checklogin()) !== true) return false;
  if (await asksForPin(injector.get(PinLock), injector.get(ShareService))) return false;
  injector.get(StartIndicator).settle();
  return true;
}
