/*
 * Checks when a record yields a holder for the header and whether their right still counts as
 * valid, measured against a fixed day.
 */
import { holderOf } from './holder-header.component';

/**
 * Satisfies the bus card check as it stands; the overrides below break one condition at a time.
 */
const record = (over: Record<string, unknown> = {}) => ({
  loggedin: true,
  name: 'Ingrid Fjellheim',
  expire: '31-07-2026',
  memberships: { buscard: 'TK-1' },
  ...over,
});
/**
 * Lies between the two expiry dates used, 31-12-2025 and 31-07-2026.
 */
const today = new Date('2026-01-14T10:00:00Z');

describe('holderOf', () => {
  it.each([
    ['a record with the bus card', record(), true],
    ['an expired record', record({ expire: '31-12-2025' }), false],
  ])('gives the holder of %s, valid %s', (_n, r, valid) => {
    expect(holderOf(r, today)).toEqual({ user: r, valid });
  });

  it.each([
    ['no bus card', record({ memberships: {} })],
    ['no name', record({ name: '' })],
    ['not signed in', record({ loggedin: false })],
    ['no record', 'tryupdate'],
  ])('gives no holder for %s', (_n, r) => {
    expect(holderOf(r, today)).toBeNull();
  });

  it('keeps a copy, so the header shows the record as it was when the screen opened', () => {
    const r = record();
    const holder = holderOf(r, today)!;
    // Changing the source afterwards would show through if `holderOf` returned the same object.
    r.name = 'Someone Else';
    expect(holder.user.name).toBe('Ingrid Fjellheim');
  });
});
