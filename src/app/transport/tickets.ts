import { log } from '../core/log';
import type { ResponseCache } from '../core/platform';
import { isObject } from '../core/replies';
import { UserRecord } from '../core/user';

/** Cache key of the ticket overview, shared by the travel card and the history screen. */
export const TICKETS_KEY = 'ticketarray';
/** A pull's spinner ends this long after the pull, whatever the call did. */
export const REFRESH_SPINNER_MS = 2000;

/** Drops a cached reply that no longer holds; a cache that fails is only logged. */
export async function dropCached(cache: ResponseCache, key: string): Promise<void> {
  try {
    await cache.remove(key);
  } catch (e) {
    log.warn(`transport: could not drop the cached ${key}`, e);
  }
}

/** The transport screens' own messages, in the school's language. */
export const BUS_TEXT = {
  refreshOffline: 'kan ikkje oppdatere, sjekk nettverkstilkobling',
  signedOut: 'Din bruker er utlogga, du må logge inn for å hente dine billetter.',
  addressFault: 'Det er en feil med addresser på ditt skolebevis.',
} as const;

/** Which way a trip goes; the backend sends one of these two texts. */
export type Direction = 'to_school' | 'from_school';

/** One place a trip can start or end. */
export interface AddressRecord {
  /** Sent back as `from` or `to` on activation, as text. */
  id: string;
  addressLine1: string;
  /** Name of the place (the school); shown instead of the street address where present. */
  name?: string;
  zip: string;
  city: string;
}

export interface AddressLists {
  /** The holder's side: where a trip to school may start. */
  to_school: AddressRecord[];
  /** The school's side: where a trip from school may start. */
  from_school: AddressRecord[];
}

/** The holder's transport right. */
export interface CardSummary {
  prosentage: number | null;
  tripcount: number | null;
  valid_to: string;
  valid_from: string;
}

export interface TicketRecord {
  /** The school day; sent back unchanged as `activetedate`. */
  date: string;
  /** Sent back unchanged on activation (any text the backend gave). */
  direction: string;
  activated: boolean;
  /** Validity window, Unix time in whole seconds. */
  validtime: { min: number; max: number };
  starttime: string;
  endtime: string;
}

/** A ticket overview as the screens use it, read defensively from whatever came back. */
export interface TicketOverview {
  status?: string;
  card: CardSummary | null;
  /** Null when either list is missing or empty: the screens cannot place a trip then. */
  addresses: AddressLists | null;
  calendar: TicketRecord[];
}

/** A ticket's window must open this far ahead of `now` to count as upcoming. */
export const UPCOMING_MARGIN_S = 120;

/** Shown (as a translation key) for a place the holder picks when activating. */
export const NOT_CHOSEN = 'Not chosen';

/** A number, or a text that reads as one; null otherwise. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** A text, or a number shown as text; empty otherwise. */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function readAddress(v: unknown): AddressRecord | null {
  if (!isObject(v)) return null;
  const id = text(v['id']);
  if (id === '') return null;
  const name = text(v['name']);
  return {
    id,
    addressLine1: text(v['addressLine1']),
    ...(name !== '' ? { name } : {}),
    zip: text(v['zip']),
    city: text(v['city']),
  };
}

function readList(v: unknown): AddressRecord[] {
  if (!Array.isArray(v)) return [];
  return v.map(readAddress).filter((a): a is AddressRecord => a !== null);
}

/** Both address lists, or null when either is missing or holds no usable entry. */
export function readAddresses(v: unknown): AddressLists | null {
  if (!isObject(v)) return null;
  const to_school = readList(v['to_school']);
  const from_school = readList(v['from_school']);
  return to_school.length > 0 && from_school.length > 0 ? { to_school, from_school } : null;
}

export function readCard(v: unknown): CardSummary | null {
  if (!isObject(v)) return null;
  return {
    prosentage: num(v['prosentage']),
    tripcount: num(v['tripcount']),
    valid_to: text(v['valid_to']),
    valid_from: text(v['valid_from']),
  };
}

const TRUE_FLAGS: unknown[] = [true, 1, '1', 'true'];

/** What the ticket history shows of a past ticket. */
export type PastTicket = Pick<TicketRecord, 'date' | 'direction' | 'activated' | 'starttime'>;

/** A past ticket, or null without its day or direction; the history needs no validity window. */
export function readPastTicket(v: unknown): PastTicket | null {
  if (!isObject(v)) return null;
  const date = text(v['date']);
  const direction = text(v['direction']);
  if (date === '' || direction === '') return null;
  return {
    date,
    direction,
    activated: TRUE_FLAGS.includes(v['activated']),
    starttime: text(v['starttime']),
  };
}

/** A ticket record, or null when it lacks its day, its direction or its window. */
export function readTicket(v: unknown): TicketRecord | null {
  const past = readPastTicket(v);
  if (past === null || !isObject(v)) return null;
  const window = v['validtime'];
  if (!isObject(window)) return null;
  const min = num(window['min']);
  const max = num(window['max']);
  if (min === null || max === null) return null;
  return { ...past, validtime: { min, max }, endtime: text(v['endtime']) };
}

/** The usable past tickets of a history page's `calendar`, in their order. */
export function readPastTickets(v: unknown): PastTicket[] {
  if (!Array.isArray(v)) return [];
  return v.map(readPastTicket).filter((t): t is PastTicket => t !== null);
}

/** The usable records of a `calendar`, in their order; anything else is left out. */
export function readCalendar(v: unknown): TicketRecord[] {
  if (!Array.isArray(v)) return [];
  return v.map(readTicket).filter((t): t is TicketRecord => t !== null);
}

/** A ticket overview from a reply or the cache; null when it is no object at all. */
export function readOverview(v: unknown): TicketOverview | null {
  if (!isObject(v)) return null;
  const status = typeof v['status'] === 'string' ? v['status'] : undefined;
  return {
    ...(status !== undefined ? { status } : {}),
    card: readCard(v['card']),
    addresses: readAddresses(v['addresses']),
    calendar: readCalendar(v['calendar']),
  };
}

/** An activation reply that may replace the shown overview: tickets and both address lists. */
export function isUsableOverview(v: unknown): boolean {
  const o = readOverview(v);
  return (
    o !== null &&
    o.status !== 'fail' &&
    o.addresses !== null &&
    isObject(v) &&
    Array.isArray(v['calendar'])
  );
}

// --- row kinds -------------------------------------------------------------------

export type RowKind = 'available' | 'active' | 'upcoming';

export interface TicketRow {
  ticket: TicketRecord;
  kind: RowKind;
}

/** Not activated, window open now. */
export const isAvailable = (t: TicketRecord, now: number): boolean =>
  !t.activated && t.validtime.min < now && now < t.validtime.max;

/** Activated, window not yet closed. */
export const isActive = (t: TicketRecord, now: number): boolean =>
  t.activated && t.validtime.max > now;

/** Window opens more than two minutes from now. */
export const isUpcoming = (t: TicketRecord, now: number): boolean =>
  t.validtime.min > now + UPCOMING_MARGIN_S;

/**
 * The two sections of the bus card, each in calendar order. The sections are computed one by
 * one, so a record that meets the active and the upcoming rule shows in both.
 */
export function ticketSections(
  tickets: readonly TicketRecord[],
  now: number,
): { first: TicketRow[]; second: TicketRow[] } {
  const first: TicketRow[] = [];
  const second: TicketRow[] = [];
  for (const ticket of tickets) {
    if (isAvailable(ticket, now)) first.push({ ticket, kind: 'available' });
    else if (isActive(ticket, now)) first.push({ ticket, kind: 'active' });
  }
  for (const ticket of tickets) {
    if (isUpcoming(ticket, now)) second.push({ ticket, kind: 'upcoming' });
  }
  return { first, second };
}

// --- places ----------------------------------------------------------------------

/** The lists a trip starts and ends in, by its direction; anything but "from_school" goes to school. */
export function tripLists(
  direction: string,
  a: AddressLists,
): { start: AddressRecord[]; end: AddressRecord[]; startSide: Direction; endSide: Direction } {
  return direction === 'from_school'
    ? { start: a.from_school, end: a.to_school, startSide: 'from_school', endSide: 'to_school' }
    : { start: a.to_school, end: a.from_school, startSide: 'to_school', endSide: 'from_school' };
}

/** How an entry reads: the holder's side by street address, the school's side by name. */
export function placeLabel(a: AddressRecord, side: Direction): string {
  return side === 'from_school' ? a.name || a.addressLine1 : a.addressLine1;
}

/**
 * Start and end place of a row. Rows still to be activated show `NOT_CHOSEN` for a list
 * with a choice; active rows show the places picked on this phone, or the first entries
 * where nothing is known (a ticket activated on another phone).
 */
export function rowPlaces(
  ticket: TicketRecord,
  a: AddressLists,
  kind: RowKind,
  known: KnownPlaces = {},
): { from: string; to: string } {
  if (kind === 'active') {
    const p = activePlaces(ticket, a, known);
    return { from: p.from?.label ?? '', to: p.to?.label ?? '' };
  }
  const l = tripLists(ticket.direction, a);
  const pick = (list: AddressRecord[], side: Direction) =>
    list.length > 1 ? NOT_CHOSEN : placeLabel(list[0], side);
  return { from: pick(l.start, l.startSide), to: pick(l.end, l.endSide) };
}

/** The start and end place ids picked on this phone, by ticket id. */
export type KnownPlaces = Record<string, { from: string; to: string }>;

/** A ticket's id on this phone: its day and direction, which the backend keeps one ticket of. */
export const ticketId = (t: Pick<TicketRecord, 'date' | 'direction'>): string =>
  `${t.date}|${t.direction}`;

export interface ShownPlace {
  label: string;
  address: AddressRecord;
  side: Direction;
}

/**
 * Start and end place of an activated ticket: the ones picked on this phone where they are
 * known and still in the lists, else the first entry of each list (activated elsewhere).
 */
export function activePlaces(
  ticket: Pick<TicketRecord, 'date' | 'direction'>,
  a: AddressLists,
  known: KnownPlaces,
): { from: ShownPlace | null; to: ShownPlace | null } {
  const l = tripLists(ticket.direction, a);
  const chosen = known[ticketId(ticket)];
  const pick = (list: AddressRecord[], side: Direction, id: string | undefined) => {
    const address = list.find((x) => x.id === id) ?? list[0];
    return address ? { label: placeLabel(address, side), address, side } : null;
  };
  return { from: pick(l.start, l.startSide, chosen?.from), to: pick(l.end, l.endSide, chosen?.to) };
}

// --- validity and dates ------------------------------------------------------------

/**
 * The bus card's validity test: valid while the start (00:00 UTC) of the `expire` day has
 * not passed. "-" and "/" are read as separators too; "active" and anything that names no
 * day give false on this card.
 */
export function isValidDate(expire: unknown, now: Date): boolean {
  if (typeof expire !== 'string' || expire === '') return false;
  const dotted = expire.replace('-', '.').replace('-', '.').replace('/', '.').replace('/', '.');
  const parts = dotted.split('.');
  if (parts.length !== 3) return false;
  const [d, m, y] = parts;
  if (!/^\d{1,2}$/.test(d) || !/^\d{1,2}$/.test(m) || !/^\d{4}$/.test(y)) return false;
  const day = Number(d);
  const month = Number(m);
  const year = Number(y);
  const at = new Date(Date.UTC(year, month - 1, day));
  // A day the month does not have names no day, rather than rolling into the next month.
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return false;
  return at.getTime() >= now.getTime();
}

/** Whether the record's memberships hold a non-empty entry of this kind. */
export function hasMembership(memberships: unknown, key: string): boolean {
  if (!isObject(memberships)) return false;
  const v = memberships[key];
  if (v === undefined || v === null || v === '' || v === false || v === 0) return false;
  if (Array.isArray(v)) return v.length > 0;
  if (isObject(v)) return Object.keys(v).length > 0;
  return true;
}

/** A signed-in record with a name whose memberships grant the bus card. */
export function grantsBusCard(record: unknown): record is UserRecord {
  return (
    isObject(record) &&
    record['loggedin'] === true &&
    typeof record['name'] === 'string' &&
    record['name'] !== '' &&
    hasMembership(record['memberships'], 'buscard')
  );
}
