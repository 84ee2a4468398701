import { Routes } from '@angular/router';
import { landingScreens } from '../../../core/startup/landing';

/** The tabs of the tab bar. */
export const TAB_CHILDREN: Routes = [
  {
    path: 'tab1',
    loadComponent: () => landingScreens().then((m) => m.HomePage),
  },
  {
    path: 'tab2',
    loadComponent: () => import('../../cards/myschool/myschool.page').then((m) => m.MyschoolPage),
  },
  {
    path: 'tab4',
    loadComponent: () => import('../settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'tab3',
    loadChildren: () => import('../../cards/about/about.routes').then((m) => m.ABOUT_ROUTES),
  },
  { path: '', redirectTo: 'tab1', pathMatch: 'full' },
];

const tabs = () => landingScreens().then((m) => m.TabsPage);

/** The frame under "/menu/first": the tab bar and the short paths into it. */
export const FRAME_ROUTES: Routes = [
  { path: 'tabs', loadComponent: tabs, children: TAB_CHILDREN },
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
  { path: 'mycards', redirectTo: 'tabs/tab1', pathMatch: 'full' },
  { path: 'myschool', redirectTo: 'tabs/tab2', pathMatch: 'full' },
  { path: 'settings', redirectTo: 'tabs/tab4', pathMatch: 'full' },
];

/** "/tabs" on its own, outside the side menu. */
export const TOP_TABS_ROUTE = { path: 'tabs', loadComponent: tabs, children: TAB_CHILDREN };
