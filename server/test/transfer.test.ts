/*
 * Checks travel tickets through the transfer routes: listing them, activating one, paging back
 * through past ones, and the trip count over a school year. A test logs in a demo holder, reads
 * the ticket overview and builds its activation from the addresses and dates found there. Which
 * ticket is open depends on the server's clock, so a fresh server starts at a fixed moment before
 * each test, and one test's activations cannot change another's counts. The school-year block adds
 * a server t with start dates of its own and moves it on with advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, login, post, q, startServer, type TestServer } from './helpers.js';

// Wednesday 14 January 2026, 09:00 in Norway: the trip to school is open.
const WEDNESDAY_MORNING = Date.UTC(2026, 0, 14, 8, 0);

let s: TestServer;
beforeEach(async () => { s = await startServer({ start: WEDNESDAY_MORNING }); });
afterEach(async () => { await s.close(); });

const tickets = async (token: string) => (await get(s.base, `/transfer/gettickets?${q({ sessiontoken: token })}`)).json();
const activate = async (fields: Record<string, string>) => (await post(s.base, '/transfer/activatetickets', fields)).json();

describe('gettickets', () => {
  it('gives the card, both address lists and the coming tickets', async () => {
    const o = await tickets(await login(s.base, 'pupil'));
    expect(o.card).toEqual({ prosentage: 100, tripcount: expect.any(Number), valid_to: '2026-07-31', valid_from: '2025-08-15' });
    expect(o.addresses.to_school).toHaveLength(2);
    expect(o.addresses.from_school[0]).toMatchObject({ name: 'Fjordvik videregående skole' });
    // The window is given in seconds of UTC: 23:00 on 13 January is midnight in Norway, one hour
    // ahead in winter, and 11:00 on the 14th is noon. That matches the local starttime and
    // endtime.
    expect(o.calendar[0]).toEqual({
      date: '2026-01-14', direction: 'to_school', activated: false,
      validtime: { min: Date.UTC(2026, 0, 13, 23) / 1000, max: Date.UTC(2026, 0, 14, 11) / 1000 },
      starttime: '00:00', endtime: '12:00',
    });
    // No tickets on the weekend.
    expect(o.calendar.map((t: any) => t.date)).not.toContain('2026-01-17');
    const now = WEDNESDAY_MORNING / 1000;
    // At 09:00 only the morning trip is open; the trip home on the same day has not opened yet.
    expect(o.calendar.filter((t: any) => t.validtime.min < now && now < t.validtime.max)).toHaveLength(1);
  });

  it('gives half the tickets for a 50 % right', async () => {
    const full = (await tickets(await login(s.base, 'pupil'))).card.tripcount;
    const half = (await tickets(await login(s.base, 'shortsession'))).card.tripcount;
    expect(half).toBeLessThan(full);
  });

  it.each([['an unknown token', 'nope'], ['no token', '']])('answers status "fail" for %s', async (_n, token) => {
    expect(await tickets(token)).toEqual({ status: 'fail' });
  });

  it('gives no addresses to a holder without a travel card', async () => {
    const o = await tickets(await login(s.base, 'member'));
    expect(o).toEqual({ calendar: [] });
  });
});

describe('activatetickets', () => {
  // Builds a valid activation that a test can then spoil in one field. Each list holds the
  // starting points of its direction, so a trip to school takes its from address out of to_school
  // and its destination, the school, out of from_school.
  const open = async () => {
    const token = await login(s.base, 'pupil');
    const o = await tickets(token);
    return {
      token, o,
      fields: {
        sessiontoken: token, direction: 'to_school', activetedate: '2026-01-14',
        to: o.addresses.from_school[0].id, from: o.addresses.to_school[1].id,
      },
    };
  };

  it('activates the open ticket once and counts it', async () => {
    const { o, fields } = await open();
    const after = await activate(fields);
    expect(after.calendar[0].activated).toBe(true);
    expect(after.card.tripcount).toBe(o.card.tripcount - 1);
    // The second call sends the same fields while the window is still open, so the refusal is due
    // to the first activation alone.
    expect(await activate(fields)).toEqual({ error: 'already_activated' });
  });

  it.each([
    ['a ticket whose window has not opened', { direction: 'from_school' }, 'not_available'],
    ['a day without tickets', { activetedate: '2026-01-17' }, 'not_available'],
    ['an address from the wrong list', { from: 'school-1' }, 'bad_address'],
    ['an unknown address', { to: 'home-someone' }, 'bad_address'],
    ['an unknown token', { sessiontoken: 'nope' }, 'no_user'],
  ])('refuses %s', async (_n, change, error) => {
    const { fields } = await open();
    // The change is spread last and replaces one valid field, so the error belongs to that field.
    expect(await activate({ ...fields, ...change })).toEqual({ error });
  });

  it('refuses a holder without a travel card', async () => {
    const { fields } = await open();
    // The addresses are still the pupil's, and the member has none. The answer must name the
    // missing card, not a bad address.
    expect(await activate({ ...fields, sessiontoken: await login(s.base, 'member') })).toEqual({ error: 'no_buscard' });
  });

  // These fail as malformed input with status 400, unlike the refusals above, which are answers
  // with an error field. The date must exist and not just have the right shape, as 2026-02-30
  // shows, and an extra field is refused.
  it.each([[{ direction: 'sideways' }], [{ activetedate: '14.01.2026' }], [{ activetedate: '2026-02-30' }], [{ activetedate: '0000-00-00' }], [{ extra: '1' }]])('refuses the body with %j', async (change) => {
    const { fields } = await open();
    expect((await post(s.base, '/transfer/activatetickets', { ...fields, ...change })).status).toBe(400);
  });
});

describe('gethistory', () => {
  const history = async (token: string, todate = '') =>
    (await get(s.base, `/transfer/gethistory?${q({ sessiontoken: token, todate })}`)).json();

  it('pages back through whole school days, newest first', async () => {
    const token = await login(s.base, 'pupil');
    const first = (await history(token)).calendar;
    // Ten tickets are five school days with two trips each. Today, the 14th, is left out, so the
    // page begins with the trip home on the 13th.
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ date: '2026-01-13', direction: 'from_school' });
    const dates = first.map((t: any) => t.date);
    // ISO dates sort correctly as text, so sorting and reversing a copy must give the same order
    // back.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The last date of a page is the todate of the next, and that day itself is left out. Pages
    // must therefore end on a whole day, or a trip would be lost between them.
    const second = (await history(token, first.at(-1).date)).calendar;
    expect(second[0].date < first.at(-1).date).toBe(true);
    expect(second.map((t: any) => t.date)).not.toContain('2026-01-11');
  });

  it('stops at the first day of the transport right', async () => {
    const token = await login(s.base, 'pupil');
    expect((await history(token, '2025-08-15')).calendar).toEqual([]);
    // The right begins on Friday 15 August 2025. Before the 19th that leaves Monday the 18th and
    // the Friday, two trips each, with the weekend skipped.
    const last = (await history(token, '2025-08-19')).calendar;
    expect(last.map((t: any) => t.date)).toEqual(['2025-08-18', '2025-08-18', '2025-08-15', '2025-08-15']);
  });

  it.each([['nope'], ['']])('answers status "fail" for the token "%s"', async (token) => {
    expect(await history(token)).toEqual({ status: 'fail', calendar: [] });
  });

  it.each(['13.01.2026', '0000-00-00', '2025-12-00', '2025-13-01', '2025-02-29', '9999-99-99'])(
    'refuses the todate %s with 400',
    async (todate) => {
      // The token is no session either, yet the answer is 400 and not status "fail": the date is
      // checked first.
      const res = await get(s.base, `/transfer/gethistory?${q({ sessiontoken: 'x', todate })}`);
      expect(res.status).toBe(400);
    },
  );

  it('takes a leap day', async () => {
    const token = await login(s.base, 'pupil');
    expect((await get(s.base, `/transfer/gethistory?${q({ sessiontoken: token, todate: '2024-02-29' })}`)).status).toBe(200);
  });
});

describe('the transport right through the school year', () => {
  /** 09:00 in Norway on a date, when the trip to school is open. */
  const morning = (date: string) => {
    const [y, m, d] = date.split('-').map(Number);
    // April to October counts as summer time, two hours ahead of UTC, so 2027-04-21 becomes 07:00
    // UTC and 2026-01-17 becomes 08:00 UTC. Date.UTC numbers months from 0, hence m - 1.
    const summer = m > 3 && m < 11;
    return Date.UTC(y, m - 1, d, summer ? 7 : 8);
  };
  let t: TestServer;
  afterEach(async () => { await t?.close(); });

  const overviewOf = async (srv: TestServer, token: string) =>
    (await get(srv.base, `/transfer/gettickets?${q({ sessiontoken: token })}`)).json();
  // Takes the first ticket in the overview and sends it as a trip to school, so the clock must
  // stand in the morning of a day that has tickets.
  const activateFirst = async (srv: TestServer, token: string, o: any) =>
    (await post(srv.base, '/transfer/activatetickets', {
      sessiontoken: token, direction: 'to_school', activetedate: o.calendar[0].date,
      to: o.addresses.from_school[0].id, from: o.addresses.to_school[0].id,
    })).json();

  // The doubled %% prints as one percent sign, because the title is a format string.
  it.each(['2027-04-21', '2027-06-09'])('leaves a 50 %% right tickets to activate on %s', async (date) => {
    t = await startServer({ start: morning(date) });
    const token = await login(t.base, 'shortsession');
    const o = await overviewOf(t, token);
    expect(o.card.prosentage).toBe(50);
    expect(o.card.tripcount).toBeGreaterThan(0);
    const after = await activateFirst(t, token, o);
    expect(after.calendar[0]).toMatchObject({ date, direction: 'to_school', activated: true });
    expect(after.card.tripcount).toBe(o.card.tripcount - 1);
  });

  it('never runs out for a full or a half right on any day of the year', async () => {
    // The sessions must outlast the whole run, so both limits are raised to 366 days; 366 * 24 *
    // 60 is 527,040 minutes.
    t = await startServer({ start: morning('2026-08-15'), config: { sessionMinutes: 366 * 24 * 60, sessionMaxDays: 366 } });
    const holders = [await login(t.base, 'pupil'), await login(t.base, 'shortsession')];
    const empty: string[] = [];
    // Day 0 is 15 August 2026 and day 350 is 31 July 2027. Steps of 24 hours keep the time at
    // 07:00 UTC, which is 08:00 in Norway in winter, still within the morning window.
    for (let day = 0; day < 351; day++, t.advance(86_400_000)) {
      for (const token of holders) {
        const o = await overviewOf(t, token);
        // Failing days are collected, so a failure lists all of them at once. Negating the
        // comparison also catches a tripcount that is missing or not a number.
        if (!(o.card.tripcount > 0)) empty.push(`${o.calendar[0]?.date} ${o.card.prosentage} %`);
      }
    }
    expect(empty).toEqual([]);
  });

  it('keeps a ticket activated on a weekend day in the history and the count', async () => {
    // Saturday 17 January 2026.
    t = await startServer({ start: morning('2026-01-17') });
    const token = await login(t.base, 'pupil');
    const o = await overviewOf(t, token);
    // On a weekend the current day itself is offered, although an overview read on a weekday
    // leaves weekend days out.
    expect(o.calendar[0].date).toBe('2026-01-17');
    const after = await activateFirst(t, token, o);
    expect(after.calendar[0].activated).toBe(true);
    // On to Monday 19 January.
    t.advance(2 * 86_400_000);
    const monday = await overviewOf(t, token);
    expect(monday.calendar[0].date).toBe('2026-01-19');
    // Compared with the count right after the activation: had the Saturday trip been forgotten
    // over the weekend, the count would have gone up by one.
    expect(monday.card.tripcount).toBe(after.card.tripcount);
    const page = (await get(t.base, `/transfer/gethistory?${q({ sessiontoken: token, todate: '' })}`)).json();
    const days = (await page).calendar.map((c: any) => `${c.date} ${c.direction} ${c.activated}`);
    // The Saturday holds its one activation and nothing else marked used; the Sunday is no school day.
    expect(days.slice(0, 2)).toEqual(['2026-01-17 from_school false', '2026-01-17 to_school true']);
    expect(days.join()).not.toContain('2026-01-18');
  });
});
