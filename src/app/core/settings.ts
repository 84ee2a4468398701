import { InjectionToken } from '@angular/core';

/** Addresses the app talks to or opens. One place, so a school roll-out changes one file. */
export interface AppSettings {
  /** Portal API base; its path ends in "mobile/". */
  apiurl: string;
  /** Transfer API base; its path ends in "transfer/". */
  transferurl: string;
  /** Public list of schools that use Kivaro (same host as the Portal API). */
  schoolListUrl: string;
  termsUrl: string;
  privacyUrl: string;
  photoGuidelinesUrl: string;
  purchaseTermsUrl: string;
  feedbackFormUrl: string;
  productSiteUrl: string;
  countyConsentPortalUrl: string;
  /** Deep link into the key app that opens Unloc doors. */
  keyAppUrl: string;
  /** The app's own address scheme that other apps return to. */
  appScheme: string;
}

/** Defaults point at the development backend, which serves the app on the same origin. */
export function defaultSettings(
  origin: string = globalThis.location?.origin ?? 'http://127.0.0.1:8100',
): AppSettings {
  const base = origin.replace(/\/$/, '');
  return {
    apiurl: `${base}/mobile/`,
    transferurl: `${base}/transfer/`,
    schoolListUrl: `${base}/mobile/schools/listallschools`,
    termsUrl: `${base}/mobile/pages/terms`,
    privacyUrl: `${base}/mobile/pages/privacy`,
    photoGuidelinesUrl: `${base}/mobile/pages/photoguidelines`,
    purchaseTermsUrl: `${base}/mobile/pages/purchaseterms`,
    feedbackFormUrl: `${base}/mobile/pages/feedback`,
    productSiteUrl: `${base}/mobile/pages/about`,
    countyConsentPortalUrl: `${base}/mobile/pages/countyconsent`,
    keyAppUrl: `${base}/mobile/pages/usekey`,
    appScheme: 'zurezizorar:/',
  };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => defaultSettings(),
});
