import {
  archiveOutline,
  barbellOutline,
  basketballOutline,
  bicycleOutline,
  businessOutline,
  carOutline,
  desktopOutline,
  enterOutline,
  exitOutline,
  flaskOutline,
  homeOutline,
  keyOutline,
  libraryOutline,
  lockClosedOutline,
  lockOpenOutline,
  musicalNotesOutline,
  peopleOutline,
  restaurantOutline,
  schoolOutline,
} from 'ionicons/icons';
import { UserRecord } from '../../core/user';

/** One door key of the holder, as the list shows and opens it. */
export interface DoorKey {
  /** The key's identifier at the lock vendor. */
  keyid: string;
  /** Lock vendor: "Unloc" or "Salto". */
  type: string;
  lock: { lockname: string; lockIcon?: string };
}

export const DEFAULT_KEY_ICON = 'key-outline';

/**
 * Icons a lock may name. An icon set is bundled, not fetched, so a name outside it would
 * show an empty space: such keys get the plain key icon instead.
 */
export const KEY_ICONS: Record<string, string> = {
  'key-outline': keyOutline,
  'lock-closed-outline': lockClosedOutline,
  'lock-open-outline': lockOpenOutline,
  'business-outline': businessOutline,
  'home-outline': homeOutline,
  'school-outline': schoolOutline,
  'enter-outline': enterOutline,
  'exit-outline': exitOutline,
  'barbell-outline': barbellOutline,
  'basketball-outline': basketballOutline,
  'flask-outline': flaskOutline,
  'library-outline': libraryOutline,
  'car-outline': carOutline,
  'bicycle-outline': bicycleOutline,
  'people-outline': peopleOutline,
  'desktop-outline': desktopOutline,
  'archive-outline': archiveOutline,
  'restaurant-outline': restaurantOutline,
  'musical-notes-outline': musicalNotesOutline,
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** One entry of the "userkeys" reply, or null when it names no key the holder could use. */
export function readKey(entry: unknown): DoorKey | null {
  if (!isObject(entry) || !isObject(entry['lock'])) return null;
  const keyid = text(entry['keyid']);
  const lockname = text(entry['lock']['lockname']);
  if (keyid === '' || lockname === '') return null;
  const icon = entry['lock']['lockIcon'];
  const lock: DoorKey['lock'] =
    typeof icon === 'string' && icon !== '' ? { lockname, lockIcon: icon } : { lockname };
  return { keyid, type: text(entry['type']), lock };
}

const byLockName = new Intl.Collator('nb', { sensitivity: 'base', numeric: true });

/** The usable keys of a "userkeys" reply, both vendors together, sorted by lock name. */
export function readKeyList(reply: readonly unknown[]): DoorKey[] {
  return reply
    .map(readKey)
    .filter((k): k is DoorKey => k !== null)
    .sort((a, b) => byLockName.compare(a.lock.lockname, b.lock.lockname));
}

/** The icon shown before a lock name. */
export function keyIcon(key: DoorKey): string {
  const name = key.lock.lockIcon;
  return name !== undefined && Object.hasOwn(KEY_ICONS, name) ? name : DEFAULT_KEY_ICON;
}

/** The holder's code at the key app: the "doorcard" membership value; "" without one. */
export function keyAppUserCode(record: UserRecord | null | undefined): string {
  const value: unknown = record?.memberships?.['doorcard'];
  return text(value).trim();
}

/**
 * The deep link that makes the key app open one door and come back to this app. Every
 * value is percent-encoded: key ids and user codes come from the backend, and a "&" or "#"
 * in them must not change the link. The user code follows an encoded plus sign.
 */
export function keyAppLink(
  base: string,
  keyid: string,
  userCode: string,
  appScheme: string,
): string {
  const enc = encodeURIComponent;
  const query = [
    `id=${enc(keyid)}`,
    `userid=%2B${enc(userCode)}`,
    `redirect=${enc(appScheme)}`,
    `redirectOnError=${enc(appScheme)}`,
  ].join('&');
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + sep + query;
}
