/*
 * Maps each address of the app to a screen, nearly all of them fetched on first visit through a
 * dynamic import. The list is wrapped first by the PIN guard and then by the start guard, so a
 * route added inside it gets both without naming them. Areas with several pages hand over to route
 * lists of their own, and the tab routes come ready-made from the shell. Both the empty address
 * and an unknown one lead to `login`.
 */
import { Routes } from '@angular/router';
import { guardedByPin } from './core/pin-guard';
import { guardedFromStart } from './core/start-guard';
import { landingScreens } from './core/startup/landing';
import { landsAtOnce } from './screens/shell/login/start-landing';
import { FRAME_ROUTES, TOP_TABS_ROUTE } from './screens/shell/tabs/tabs.routes';

// The PIN guard runs on every navigation; the start guard only matters for the first.
export const routes: Routes = guardedFromStart(
  guardedByPin([
    // --- sign-in -------------------------------------------------------------
    { path: '', redirectTo: 'login', pathMatch: 'full' },
    {
      path: 'login',
      canActivate: [landsAtOnce],
      // Login and menu come out of the same loader, so the screen a start can land on is fetched
      // by one shared function. Importing either page directly here would bypass it.
      loadComponent: () => landingScreens().then((m) => m.LoginPage),
    },
    {
      path: 'smslogin',
      // The child list is matched against what follows `smslogin` in the address, so its paths are
      // relative to it.
      loadChildren: () =>
        import('./screens/shell/smslogin/smslogin.routes').then((m) => m.SMSLOGIN_ROUTES),
    },
    {
      path: 'pin',
      // The import path has to be a literal string: the bundler reads it to split the page into a
      // chunk of its own.
      loadComponent: () => import('./screens/shell/pin/pin.page').then((m) => m.PinPage),
    },
    {
      path: 'error',
      loadComponent: () => import('./screens/shell/error/error.page').then((m) => m.ErrorPage),
    },

    // --- signed-in shell: side menu around the tab bar --------------------------
    {
      path: 'menu',
      // The menu page stays in place while its children change inside it. A bare `/menu` goes on
      // to `/menu/first`; `pathMatch: 'full'` is needed there because an empty path is a prefix of
      // every address.
      loadComponent: () => landingScreens().then((m) => m.MenuPage),
      children: [
        { path: 'first', children: FRAME_ROUTES },
        { path: '', redirectTo: 'first', pathMatch: 'full' },
      ],
    },
    TOP_TABS_ROUTE,

    // --- onboarding (eula, consentpage, consentvis, confirm, pre-selfie, picture) ---
    {
      path: 'eula',
      loadComponent: () => import('./screens/shell/eula/eula.page').then((m) => m.EulaPage),
    },
    {
      path: 'terms',
      loadComponent: () => import('./screens/shell/terms/terms.page').then((m) => m.TermsPage),
    },
    {
      path: 'consentpage',
      loadComponent: () =>
        import('./screens/photo/consentpage/consentpage.page').then((m) => m.ConsentpagePage),
    },
    {
      path: 'consentvis',
      loadComponent: () =>
        import('./screens/photo/consentvis/consentvis.page').then((m) => m.ConsentvisPage),
    },
    {
      path: 'confirm',
      loadComponent: () =>
        import('./screens/photo/confirm/confirm.page').then((m) => m.ConfirmPage),
    },
    {
      path: 'pre-selfie',
      loadComponent: () =>
        import('./screens/photo/pre-selfie/pre-selfie.page').then((m) => m.PreSelfiePage),
    },
    {
      path: 'picture',
      loadChildren: () =>
        import('./screens/photo/picture/picture.routes').then((m) => m.PICTURE_ROUTES),
    },

    // --- cards (student-bevis, printer, Animation1Page, library, bus, ...) -------
    {
      path: 'student-bevis',
      loadComponent: () =>
        import('./screens/cards/student-bevis/student-bevis.page').then((m) => m.StudentBevisPage),
    },
    {
      path: 'printer',
      loadComponent: () =>
        import('./screens/cards/printer/printer.page').then((m) => m.PrinterPage),
    },
    {
      path: 'Animation1Page',
      // The router compares paths with case, so links must spell this one `Animation1Page`,
      // capitals included.
      loadComponent: () =>
        import('./screens/cards/animation1/animation1.page').then((m) => m.Animation1Page),
    },
    {
      path: 'image',
      loadComponent: () => import('./screens/cards/image/image.page').then((m) => m.ImagePage),
    },
    {
      path: 'library',
      loadComponent: () =>
        import('./screens/cards/library/library.page').then((m) => m.LibraryPage),
    },

    // --- transport ---------------------------------------------------------------
    {
      path: 'bus',
      loadComponent: () => import('./transport/bus/bus.page').then((m) => m.BusPage),
    },
    {
      path: 'tickethistory',
      loadComponent: () =>
        import('./transport/tickethistory/tickethistory.page').then((m) => m.TickethistoryPage),
    },
    {
      path: 'russbuss',
      loadComponent: () => import('./transport/russbuss/russbuss.page').then((m) => m.RussbussPage),
    },

    // --- keycards: the key service and the mobile-key adapter live with the route --
    {
      path: 'doorpage',
      loadChildren: () => import('./screens/keys/keys.routes').then((m) => m.KEYS_ROUTES),
    },

    // --- russ ID -----------------------------------------------------------------
    {
      path: 'russeid',
      // Routes are tried from the top and the first match wins. New entries therefore go above the
      // wildcard that follows; below it they would never be reached.
      loadComponent: () => import('./screens/russ/russeid/russeid.page').then((m) => m.RusseidPage),
    },

    // An unknown address starts over at the login screen, which knows where the holder belongs.
    { path: '**', redirectTo: 'login' },
  ]),
);
