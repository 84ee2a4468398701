import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import type { Db } from './db.js';
import { getHolder, getSchool } from './holders.js';
import { fields } from './http.js';

const ZONE = 'Europe/Oslo';
const DAY_MS = 86_400_000;
const HISTORY_DAYS_PER_PAGE = 5;
const UPCOMING_DAYS = 5;

const zoneFmt = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
});

function zoneParts(ms: number) {
  const p = Object.fromEntries(zoneFmt.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return { y: +p.year, m: +p.month, d: +p.day, h: +p.hour, mi: +p.minute, s: +p.second };
}
const offset = (ms: number) => {
  const p = zoneParts(ms);
  return Date.UTC(p.y, p.m - 1, p.d, p.h, p.mi, p.s) - Math.floor(ms / 1000) * 1000;
};
/** Epoch milliseconds of a wall-clock time in Norway. */
function zoneTime(date: string, hour: number): number {
  const [y, m, d] = date.split('-').map(Number);
  const guess = Date.UTC(y, m - 1, d, hour);
  const first = guess - offset(guess);
  return guess - offset(first);
}
const pad = (n: number) => String(n).padStart(2, '0');
/** Today's date in Norway, YYYY-MM-DD. */
const zoneDate = (ms: number) => { const p = zoneParts(ms); return `${p.y}-${pad(p.m)}-${pad(p.d)}`; };
const addDays = (date: string, n: number) => new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
/** True for a real calendar day written as YYYY-MM-DD (not 2025-12-00 or 0000-00-00). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1000 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}
const BAD_DATE = { error: 'bad_request', message: 'not a calendar date' } as const;
const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

/** The transport right runs from 15 August to 31 July of the school year that holds `today`. */
function schoolYear(today: string): { from: string; to: string } {
  const [y, m, d] = today.split('-').map(Number);
  const start = m > 8 || (m === 8 && d >= 15) ? y : y - 1;
  return { from: `${start}-08-15`, to: `${start + 1}-07-31` };
}

const isWeekday = (date: string) => weekday(date) >= 1 && weekday(date) <= 5;
/**
 * Demo rule: today always counts as a school day, so a ticket can be activated whenever the demo
 * runs; a day that holds an activation stays one, so the ticket keeps its place in the history.
 */
const isSchoolDay = (date: string, today: string, activeDays: Set<string>) =>
  date === today || isWeekday(date) || activeDays.has(date);

type Direction = 'to_school' | 'from_school';
const WINDOWS: Record<Direction, [number, number, string, string]> = {
  to_school: [0, 12, '00:00', '12:00'],
  from_school: [12, 24, '12:00', '23:59'],
};

interface BusCard { holder_id: string; prosentage: number; home_address: string; home_zip: string; home_city: string; alt_address: string | null }

/**
 * Tickets before today that the demo treats as used: a stable pick of about seven in ten of the
 * holder's share, so a smaller right is used up no faster than a full one (a 50 % holder has
 * about 35 % of all trips marked used, below the half it may take). Weekend days that count only
 * because of an activation are left out: on them nothing but the activations was used.
 */
const usedInPast = (holderId: string, date: string, dir: Direction, prosentage: number) => {
  if (!isWeekday(date)) return false;
  const h = crypto.createHash('sha256').update(`${holderId}|${date}|${dir}`).digest();
  // The first byte keeps a full right's pick as it always was; the next two scale it down by the right.
  return h[0] % 10 < 7 && h.readUInt16BE(1) % 100 < prosentage;
};

export function registerTransfer(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const busCard = (holderId: string) => {
    const member = db.prepare("SELECT value FROM memberships WHERE holder_id = ? AND kind = 'buscard'").get(holderId);
    return member ? db.prepare('SELECT * FROM bus_cards WHERE holder_id = ?').get(holderId) as BusCard | undefined : undefined;
  };

  /** The holder's activations as `date|direction`, and the days that hold one. */
  const activations = (holderId: string) => {
    const rows = db.prepare('SELECT date, direction FROM ticket_activations WHERE holder_id = ?').all(holderId) as
      { date: string; direction: string }[];
    return { done: new Set(rows.map((a) => `${a.date}|${a.direction}`)), days: new Set(rows.map((a) => a.date)) };
  };

  const ticket = (date: string, dir: Direction, activated: boolean) => {
    const [h0, h1, start, end] = WINDOWS[dir];
    return {
      date, direction: dir, activated,
      validtime: { min: Math.floor(zoneTime(date, h0) / 1000), max: Math.floor(zoneTime(date, h1) / 1000) },
      starttime: start, endtime: end,
    };
  };

  const addresses = (db: Db, card: BusCard) => {
    const holder = getHolder(db, card.holder_id)!;
    const school = getSchool(db, holder.school_id);
    const toSchool = [{ id: `home-${holder.id}`, addressLine1: card.home_address, zip: card.home_zip, city: card.home_city }];
    if (card.alt_address) toSchool.push({ id: `alt-${holder.id}`, addressLine1: card.alt_address, zip: card.home_zip, city: card.home_city });
    return {
      to_school: toSchool,
      from_school: [{ id: `school-${school.id}`, name: school.name, addressLine1: school.address, zip: school.zip, city: school.city }],
    };
  };

  const overview = (card: BusCard) => {
    const now = ctx.clock();
    const today = zoneDate(now);
    const year = schoolYear(today);
    const { done, days: activeDays } = activations(card.holder_id);
    let schoolDays = 0;
    let used = 0;
    for (let d = year.from; d <= year.to; d = addDays(d, 1)) {
      if (!isSchoolDay(d, today, activeDays)) continue;
      schoolDays++;
      for (const dir of ['to_school', 'from_school'] as Direction[]) {
        if (done.has(`${d}|${dir}`) || (d < today && usedInPast(card.holder_id, d, dir, card.prosentage))) used++;
      }
    }
    const allowance = Math.round((schoolDays * 2 * card.prosentage) / 100);
    const calendar = [];
    for (let d = today, days = 0; days <= UPCOMING_DAYS && d <= year.to; d = addDays(d, 1)) {
      if (!isSchoolDay(d, today, activeDays)) continue;
      days++;
      for (const dir of ['to_school', 'from_school'] as Direction[]) calendar.push(ticket(d, dir, done.has(`${d}|${dir}`)));
    }
    return {
      card: { prosentage: card.prosentage, tripcount: Math.max(0, allowance - used), valid_to: year.to, valid_from: year.from },
      addresses: addresses(db, card),
      calendar,
    };
  };

  const TOKEN_FIELD = { type: 'string', maxLength: 200 };

  app.get('/transfer/gettickets', { schema: { querystring: fields({ sessiontoken: TOKEN_FIELD }, []) } }, async (req) => {
    const s = ctx.sessions.find((req.query as { sessiontoken?: string }).sessiontoken);
    if (!s) return { status: 'fail' };
    const card = busCard(s.holderId);
    // Without a travel card there are no addresses, which the app reports as an address fault.
    // `status` is only ever "fail" (session not accepted), so it stays out of this reply.
    return card ? overview(card) : { calendar: [] };
  });

  app.get('/transfer/gethistory', {
    schema: { querystring: fields({ sessiontoken: TOKEN_FIELD, todate: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } }, []) },
  }, async (req, reply) => {
    const q = req.query as { sessiontoken?: string; todate?: string };
    if (q.todate && !isCalendarDate(q.todate)) return reply.code(400).send(BAD_DATE);
    const s = ctx.sessions.find(q.sessiontoken);
    if (!s) return { status: 'fail', calendar: [] };
    const card = busCard(s.holderId);
    if (!card) return { calendar: [] };
    const today = zoneDate(ctx.clock());
    const year = schoolYear(today);
    const { done, days: activeDays } = activations(card.holder_id);
    // Pages hold whole days, so the two tickets of a day never straddle a page boundary.
    let d = addDays(q.todate && q.todate <= today ? q.todate : today, -1);
    const calendar = [];
    for (let days = 0; days < HISTORY_DAYS_PER_PAGE && d >= year.from; d = addDays(d, -1)) {
      if (!isSchoolDay(d, today, activeDays)) continue;
      days++;
      for (const dir of ['from_school', 'to_school'] as Direction[]) {
        calendar.push(ticket(d, dir, done.has(`${d}|${dir}`) || usedInPast(card.holder_id, d, dir, card.prosentage)));
      }
    }
    return { calendar };
  });

  app.post('/transfer/activatetickets', {
    schema: {
      body: fields({
        sessiontoken: TOKEN_FIELD,
        direction: { type: 'string', enum: ['to_school', 'from_school'] },
        activetedate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
        to: { type: 'string', maxLength: 64 },
        from: { type: 'string', maxLength: 64 },
      }),
    },
  }, async (req, reply) => {
    const b = req.body as { sessiontoken: string; direction: Direction; activetedate: string; to: string; from: string };
    if (!isCalendarDate(b.activetedate)) return reply.code(400).send(BAD_DATE);
    const s = ctx.sessions.find(b.sessiontoken);
    if (!s) return { error: 'no_user' };
    const card = busCard(s.holderId);
    if (!card) return { error: 'no_buscard' };
    const before = overview(card);
    const t = before.calendar.find((c) => c.date === b.activetedate && c.direction === b.direction);
    const nowS = Math.floor(ctx.clock() / 1000);
    if (!t || !(t.validtime.min <= nowS && nowS < t.validtime.max)) return { error: 'not_available' };
    if (t.activated) return { error: 'already_activated' };
    if (before.card.tripcount <= 0) return { error: 'no_tickets_left' };
    const ids = (list: { id: string }[]) => list.map((a) => a.id);
    const [starts, ends] = b.direction === 'to_school'
      ? [ids(before.addresses.to_school), ids(before.addresses.from_school)]
      : [ids(before.addresses.from_school), ids(before.addresses.to_school)];
    if (!starts.includes(b.from) || !ends.includes(b.to)) return { error: 'bad_address' };
    const inserted = db.prepare(`INSERT OR IGNORE INTO ticket_activations (holder_id, date, direction, from_id, to_id, activated_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(card.holder_id, b.activetedate, b.direction, b.from, b.to, ctx.clock()).changes;
    if (!inserted) return { error: 'already_activated' };
    return overview(card);
  });
}
