import { Injectable } from '@angular/core';
import { log } from '../../log';
import { isLaunchableAddress, isOpenableAddress } from '../../../shared/safe-url';
import { AppLauncher, SystemBrowser } from './system-browser';

/** A new browser tab, cut off from the app's window. */
@Injectable()
export class WebSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (!isOpenableAddress(url)) {
      log.warn('SystemBrowser: refused to open an address of this kind', String(url).slice(0, 40));
      return;
    }
    globalThis.open?.(url, '_blank', 'noopener');
  }
}

/** In a browser an app link is just another tab; whether an app took it cannot be known. */
@Injectable()
export class WebAppLauncher extends AppLauncher {
  async open(url: string): Promise<boolean> {
    if (!isLaunchableAddress(url)) {
      log.warn('AppLauncher: refused to open an address of this kind');
      return false;
    }
    globalThis.open?.(url, '_blank', 'noopener');
    return true;
  }
}
