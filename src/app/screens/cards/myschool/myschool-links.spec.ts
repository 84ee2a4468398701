/*
 * Checks the rules that turn school contact data into addresses the phone can open, and the filter
 * for the school's link list. Values that cannot be used give null, or an empty list, instead of
 * throwing.
 */
import { linkAddress, schoolLinks, telAddress } from './myschool-links';

describe('linkAddress', () => {
  it.each([
    ['post@skole.no', 'email', 'mailto:post@skole.no'],
    ['www.skole.no', 'web', 'http://www.skole.no'],
    // The record keeps web addresses without a scheme; one that has one gets a second.
    ['https://skole.no', 'web', 'http://https://skole.no'],
    ['https://skole.no/plan', undefined, 'https://skole.no/plan'],
    ['http://skole.no', undefined, 'http://skole.no'],
    ['mailto:rektor@skole.no', undefined, 'mailto:rektor@skole.no'],
    ['tel:+4722334455', undefined, 'tel:+4722334455'],
  ] as const)('%j as %j opens %j', (address, kind, url) => {
    expect(linkAddress(address, kind)).toBe(url);
  });

  // No kind is passed, so nothing is put in front of the address and its own scheme decides;
  // "skole.no/plan" fails because it has none. Blank and non-text values are turned away before
  // that check.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://x#Intent;end'],
    ['skole.no/plan'],
    [''],
    [undefined],
    [42],
  ])('refuses the link %j', (address) => {
    expect(linkAddress(address)).toBeNull();
  });

  // The blank check has to come before the prefix, or an empty field would turn into a bare
  // "mailto:".
  it('refuses an empty contact field', () => {
    expect([linkAddress('', 'email'), linkAddress(undefined, 'web')]).toEqual([null, null]);
  });
});

describe('telAddress', () => {
  it.each([
    ['22 33 44 55', 'tel:22334455'],
    ['+47 22 33 44 55', 'tel:+4722334455'],
    [22334455, 'tel:22334455'],
    ['', null],
    ['   ', null],
    [undefined, null],
  ])('%j dials %j', (number, url) => {
    expect(telAddress(number)).toBe(url);
  });
});

describe('schoolLinks', () => {
  it('keeps every link in order, whatever its frontpage, and drops broken entries', () => {
    const a = { title: 'Timeplan', url: 'https://s.no/plan', frontpage: '1' };
    const b = { title: 'Kantine', url: 'https://s.no/mat', frontpage: '0' };
    // null, the text "x" and the entry whose title is a number are dropped, while the order of the
    // others stays.
    expect(schoolLinks([a, null, { title: 3 }, 'x', b])).toEqual([a, b]);
  });

  it.each([[undefined], [null], [{}], ['links']])('gives no links for %j', (links) => {
    expect(schoolLinks(links)).toEqual([]);
  });
});
