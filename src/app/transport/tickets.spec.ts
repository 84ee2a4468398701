/*
 * Passes fixed input to plain ticket and date functions and compares what comes back, with no
 * service or network involved. Time is an argument: row kinds take `NOW` in whole seconds, the
 * card's validity test takes a `Date`. Rows come from `ticket()` and are placed with the shared
 * lists `one` and `two`, which the tests read but do not change. Raw replies enter through
 * `readOverview` and `isUsableOverview`, which decide what of a backend answer is used.
 */
import { dayMonth, dottedDay } from './ticket-dates';
import {
  AddressLists,
  hasMembership,
  isUsableOverview,
  isValidDate,
  NOT_CHOSEN,
  readOverview,
  rowPlaces,
  TicketRecord,
  ticketSections,
} from './tickets';

const NOW = 1_768_377_600; // 2026-01-14 08:00 UTC

/**
 * Builds a record that is available at `NOW`, its window reaching an hour to either side. `min`
 * and `max` are taken out first because they belong inside `validtime`; the remaining fields are
 * spread last and so replace the defaults.
 */
const ticket = (
  over: Partial<TicketRecord> & { min?: number; max?: number } = {},
): TicketRecord => {
  const { min = NOW - 3600, max = NOW + 3600, ...rest } = over;
  return {
    date: '2026-01-14',
    direction: 'to_school',
    activated: false,
    validtime: { min, max },
    starttime: '00:00',
    endtime: '12:00',
    ...rest,
  };
};

const home = { id: 'h1', addressLine1: 'Bakkevegen 4', zip: '5903', city: 'Fjordvik' };
const alt = { id: 'h2', addressLine1: 'Sjøgata 20', zip: '5903', city: 'Fjordvik' };
const school = {
  id: 's1',
  name: 'Fjordvik vgs',
  addressLine1: 'Skulevegen 1',
  zip: '5900',
  city: 'Fjordvik',
};
const one: AddressLists = { to_school: [home], from_school: [school] };
const two: AddressLists = { to_school: [home, alt], from_school: [school] };

describe('ticket row kinds', () => {
  // Both window ends and the 120 second margin are exclusive: with `min` at `NOW` + 120 the row
  // shows nowhere, with 121 it is upcoming. An activated ticket opening in 500 s lands in both
  // sections, since active asks only for `max > now` and 500 is beyond the margin.
  it.each([
    ['open and not activated', ticket(), ['available'], []],
    ['open and activated', ticket({ activated: true }), ['active'], []],
    ['closed, never activated', ticket({ min: NOW - 7200, max: NOW - 1 }), [], []],
    ['closed after activation', ticket({ activated: true, min: NOW - 7200, max: NOW - 1 }), [], []],
    ['opening in 60 s', ticket({ min: NOW + 60, max: NOW + 3600 }), [], []],
    ['opening in exactly 120 s', ticket({ min: NOW + 120, max: NOW + 3600 }), [], []],
    ['opening in 121 s', ticket({ min: NOW + 121, max: NOW + 3600 }), [], ['upcoming']],
    ['opening now exactly', ticket({ min: NOW, max: NOW + 3600 }), [], []],
    ['closing now exactly', ticket({ min: NOW - 60, max: NOW }), [], []],
    [
      'activated ahead of its window',
      ticket({ activated: true, min: NOW + 500, max: NOW + 900 }),
      ['active'],
      ['upcoming'],
    ],
  ])('%s', (_n, t, first, second) => {
    const s = ticketSections([t], NOW);
    expect(s.first.map((r) => r.kind)).toEqual(first);
    expect(s.second.map((r) => r.kind)).toEqual(second);
  });

  it('keeps calendar order within each section', () => {
    const a = ticket({ date: 'a', activated: true });
    const b = ticket({ date: 'b' });
    const c = ticket({ date: 'c', min: NOW + 1000, max: NOW + 2000 });
    // Opens before `c` (+500 against +1000) but follows it in the input, so the expected `c`, `d`
    // shows that nothing is sorted by opening time.
    const d = ticket({ date: 'd', min: NOW + 500, max: NOW + 2000 });
    const s = ticketSections([a, c, b, d], NOW);
    expect(s.first.map((r) => r.ticket.date)).toEqual(['a', 'b']);
    expect(s.second.map((r) => r.ticket.date)).toEqual(['c', 'd']);
  });
});

describe('places of a row', () => {
  it.each([
    ['to_school, one entry each', 'to_school', one, 'available', 'Bakkevegen 4', 'Fjordvik vgs'],
    [
      'from_school, one entry each',
      'from_school',
      one,
      'available',
      'Fjordvik vgs',
      'Bakkevegen 4',
    ],
    ['to_school with a choice of start', 'to_school', two, 'available', NOT_CHOSEN, 'Fjordvik vgs'],
    [
      'from_school with a choice of end',
      'from_school',
      two,
      'upcoming',
      'Fjordvik vgs',
      NOT_CHOSEN,
    ],
    [
      'an active row shows the first entry',
      'to_school',
      two,
      'active',
      'Bakkevegen 4',
      'Fjordvik vgs',
    ],
    [
      'an unknown direction goes to school',
      'sideways',
      one,
      'available',
      'Bakkevegen 4',
      'Fjordvik vgs',
    ],
  ] as const)('%s', (_n, direction, lists, kind, from, to) => {
    expect(rowPlaces(ticket({ direction }), lists, kind)).toEqual({ from, to });
  });

  // Picks are looked up by date and direction, so one for `from_school` on the same day does not
  // reach this ticket. A stored id counts only while the list holds it: `h2` gives Sjøgata 20,
  // `gone` falls back to the first entry, `h1`.
  it.each([
    [
      'the places picked on this phone',
      { '2026-01-14|to_school': { from: 'h2', to: 's1' } },
      'Sjøgata 20',
    ],
    ['the first entry when nothing is known', {}, 'Bakkevegen 4'],
    [
      "another ticket's pick not",
      { '2026-01-14|from_school': { from: 's1', to: 'h2' } },
      'Bakkevegen 4',
    ],
    [
      'the first entry when the pick left the list',
      { '2026-01-14|to_school': { from: 'gone', to: 's1' } },
      'Bakkevegen 4',
    ],
  ])('an active row shows %s', (_n, known, from) => {
    const lists = { to_school: [home, alt], from_school: [school] };
    expect(rowPlaces(ticket({ activated: true }), lists, 'active', known)).toEqual({
      from,
      to: 'Fjordvik vgs',
    });
  });

  it('shows a school entry without a name by its street address', () => {
    const lists = { to_school: [home], from_school: [{ ...school, name: undefined }] };
    expect(rowPlaces(ticket(), lists, 'available').to).toBe('Skulevegen 1');
  });
});

describe('isValidDate of the bus card', () => {
  const at = (iso: string) => new Date(iso);
  // The card is valid up to and including 00:00 UTC of the expiry day. Texts that name no day run
  // with a clock in 2000, so a lenient reading, such as 31 February 2099 rolling over to 3 March,
  // would come out valid and fail the row. In the last row only two dashes become dots, which
  // leaves `2025-1` as the year and breaks the four digit rule.
  it.each([
    ['31-07-2025', '2025-07-30T23:59:59Z', true],
    ['31-07-2025', '2025-07-31T00:00:00Z', true],
    ['31-07-2025', '2025-07-31T00:00:01Z', false],
    ['31/07/2025', '2025-07-30T12:00:00Z', true],
    ['31.07.2025', '2025-07-30T12:00:00Z', true],
    ['31.07.2025', '2025-08-01T12:00:00Z', false],
    ['1-8-2025', '2025-07-30T12:00:00Z', true],
    ['active', '2000-01-01T00:00:00Z', false],
    ['', '2000-01-01T00:00:00Z', false],
    [undefined, '2000-01-01T00:00:00Z', false],
    [20250731, '2000-01-01T00:00:00Z', false],
    ['31-02-2099', '2000-01-01T00:00:00Z', false],
    ['2099-07-31', '2000-01-01T00:00:00Z', false],
    ['31-07-2025-1', '2000-01-01T00:00:00Z', false],
  ])('expire %j at %s is valid: %s', (expire, now, valid) => {
    expect(isValidDate(expire, at(now))).toBe(valid);
  });
});

describe('reading an overview', () => {
  it('reads numeric texts as numbers and leaves unusable tickets and places out', () => {
    // One usable place remains on each side; with either side empty `addresses` would be null and
    // the reads below would throw. Of the four tickets only the first has a day, a direction and
    // two numeric window ends.
    const o = readOverview({
      card: { prosentage: '50', tripcount: '7', valid_to: '2026-07-31', valid_from: '2025-08-15' },
      addresses: {
        to_school: [home, { addressLine1: 'no id' }, 'x'],
        from_school: [{ ...school, id: 3 }],
      },
      calendar: [
        {
          date: '2026-01-14',
          direction: 'to_school',
          activated: 1,
          validtime: { min: '10', max: 20 },
        },
        { date: '2026-01-14', direction: 'to_school', validtime: { min: 'x', max: 20 } },
        { direction: 'to_school', validtime: { min: 1, max: 2 } },
        null,
      ],
    })!;
    expect(o.card).toEqual({
      prosentage: 50,
      tripcount: 7,
      valid_to: '2026-07-31',
      valid_from: '2025-08-15',
    });
    expect(o.addresses!.to_school.map((a) => a.id)).toEqual(['h1']);
    expect(o.addresses!.from_school[0].id).toBe('3');
    expect(o.calendar).toEqual([
      {
        date: '2026-01-14',
        direction: 'to_school',
        activated: true,
        validtime: { min: 10, max: 20 },
        starttime: '',
        endtime: '',
      },
    ]);
  });

  // One bad side is enough: the usable school list is given up too, since a trip needs both ends.
  it.each([
    ['no addresses', {}],
    ['an empty list', { addresses: { to_school: [], from_school: [school] } }],
    ['a list that is no list', { addresses: { to_school: home, from_school: [school] } }],
  ])('gives no address lists with %s', (_n, reply) => {
    expect(readOverview({ calendar: [], ...reply })!.addresses).toBeNull();
  });

  // `it.each` spreads an array row into arguments, so the list `[1, 2]` needs a second pair of
  // brackets to arrive as one value.
  it.each([[null], ['OK'], [[1, 2]], [42]])('gives nothing for %j', (reply) => {
    expect(readOverview(reply)).toBeNull();
  });

  // An empty `calendar` passes, a missing one does not. `readOverview` turns both into an empty
  // list, so `isUsableOverview` looks at the raw reply for the difference.
  it.each([
    ['a full overview', { addresses: one, calendar: [] }, true],
    ['status fail', { status: 'fail', addresses: one, calendar: [] }, false],
    ['no calendar', { addresses: one }, false],
    ['no addresses', { calendar: [] }, false],
  ])('an activation reply with %s may replace the overview: %s', (_n, reply, ok) => {
    expect(isUsableOverview(reply)).toBe(ok);
  });
});

describe('memberships', () => {
  it.each([
    [{ buscard: 'TK-1' }, true],
    [{ buscard: { number: '1' } }, true],
    [{ buscard: '' }, false],
    [{ buscard: {} }, false],
    [{ buscard: null }, false],
    [{ librarycard: 'x' }, false],
    [undefined, false],
  ])('%j grants the bus card: %s', (m, ok) => {
    expect(hasMembership(m, 'buscard')).toBe(ok);
  });
});

describe('ticket dates', () => {
  it.each([
    ['2026-01-14', 'en', '14. Jan'],
    ['2026-01-04', 'nb', '4. jan.'],
    ['2026-05-01T00:00:00Z', 'en', '1. May'],
    ['14.01.2026', 'en', '14.01.2026'],
  ])('"d. MMM" of %s in %s is %s', (date, lang, shown) => {
    expect(dayMonth(date, lang)).toBe(shown);
  });

  // The day goes without a leading zero, the month with one: 2026-7-1 gives 1.07.2026. A day that
  // does not exist comes back as the text it was.
  it.each([
    ['2026-07-31', '31.07.2026'],
    ['2026-7-1', '1.07.2026'],
    ['2026-02-30', '2026-02-30'],
    [undefined, ''],
  ])('"d.MM.yyyy" of %j is %s', (date, shown) => {
    expect(dottedDay(date)).toBe(shown);
  });
});
