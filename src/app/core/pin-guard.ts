import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, Route, Router } from '@angular/router';
import { log } from './log';
import { isPinSet, parsePinRecord } from './pin';
import { KeyValueStore } from './platform';
import { ShareService } from './share.service';

/** Where the PIN record is kept; the same rule as the Portal API client's `checkifpin`. */
const PIN_KEY = 'Securitypin';

/**
 * While the PIN lock is on and this run has not passed the PIN screen, no signed-in screen
 * opens: every navigation to one (also through the browser history of the web build) goes
 * to the PIN screen instead.
 */
export const pinUnlocked: CanActivateFn & CanActivateChildFn = () => {
  const share = inject(ShareService);
  if (share.authorization === true) return true;
  const store = inject(KeyValueStore);
  const router = inject(Router);
  return store.get(PIN_KEY).then(
    (text) => {
      const r = parsePinRecord(text);
      return r !== null && r.check && isPinSet(r.pin) ? router.parseUrl('/pin') : true;
    },
    (e: unknown) => {
      log.warn('PIN guard: the lock could not be read', e);
      return true;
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
