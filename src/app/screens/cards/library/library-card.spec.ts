/*
 * Checks how a stored user record becomes what the library card shows: when an expiry counts as
 * valid, and which fields a record needs to give a card at all. Both groups pass the fixed NOW
 * instead of reading the clock, so the rows give the same result on any day. The validity rows
 * call isValidDate directly, while the card rows change one complete record and compare the
 * resulting view.
 */
import { UserRecord } from '../../../core/user';
import { EMPTY_LIBRARY_CARD, isValidDate, libraryCardView } from './library-card';

/**
 * Months count from 0 in Date.UTC, so this is 15 June 2025 at 12:00 UTC. Noon lies after the day's
 * first moment, which makes "15-06-2025" invalid here but valid in the row whose clock stands at
 * 00:00.
 */
const NOW = new Date(Date.UTC(2025, 5, 15, 12, 0, 0));

describe('isValidDate', () => {
  it.each<[string, unknown, Date, boolean]>([
    ['"active"', 'active', NOW, true],
    ['no expiry', undefined, NOW, false],
    ['null', null, NOW, false],
    ['a date next year', '31-12-2026', NOW, true],
    ['a date written with "/"', '31/12/2026', NOW, true],
    ['a date written with "."', '31.12.2026', NOW, true],
    ['mixed separators', '31-12/2026', NOW, true],
    ['one-digit day and month', '1-7-2026', NOW, true],
    ['yesterday', '14-06-2025', NOW, false],
    ['today, past its first moment', '15-06-2025', NOW, false],
    ['today, at its very first moment', '15-06-2025', new Date(Date.UTC(2025, 5, 15)), true],
    ['tomorrow', '16/06/2025', NOW, true],
    ['a day the month does not have', '31-02-2026', NOW, false],
    ['month 13', '01-13-2026', NOW, false],
    ['a two-digit year', '31-12-26', NOW, false],
    ['the year first', '2026-12-31', NOW, false],
    ['a date with a time after it', '31-12-2026 12:00', NOW, false],
    ['a word', 'soon', NOW, false],
    ['"Active" in capitals', 'Active', NOW, false],
    ['a number', 20261231, NOW, false],
    ['an empty text', '', NOW, false],
  ])('%s (%s)', (_label, expire, now, valid) => {
    // The cast lets rows pass null, undefined or a number, since isValidDate checks the type at
    // run time.
    expect(isValidDate({ expire: expire as string }, now)).toBe(valid);
  });
});

describe('libraryCardView', () => {
  // Gives a valid card unless changed. `over` replaces whole top-level fields, so `memberships:
  // {}` removes the card number instead of merging with the default.
  const record = (over: Partial<UserRecord> = {}): UserRecord => ({
    name: 'Kari Solberg',
    expire: '31-07-2026',
    county: 'Vestland',
    countyimg: 'data:image/png;base64,AA',
    school: { name: 'Nordlys videregående skole' },
    memberships: { librarycard: '2900200019' as never },
    ...over,
  });

  it('shows the card number, the holder and the dotted expiry', () => {
    expect(libraryCardView(record(), NOW)).toEqual({
      cardNumber: '2900200019',
      name: 'Kari Solberg',
      school: 'Nordlys videregående skole',
      county: 'Vestland',
      countyimg: 'data:image/png;base64,AA',
      gyldig: true,
      expiryShown: '31.07.2026',
      storedExpire: '31-07-2026',
    });
  });

  it.each<[string, Partial<UserRecord>, Partial<ReturnType<typeof libraryCardView>>]>([
    [
      'an open-ended card',
      { expire: 'active' },
      { gyldig: true, expiryShown: 'active', storedExpire: 'active' },
    ],
    ['an expired card', { expire: '01-01-2020' }, { gyldig: false, expiryShown: '01.01.2020' }],
    [
      'a card without an expiry',
      { expire: undefined },
      { gyldig: false, expiryShown: '', storedExpire: '' },
    ],
    [
      'a "/" date, shown as stored',
      { expire: '31/12/2026' },
      { gyldig: true, expiryShown: '31/12/2026' },
    ],
    [
      'a number as card number',
      { memberships: { librarycard: 2900200019 as never } },
      { cardNumber: '2900200019' },
    ],
    ['no county emblem', { countyimg: '' }, { countyimg: null }],
  ])('%s', (_label, over, expected) => {
    // Compares just the fields the row names; the rest keep the defaults of `record`.
    expect(libraryCardView(record(over), NOW)).toMatchObject(expected);
  });

  // Name and card number must both be non-empty after conversion. The blank number is trimmed to
  // "", and an object is neither text nor a finite number, so it becomes "" too.
  it.each<[string, UserRecord | null]>([
    ['no name', record({ name: '' })],
    ['no library card', record({ memberships: {} })],
    ['an empty library card', record({ memberships: { librarycard: '  ' as never } })],
    ['a library card that is an object', record({ memberships: { librarycard: { n: '1' } } })],
    ['no memberships', record({ memberships: undefined })],
    ['no record', null],
  ])('shows the empty, invalid card for a record with %s', (_label, r) => {
    expect(libraryCardView(r, NOW)).toEqual(EMPTY_LIBRARY_CARD);
  });
});
