/*
 * Pins down how each reply to a record refresh is turned into a decision, for the pull and for the
 * back button, as plain function calls without a screen.
 */
import { leaveOutcome, refreshOutcome } from './card-refresh';

const record = { name: 'Jonas Berg', code: '7', school: { name: 'Fjordvik vgs' } };

describe('card refresh outcomes', () => {
  // Codes are compared as strings without conversion: '5' leaves, the number 5 shows the card.
  it.each([
    ['no_user', 'signout'],
    [{ ...record, code: '0' }, 'leave'],
    [{ ...record, code: '5' }, 'leave'],
    [{ ...record, code: '1' }, 'show'],
    [{ ...record, code: '7' }, 'show'],
    [{ ...record, code: 5 }, 'show'],
    ['error', 'keep'],
    [undefined, 'keep'],
  ])('a refresh answered %j: %s', (reply, outcome) => {
    expect(refreshOutcome(reply)).toBe(outcome);
  });

  it.each([
    ['no_user', true, true],
    [{ ...record, code: '5' }, false, false],
    [{ ...record, code: '0' }, false, true],
    [{ ...record, code: '7' }, false, true],
    ['error', false, true],
    [undefined, false, true],
  ])(
    'leaving, answered %j: sign out %s, close the indicator %s',
    (reply, signOut, closeLoading) => {
      expect(leaveOutcome(reply)).toEqual({ signOut, closeLoading });
    },
  );
});
