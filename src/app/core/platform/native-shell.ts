import { inject } from '@angular/core';
import { log } from '../log';
import { APP_SETTINGS } from '../settings';
import { AppLinks } from './app-links/app-links';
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
}
