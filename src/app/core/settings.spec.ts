import { describe, expect, it } from 'vitest';
import { russPeriod } from './settings';

describe('russPeriod', () => {
  it.each([
    // The school year turns on 1 August: from then on the russ finish next summer.
    [new Date(2027, 0, 4), '2027'],
    [new Date(2027, 4, 19), '2027'],
    [new Date(2027, 6, 31, 23, 59), '2027'],
    [new Date(2027, 7, 1), '2028'],
    [new Date(2026, 11, 31), '2027'],
  ])('on %s is the graduation year %s, ending 18 May', (now, year) => {
    expect(russPeriod(now)).toEqual({
      russYear: year,
      russValidTo: `18.05.${year}`,
      russbussValidFrom: `25.04.${year}`,
    });
  });
});
