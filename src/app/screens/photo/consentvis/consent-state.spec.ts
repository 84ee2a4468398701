/*
 * Pins the pure consent rules with tables: how a stored value opens the page, what a choice or the
 * back button sends, and where the arrow disappears.
 */
import { backConsentValue, consentState, consentValue, showArrowAt } from './consent-state';

describe('InSchool consent values', () => {
  // The number 1 is not a string, so it is recorded as its JSON text '1'; strings are kept as they
  // are.
  it.each([
    [null, { consentVIS: null, showOriginal: false, originalConsent: null }],
    [undefined, { consentVIS: null, showOriginal: false, originalConsent: null }],
    ['ask', { consentVIS: null, showOriginal: false, originalConsent: null }],
    ['no', { consentVIS: false, showOriginal: false, originalConsent: null }],
    [
      '2025-08-19 10:14',
      { consentVIS: true, showOriginal: true, originalConsent: '2025-08-19 10:14' },
    ],
    ['true', { consentVIS: true, showOriginal: true, originalConsent: 'true' }],
    [1, { consentVIS: true, showOriginal: true, originalConsent: '1' }],
  ])('opens a record with consent_vis %j as %j', (value, expected) => {
    expect(consentState(value)).toEqual(expected);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('sends the choice %s as "%s"', (choice, sent) => {
    expect(consentValue(choice)).toBe(sent);
  });

  // A null record opens unanswered just like 'ask', yet sends nothing.
  it.each([
    ['ask', 'ignore'],
    ['no', null],
    [null, null],
    ['2025-08-19', null],
  ])('the back button with consent_vis %j sends %j', (value, sent) => {
    expect(backConsentValue(value)).toBe(sent);
  });

  // 189.9 still shows the arrow; 190 itself is the first offset that hides it.
  it.each([
    [0, true],
    [189, true],
    [189.9, true],
    [190, false],
    [600, false],
  ])('at scroll offset %s shows the arrow: %s', (offset, shown) => {
    expect(showArrowAt(offset)).toBe(shown);
  });
});
