import { inject } from '@angular/core';
import { CanActivateFn, Route, Router } from '@angular/router';

/**
 * Every start goes through the login screen, which decides between the PIN lock, a refresh
 * and the cards. A reload or a bookmarked deep address in the web build would otherwise
 * open the cards without asking for the PIN.
 */
export const startsAtLogin: CanActivateFn = () => {
  const router = inject(Router);
  return router.navigated || router.parseUrl('/login');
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
