import { EnvironmentInjector } from '@angular/core';
import { log } from '../log';
import { LazyAlertController, LazyLoadingController } from '../overlays';
import { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import { LazyInAppBrowser } from '../platform/in-app-browser/in-app-browser.lazy';

/** How long the preload waits for an idle moment at most. */
export const IDLE_LIMIT_MS = 2000;

/** Runs `fn` when the browser is idle, within `limitMs`; a plain timer where idle callbacks are missing. */
export function whenIdle(fn: () => void, limitMs = IDLE_LIMIT_MS): void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(() => fn(), { timeout: limitMs });
  else setTimeout(fn, 0);
}

/**
 * Fetches the code of every message a failure may need (alerts and loading indicators, the
 * sign-in error screen) and the in-app browser's adapter, so that a failure never waits for a
 * download from the server that has just failed. Called once the first screen is on show:
 * none of it is on the start path. A fetch that fails is tried again on first use.
 */
export function preloadFailureCode(injector: EnvironmentInjector): void {
  whenIdle(() => {
    // An app torn down meanwhile (a test's, or a reload) has nothing left to preload for.
    if (injector.destroyed) return;
    const quietly = (what: string) => (e: unknown) => log.warn(`Not preloaded: ${what}`, e);
    injector.get(LazyAlertController).preload().catch(quietly('alerts'));
    injector.get(LazyLoadingController).preload().catch(quietly('loading indicators'));
    import('../../screens/shell/error/error.page').catch(quietly('error screen'));
    const browser = injector.get(InAppBrowser, null);
    if (browser instanceof LazyInAppBrowser) browser.preload().catch(quietly('in-app browser'));
  });
}
