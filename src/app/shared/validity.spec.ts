import { dottedExpiry, expiryStart, idCardValidity, validityCaption } from './validity';

describe('ID card validity', () => {
  const now = new Date('2025-07-15T10:30:00Z');

  it.each([
    ['a date ahead', '31-07-2025', true, 'date', '31.07.2025', 'Valid to'],
    ['the next day', '16-07-2025', true, 'date', '16.07.2025', 'Valid to'],
    ['today, after 00:00 UTC', '15-07-2025', false, 'none', '15.07.2025', 'Expired'],
    ['a date behind', '01-01-2024', false, 'none', '01.01.2024', 'Expired'],
    ['"active"', 'active', true, 'active', 'active', 'Status:'],
    ['a text that is no date', 'soon', false, 'none', 'soon', 'Expired'],
    ['a day the month does not have', '31-02-2026', false, 'none', '31.02.2026', 'Expired'],
    ['one-digit day and month', '1-8-2025', true, 'date', '1.8.2025', 'Valid to'],
    ['year first', '2026-07-31', false, 'none', '2026.07.31', 'Expired'],
    ['an empty text', '', false, 'none', '', 'Expired'],
    ['a missing value', undefined, false, 'none', '', 'Expired'],
    ['a number', 20250731, false, 'none', '', 'Expired'],
  ])('reads %s', (_label, expire, gyldig, basis, dotted, caption) => {
    const v = idCardValidity(expire, now);
    expect(v).toEqual({ gyldig, basis, dotted });
    expect(validityCaption(v)).toBe(caption);
  });

  describe('on the day itself, with the clock running', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is valid until 00:00 UTC of the expiry day and not a millisecond after', () => {
      vi.setSystemTime(new Date('2025-07-30T23:59:59.999Z'));
      expect(idCardValidity('31-07-2025', new Date()).gyldig).toBe(true);
      vi.setSystemTime(new Date('2025-07-31T00:00:00.000Z'));
      expect(idCardValidity('31-07-2025', new Date()).gyldig).toBe(false);
    });
  });

  it('takes the day at 00:00 UTC', () => {
    expect(expiryStart('31-07-2025')?.toISOString()).toBe('2025-07-31T00:00:00.000Z');
    expect(expiryStart('29-02-2024')?.toISOString()).toBe('2024-02-29T00:00:00.000Z');
    expect(expiryStart('29-02-2025')).toBeNull();
  });

  it('replaces every dash, not only the first', () => {
    expect(dottedExpiry('a-b-c-d')).toBe('a.b.c.d');
  });
});
