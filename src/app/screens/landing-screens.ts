// The screens a start can land on, as one chunk: the login screen and its start check, the
// side menu, the tab bar and the card carousel. Each of them as its own import() split the
// code they share into a score of small files, and every file a start loads costs the
// browser's main thread its own share of work before the first card can show.
export { LoginPage } from './shell/login/login.page';
export { FIRST_TAB, restoredSessionGoesOn } from './shell/login/start-check';
export { MenuPage } from './shell/menu/menu.page';
export { TabsPage } from './shell/tabs/tabs.page';
export { HomePage } from './cards/home/home.page';
