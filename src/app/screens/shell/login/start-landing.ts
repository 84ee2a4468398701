import { Injector, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { log } from '../../../core/log';
import { NO_ANSWER, withinLimit } from '../../../core/no-answer';
import { StartDecided } from '../../../core/start-guard';
import { landingScreens } from '../../../core/startup/landing';

/**
 * A stored session is read in a few ms; a store that gives no answer must not hold up the
 * start's first navigation, so the login screen decides then (it waits on the same read).
 */
export const START_CHECK_LIMIT_MS = 3000;

/**
 * The first navigation to the login screen runs the screen's start check before the page is
 * built: a restored session with no PIN to ask goes on to the cards within the same
 * navigation, so the start pays for no page it never shows. Every other case (no session,
 * the PIN lock, a session to renew, a check that fails) opens the login screen, which decides
 * as it always has.
 */
export const landsAtOnce: CanActivateFn = async () => {
  const router = inject(Router);
  if (router.navigated) return true;
  const injector = inject(Injector);
  const decided = inject(StartDecided);
  try {
    const { FIRST_TAB, restoredSessionGoesOn } = await landingScreens();
    // A check that fails is passed on to the catch below, which logs it apart from a silence.
    const goesOn = await withinLimit(restoredSessionGoesOn(injector), START_CHECK_LIMIT_MS, {
      passFailure: true,
    });
    if (goesOn === NO_ANSWER) log.warn('Login: the start check gave no answer in time');
    if (goesOn !== true) return true;
    // The cards' own start guard lets this navigation through.
    decided.passed = true;
    return router.parseUrl(FIRST_TAB);
  } catch (e) {
    log.warn('Login: start check failed; the login screen decides', e);
    return true;
  }
};
