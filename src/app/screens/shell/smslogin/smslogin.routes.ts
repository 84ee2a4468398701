import { Routes } from '@angular/router';
import { provideSmsRetriever } from '../../../core/platform/sms-providers';

/** The SMS sign-in. Its SMS reader is provided with this lazily loaded route only. */
export const SMSLOGIN_ROUTES: Routes = [
  {
    path: '',
    providers: provideSmsRetriever(),
    loadComponent: () => import('./smslogin.page').then((m) => m.SmsloginPage),
  },
];
