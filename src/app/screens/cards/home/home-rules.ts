import { russPeriod } from '../../../core/settings';
import { UserRecord } from '../../../core/user';

/** One card slide after the ID card. */
export interface SlideEntry {
  /** A translation key, or plain text shown as it stands. */
  title: string;
  /** File name of a picture under assets/imgs/. */
  icon: string;
  /** A route of the app, or an outside address when `external`. */
  url: string;
  external: boolean;
}

/** Further cards, in the order the carousel shows them, by membership key. */
const MEMBERSHIP_SLIDES: readonly (SlideEntry & { key: string })[] = [
  {
    key: 'librarycard',
    title: 'title_library',
    icon: 'libraryicon.png',
    url: 'library',
    external: false,
  },
  { key: 'buscard', title: 'title_schoolbus', icon: 'busicon.png', url: 'bus', external: false },
  {
    key: 'doorcard',
    title: 'title_doorcard',
    icon: 'dooricon1.png',
    url: 'doorpage',
    external: false,
  },
  {
    key: 'russbuss',
    // Named with the russ year when the slides are built.
    title: 'RussBuss',
    icon: 'russbussicon.png',
    url: 'russbuss',
    external: false,
  },
  {
    key: 'printcard',
    title: 'title_printer',
    icon: 'dooricon.png',
    url: 'printer',
    external: false,
  },
  { key: 'russeid', title: 'title_russ', icon: 'russeid.png', url: 'russeid', external: false },
];

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The slides after the ID card: the school's front-page links first, then one slide per
 * membership the holder has, whatever its value. Malformed links are left out.
 */
export function buildSlides(
  record: Pick<UserRecord, 'links' | 'memberships'>,
  russYear: string = russPeriod().russYear,
): SlideEntry[] {
  const slides: SlideEntry[] = [];
  const links: unknown = record.links;
  if (Array.isArray(links)) {
    for (const link of links) {
      if (!isPlainObject(link) || link['frontpage'] !== '1') continue;
      if (typeof link['url'] !== 'string' || link['url'] === '') continue;
      const title = typeof link['title'] === 'string' ? link['title'] : '';
      slides.push({ title, icon: 'appricon.png', url: link['url'], external: true });
    }
  }
  const memberships: unknown = record.memberships;
  if (isPlainObject(memberships)) {
    for (const { key, ...slide } of MEMBERSHIP_SLIDES) {
      if (!Object.hasOwn(memberships, key)) continue;
      slides.push(key === 'russbuss' ? { ...slide, title: `RussBuss ${russYear}` } : slide);
    }
  }
  return slides;
}

/** Targets that need a membership value before they can open. */
const NEEDS_MEMBERSHIP: Record<string, string> = {
  library: 'librarycard',
  bus: 'buscard',
  printer: 'printcard',
};

/** Photo state codes without a card to show. */
const NO_CARD_CODES = new Set(['0', '1', '2', '5']);

function isEmptyValue(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (isPlainObject(v)) return Object.keys(v).length === 0;
  return false;
}

/** True when the holder may not open an in-app target (the "not available" alert instead). */
export function isRefused(
  target: string,
  record: Pick<UserRecord, 'code' | 'memberships'>,
): boolean {
  if (target === 'student-bevis') return NO_CARD_CODES.has(String(record.code));
  const key = Object.hasOwn(NEEDS_MEMBERSHIP, target) ? NEEDS_MEMBERSHIP[target] : undefined;
  if (!key) return false;
  const memberships: unknown = record.memberships;
  return !isPlainObject(memberships) || isEmptyValue(memberships[key]);
}

/**
 * The onboarding screen the holder must pass first, or null. Terms and school consent are
 * asked only of a record that says it is signed in; a stored copy carries no such flag.
 */
export function onboardingTarget(
  record: Pick<UserRecord, 'loggedin' | 'eula' | 'consentpage' | 'code' | 'consent_vis'>,
): 'eula' | '/consentpage' | '/confirm' | '/consentvis' | null {
  if (record.loggedin === true && !record.eula) return 'eula';
  if (record.loggedin === true && record.consentpage === 'ask') return '/consentpage';
  if (record.code === '1') return '/confirm';
  if (record.consent_vis === 'ask') return '/consentvis';
  return null;
}

/** What the photo area shows. */
export type PhotoArea =
  /** the portrait behind everything */
  | 'portrait'
  /** no photo yet; the holder may take one */
  | 'take-selfie'
  /** no usable photo and the school does not let the holder take one */
  | 'missing'
  /** the photo was not approved; the holder may take a new one */
  | 'not-approved'
  /** the holder reported the photo as wrong */
  | 'reported'
  | 'empty';

export function photoArea(code: unknown, allowselfie: unknown): PhotoArea {
  const selfie = Number(allowselfie) === 1;
  switch (code) {
    case '3':
    case '6':
    case '7':
      return 'portrait';
    case '0':
      return selfie ? 'take-selfie' : 'missing';
    case '5':
      return selfie ? 'not-approved' : 'missing';
    case '2':
      return 'reported';
    default:
      return 'empty';
  }
}

/** Photo state codes whose ID card row is greyed out. */
export function isCardGreyed(code: unknown): boolean {
  return code === '0' || code === '2' || code === '5';
}
