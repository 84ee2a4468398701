import { Routes } from '@angular/router';

/**
 * The third tab holds no screen: "About Kivaro" is the settings row that opens the product's
 * web site. The tab's path is kept so old links into it still resolve, to nothing.
 */
export const ABOUT_ROUTES: Routes = [];
