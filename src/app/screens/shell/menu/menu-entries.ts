import { UserRecord } from '../../../core/user';
import { UserinfoResult } from '../../../core/dataporten.service';
import { cardTitleKey } from '../../../shared/card-title';

export interface MenuEntry {
  /** Translation key. */
  title: string;
  /** A named icon, or a picture address when `picture` is set. */
  icon: string;
  picture: boolean;
  path: string;
  group: 'fixed' | 'cards' | 'pages';
}

export const MY_CARDS: MenuEntry = {
  title: 'title_mycards',
  icon: '/assets/imgs/icons/cards.svg',
  picture: true,
  path: '/menu/first/tabs/tab1',
  group: 'fixed',
};

/** Photo states without an ID card to show: none yet, awaiting confirmation, reported wrong, refused. */
const NO_ID_CARD = new Set(['0', '1', '2', '5']);

/** The further cards, in menu order, by the membership that brings them. */
const MEMBERSHIP_CARDS: [key: string, entry: Omit<MenuEntry, 'group'>][] = [
  ['librarycard', { title: 'title_library', icon: 'book', picture: false, path: '/library' }],
  ['buscard', { title: 'title_schoolbus', icon: 'bus', picture: false, path: '/bus' }],
  ['doorcard', { title: 'title_doorcard', icon: 'key', picture: false, path: '/doorpage' }],
  ['printcard', { title: 'title_printer', icon: 'print', picture: false, path: '/printer' }],
  [
    'russeid',
    {
      title: 'title_russ',
      icon: '/assets/imgs/icons/russelue.svg',
      picture: true,
      path: '/russeid',
    },
  ],
];

/** A user record, as opposed to "no record" or "needs a refresh". */
export function isRecord(r: unknown): r is UserRecord {
  return typeof r === 'object' && r !== null && !Array.isArray(r);
}

function hasMembership(user: UserRecord, key: string): boolean {
  const m = user.memberships;
  return isRecord(m) && Object.hasOwn(m, key) && m[key] != null;
}

/** The key naming the holder's ID card in the menu. */
export function idCardTitle(user: UserRecord): string {
  // A school type we do not know still gets a readable entry.
  return cardTitleKey(user) || 'title_user';
}

/** The card entries for a record, in menu order. */
export function cardEntries(user: UserRecord, idTitle: string): MenuEntry[] {
  const out: MenuEntry[] = [];
  if (!NO_ID_CARD.has(String(user.code))) {
    out.push({
      title: idTitle,
      icon: '/assets/imgs/icons/card.svg',
      picture: true,
      path: '/student-bevis',
      group: 'cards',
    });
  }
  for (const [key, entry] of MEMBERSHIP_CARDS) {
    if (hasMembership(user, key)) out.push({ ...entry, group: 'cards' });
  }
  return out;
}

/** The holder's school page flag is on. */
export function schoolpageOn(flag: unknown): boolean {
  return flag === 1 || flag === true || flag === '1';
}

/** The general pages: "My school" when the school has one, then settings. */
export function pageEntries(user: UserRecord | null): MenuEntry[] {
  const out: MenuEntry[] = [];
  if (user && schoolpageOn(user.schoolpageenabled)) {
    out.push({
      title: 'title_myschool',
      icon: '/assets/imgs/icons/myschool.svg',
      picture: true,
      path: '/menu/first/tabs/tab2',
      group: 'pages',
    });
  }
  out.push({
    title: 'title_settings',
    icon: '/assets/imgs/icons/contact.svg',
    picture: true,
    path: '/menu/first/tabs/tab4',
    group: 'pages',
  });
  return out;
}

/** Where a new menu sends a record that still owes an onboarding step, or null. */
export function onboardingRoute(result: UserinfoResult | unknown): 'eula' | '/consentpage' | null {
  if (!isRecord(result)) return null;
  if (!result.eula) return 'eula';
  if (result.consentpage === 'ask') return '/consentpage';
  return null;
}

/** The coloured bar marks the fixed and page entries while the current path lies under them. */
export function isHighlighted(entry: MenuEntry, currentPath: string): boolean {
  return entry.group !== 'cards' && currentPath.startsWith(entry.path);
}
