import { Injector, inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, Route, Router } from '@angular/router';
import { log } from './log';
import { ShareService } from './share.service';
import { StartDecided } from './start-guard';

/**
 * While the PIN lock is on and this run has not passed the PIN screen, no signed-in screen
 * opens: every navigation to one (also through the browser history of the web build) goes
 * to the PIN screen instead.
 */
export const pinUnlocked: CanActivateFn & CanActivateChildFn = () => {
  const share = inject(ShareService);
  if (share.authorization === true) return true;
  const router = inject(Router);
  // The start's first navigation to the cards was sent on by the login screen's start check,
  // which has just asked the PIN record the same question: no second read on the way.
  if (!router.navigated && inject(StartDecided).passed) return true;
  const injector = inject(Injector);
  // The PIN record's code comes with the first guarded screen, not with the start bundle.
  // A record that cannot be read counts as a lock that is on, as everywhere else; code that
  // cannot be loaded opens nothing.
  return import('./pin-lock')
    .then(({ PinLock }) => injector.get(PinLock).isOn())
    .then(
      (on) => (on ? router.parseUrl('/pin') : true),
      (e: unknown) => {
        log.error('PIN guard: could not load the PIN record', e);
        return false;
      },
    );
};

/** Screens reachable without a session: sign-in, the PIN screen and the sign-in error. */
export const OPEN_ROUTES: readonly string[] = ['', 'login', 'smslogin', 'pin', 'error'];

/** Puts `pinUnlocked` on every route but the open ones and plain redirects, and on their children. */
export function guardedByPin(routes: Route[], open: readonly string[] = OPEN_ROUTES): Route[] {
  return routes.map((r) =>
    open.includes(r.path ?? '') || r.redirectTo !== undefined
      ? r
      : {
          ...r,
          canActivate: [...(r.canActivate ?? []), pinUnlocked],
          canActivateChild: [...(r.canActivateChild ?? []), pinUnlocked],
        },
  );
}
