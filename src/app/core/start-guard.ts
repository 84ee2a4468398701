import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Route, Router } from '@angular/router';

/** Set once the login screen's start check has sent a restored session on to the cards. */
@Injectable({ providedIn: 'root' })
export class StartDecided {
  passed = false;
}

/**
 * Every start goes through the login screen, which decides between the PIN lock, a refresh
 * and the cards. A reload or a bookmarked deep address in the web build would otherwise
 * open the cards without asking for the PIN. The one way past it on the first navigation is
 * the login screen's own check sending the holder on.
 */
export const startsAtLogin: CanActivateFn = () => {
  const router = inject(Router);
  return router.navigated || inject(StartDecided).passed || router.parseUrl('/login');
};

/** Puts `startsAtLogin` in front of every route but the login screen and plain redirects. */
export function guardedFromStart(
  routes: Route[],
  open: readonly string[] = ['', 'login'],
): Route[] {
  return routes.map((r) =>
    open.includes(r.path ?? '') || r.redirectTo !== undefined
      ? r
      : { ...r, canActivate: [startsAtLogin, ...(r.canActivate ?? [])] },
  );
}
