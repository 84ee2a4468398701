import { DOCUMENT } from '@angular/common';
import { inject, Injector } from '@angular/core';
import { log } from '../log';
import { APP_SETTINGS } from '../settings';
import { AppLinks } from './app-links/app-links';
import { HardwareBack } from './hardware-back/hardware-back';
import { PrivacyCover } from './privacy-cover/privacy-cover';

/** True for an address in the app's own scheme ("zurezizorar:/" and whatever follows it). */
export function isOwnAddress(url: string, appScheme: string): boolean {
  const scheme = appScheme.slice(0, appScheme.indexOf(':') + 1).toLowerCase();
  return scheme !== ':' && scheme !== '' && url.toLowerCase().startsWith(scheme);
}

/**
 * Run once at bootstrap, without holding it up: the app-switcher cover goes on, and the
 * addresses that bring the app back are watched. The key app returns through the app's own
 * scheme after opening a door; the holder stays on the screen they left, so nothing is
 * navigated. Other addresses are not the app's and are left alone.
 */
export function startNativeShell(): void {
  const scheme = inject(APP_SETTINGS).appScheme;
  inject(AppLinks).opened$.subscribe((url) => {
    if (isOwnAddress(url, scheme)) log.info('Back in the app through its own address');
    else log.warn('Ignoring an address that is not the app’s own', url);
  });
  inject(PrivacyCover)
    .enable()
    .catch((e: unknown) => log.warn('Privacy cover not turned on', e));
  const injector = inject(Injector);
  startHardwareBack(inject(HardwareBack), inject(DOCUMENT), async () => {
    // Fetched on the first press: the screen stack's controller is no part of the start.
    const { NavController } = await import('@ionic/angular/nav-controller');
    return injector.get(NavController).pop();
  });
}

/**
 * Ionic above this (an open overlay, the side menu) takes the phone's back button first; its
 * own screen-stack handler sits below. Here, between them, one screen back, or, with none left
 * to go back to (the cards, the sign-in screen), out of the app as elsewhere on the phone.
 */
export const BACK_PRIORITY = 1;

/** Ionic's back-button event: each listener may offer a handler with a priority. */
interface BackButtonEvent extends Event {
  detail?: { register?: (priority: number, handler: () => Promise<void> | void) => void };
}

/** `pop` goes one screen back and tells whether there was one. */
export function startHardwareBack(
  back: HardwareBack,
  doc: Document,
  pop: () => Promise<boolean>,
): void {
  back
    .enable()
    .then(() =>
      doc.addEventListener('ionBackButton', (ev: BackButtonEvent) => {
        ev.detail?.register?.(BACK_PRIORITY, async () => {
          try {
            if (!(await pop())) await back.leaveApp();
          } catch (e) {
            log.warn('Back button not handled', e);
          }
        });
      }),
    )
    .catch((e: unknown) => log.warn('Back button not taken over', e));
}
