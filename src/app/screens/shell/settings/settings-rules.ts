import { UserRecord, UserReply } from '../../../core/user';
import { schoolTakesConsent } from '../../photo/school-consent';

/** The languages offered, in the order the chooser lists them. */
export const LANGUAGE_CHOICES: readonly { code: string; label: string }[] = [
  { code: 'nb', label: 'Norsk Bokmål' },
  { code: 'nn', label: 'Norsk Nynorsk' },
  { code: 'en', label: 'English' },
  { code: 'sma', label: 'Åarjelsaemiengïele' },
];

/** True for a code the chooser offers; anything else is never applied or stored. */
export function isOfferedLanguage(code: unknown): code is string {
  return typeof code === 'string' && LANGUAGE_CHOICES.some((l) => l.code === code);
}

/**
 * The part of a Feide identifier before its last at sign: the user name the desk scanner
 * expects. An identifier without an at sign has no user name part, so it gives "".
 */
export function feideShort(feide: unknown): string {
  if (typeof feide !== 'string') return '';
  const at = feide.lastIndexOf('@');
  return at < 0 ? '' : feide.slice(0, at);
}

/** The photo row the settings screen offers, if any. */
export type PhotoAction = 'request-change' | 'locked-notice' | null;

/** A replaceable photo ("3") may be changed on request; a locked one ("7") is only explained. */
export function photoAction(code: unknown, allowselfie: unknown): PhotoAction {
  if (code === '3') return 'request-change';
  if (code === '7' && Number(allowselfie) === 1) return 'locked-notice';
  return null;
}

/** Photo states with a portrait worth showing in the round frame. */
export function showsPortrait(code: unknown): boolean {
  return code === '3' || code === '6' || code === '7';
}

/** What the settings screen shows of the record. */
export interface SettingsView {
  name: string;
  /** The whole identifier, as shown in its row. */
  feide: string;
  /** What the FeideID code encodes. */
  feideCode: string;
  studentid: string;
  birthdate: string;
  portrait: boolean;
  profilephoto: string;
  consentRow: boolean;
  photoAction: PhotoAction;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The view of an in-memory record or of the stored copy, which has the reply's form and so
 * carries the identifier as `userid_sec` rather than `feide`.
 */
export function settingsView(record: UserRecord | UserReply): SettingsView {
  const r = record as UserRecord & Partial<UserReply>;
  const feide = text(r.feide) || text(r.userid_sec);
  const school = r.school && typeof r.school === 'object' ? r.school : undefined;
  return {
    name: text(r.name),
    feide,
    feideCode: feideShort(feide),
    studentid: text(r.studentid),
    birthdate: text(r.birthdate),
    portrait: showsPortrait(r.code),
    profilephoto: text(r.profilephoto),
    consentRow: schoolTakesConsent(r),
    photoAction: photoAction(r.code, school?.allowselfie),
  };
}

/** Device facts that the feedback form fills in for the holder. */
export interface FeedbackFacts {
  model: string;
  platform: string;
  version: string;
}

/** The feedback form's address with the device model, platform and app version pre-filled. */
export function feedbackAddress(formUrl: string, facts: FeedbackFacts): string {
  const query = new URLSearchParams({
    usp: 'pp_url',
    'entry.1658274399': facts.model,
    'entry.824847387': facts.platform,
    'entry.1604036541': facts.version,
  }).toString();
  const [base, fragment] = splitFragment(formUrl);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + joiner + query + fragment;
}

function splitFragment(url: string): [string, string] {
  const i = url.indexOf('#');
  return i < 0 ? [url, ''] : [url.slice(0, i), url.slice(i)];
}
