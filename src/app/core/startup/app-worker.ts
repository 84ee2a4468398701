import { Capacitor } from '@capacitor/core';
import { log } from '../log';

/**
 * The web build's service worker (Angular's worker behind a small front that leaves the APIs
 * alone), so the app starts with no network. Never inside the native shells, which carry the
 * app's files themselves. A new version is fetched in the background and taken at the next
 * start; the running screens are never reloaded.
 */
export async function registerAppWorker(
  production: boolean,
  nav: Pick<Navigator, 'serviceWorker'> | undefined = globalThis.navigator,
  native = Capacitor.isNativePlatform(),
): Promise<boolean> {
  if (!production || native || !nav?.serviceWorker) return false;
  try {
    const reg = await nav.serviceWorker.register('app-worker.js', { scope: './' });
    // A start at the app's address is answered from the worker's start page without running
    // Angular's worker, so nothing else asks it to look for a new version: the same message
    // Angular's SwUpdate.checkForUpdate() sends. The front then takes the new version's page
    // for the next start once all its files are stored.
    reg.active?.postMessage({
      action: 'CHECK_FOR_UPDATES',
      nonce: Math.floor(Math.random() * 1e9),
    });
    reg.active?.postMessage({ type: 'kivaro:start-page' });
    return true;
  } catch (e) {
    log.warn('Service worker not registered; the app needs the network to start', e);
    return false;
  }
}
