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
  /** How long any wait for the backend may last before the screen gives up, in ms. */
  callLimitMs: number;
  /** The graduation year the russ ID and the russ bus pass are for ("2027"). */
  russYear: string;
  /** The russ ID's and the russ bus pass's last valid day, DD.MM.YYYY. */
  russValidTo: string;
  /** The russ bus pass's first valid day, DD.MM.YYYY. */
  russbussValidFrom: string;
}

/**
 * The graduation year of the school year that holds `now`: a school year starts on 1 August,
 * so from August on the russ are those who finish next summer.
 */
export function graduationYear(now: Date = new Date()): number {
  return now.getMonth() >= 7 ? now.getFullYear() + 1 : now.getFullYear();
}

/** The russ period of the current school year: it ends on 18 May of the graduation year. */
export function russPeriod(
  now: Date = new Date(),
): Pick<AppSettings, 'russYear' | 'russValidTo' | 'russbussValidFrom'> {
  const year = String(graduationYear(now));
  return { russYear: year, russValidTo: `18.05.${year}`, russbussValidFrom: `25.04.${year}` };
}

/** The default time limit of a backend call. */
export const CALL_LIMIT_MS = 20_000;

/**
 * A page may lower the call limit before the app starts (the browser tests do, so that a
 * hanging call is given up quickly) by setting `globalThis.KIVARO_SETTINGS.callLimitMs`.
 * Only a whole number of ms from 100 up to the default is taken.
 */
export function callLimitOverride(source: unknown = globalThis): number | null {
  const o = (source as { KIVARO_SETTINGS?: unknown } | undefined)?.KIVARO_SETTINGS;
  const v =
    typeof o === 'object' && o !== null ? (o as Record<string, unknown>)['callLimitMs'] : null;
  return typeof v === 'number' && Number.isInteger(v) && v >= 100 && v <= CALL_LIMIT_MS ? v : null;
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
    callLimitMs: callLimitOverride() ?? CALL_LIMIT_MS,
    ...russPeriod(),
  };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => defaultSettings(),
});
