import { UserRecord } from '../../../core/user';

/** Everything the library card shows, taken from one record at one moment. */
export interface LibraryCardView {
  /** The card number; "" until a record with a name and a library card has arrived. */
  cardNumber: string;
  name: string;
  school: string;
  county: string;
  countyimg: string | null;
  gyldig: boolean;
  /** The expiry as shown: every "-" replaced by "." ("active" stays "active"). */
  expiryShown: string;
  /** The expiry as stored, for the validity animation. */
  storedExpire: string;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** Replaces the first `n` occurrences of `find`. */
function replaceFirst(s: string, find: string, by: string, n: number): string {
  let out = s;
  for (let i = 0; i < n; i++) out = out.replace(find, by);
  return out;
}

/**
 * Validity of the library card at `now`. A dated card stays valid up to and including the
 * first moment (00:00 UTC) of its expiry day; "-" and "/" both separate the date's parts.
 * A text that names no calendar day ("31-02-2025", "soon") is not valid.
 */
export function isValidDate(record: Pick<UserRecord, 'expire'>, now: Date): boolean {
  const expire: unknown = record.expire;
  if (expire === 'active') return true;
  if (typeof expire !== 'string') return false;
  const dotted = replaceFirst(replaceFirst(expire.trim(), '-', '.', 2), '/', '.', 2);
  const parts = dotted.split('.');
  if (parts.length !== 3 || !/^\d{1,2}$/.test(parts[0]) || !/^\d{1,2}$/.test(parts[1])) {
    return false;
  }
  if (!/^\d{4}$/.test(parts[2])) return false;
  const [day, month, year] = parts.map(Number);
  const start = new Date(Date.UTC(year, month - 1, day));
  if (start.getUTCDate() !== day || start.getUTCMonth() !== month - 1) return false;
  return start.getTime() >= now.getTime();
}

/** The empty card: no number, no code, "Expired" and the "Invalid" footer. */
export const EMPTY_LIBRARY_CARD: LibraryCardView = {
  cardNumber: '',
  name: '',
  school: '',
  county: '',
  countyimg: null,
  gyldig: false,
  expiryShown: '',
  storedExpire: '',
};

/** What the card shows for a record; the empty card unless it has a name and a card number. */
export function libraryCardView(record: UserRecord | null | undefined, now: Date): LibraryCardView {
  if (!record) return EMPTY_LIBRARY_CARD;
  const cardNumber = text(record.memberships?.['librarycard'] as unknown).trim();
  const name = text(record.name);
  if (name === '' || cardNumber === '') return EMPTY_LIBRARY_CARD;
  const storedExpire = text(record.expire);
  return {
    cardNumber,
    name,
    school: text(record.school?.name),
    county: text(record.county),
    countyimg: text(record.countyimg) || null,
    gyldig: isValidDate(record, now),
    expiryShown: storedExpire.replaceAll('-', '.'),
    storedExpire,
  };
}
