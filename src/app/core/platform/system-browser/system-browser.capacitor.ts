import { Injectable } from '@angular/core';
import { AppLauncher as CapAppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { log } from '../../log';
import { isLaunchableAddress, isOpenableAddress } from '../../../shared/safe-url';
import { AppLauncher, SystemBrowser } from './system-browser';

/** The system browser (Custom Tabs / SFSafariViewController) through @capacitor/browser. */
@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (!isOpenableAddress(url)) {
      log.warn('SystemBrowser: refused to open an address of this kind', String(url).slice(0, 40));
      return;
    }
    // The dialler and the mail handler are other apps, not browser pages.
    if (url.startsWith('tel:') || url.startsWith('mailto:')) {
      await CapAppLauncher.openUrl({ url });
      return;
    }
    await Browser.open({ url });
  }
}

/** Deep links into other installed apps through @capacitor/app-launcher. */
@Injectable()
export class CapacitorAppLauncher extends AppLauncher {
  async open(url: string): Promise<boolean> {
    if (!isLaunchableAddress(url)) {
      log.warn('AppLauncher: refused to open an address of this kind');
      return false;
    }
    try {
      return (await CapAppLauncher.openUrl({ url })).completed;
    } catch (e) {
      log.warn('AppLauncher: no app opened the address', e);
      return false;
    }
  }
}
