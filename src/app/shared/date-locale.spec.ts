/*
 * Checks the two ways dates get their form: card dates follow the app language, the fetched-at
 * stamp follows the phone's languages. The functions take the runtime's locale support as a
 * parameter, so the fakes here can play a browser with few locales or many.
 */
import { dayMonth } from '../transport/ticket-dates';
import { dateLocale, deviceDateLocale, runtimeHasForms } from './date-locale';
import { fetchedAtText } from './formatters';

/** A runtime like Chromium's: Bokmål and English forms, none for Nynorsk or South Sami. */
const chromiumLike = (locale: string) => ['nb', 'en'].includes(locale);
/** A runtime with full locale data. */
const fullData = (locale: string) => ['nb', 'nn', 'en'].includes(locale);

describe('dates and times per language', () => {
  // Months count from zero, so 11 is December; the time is local, which keeps the expected stamps
  // the same in every time zone.
  const at = new Date(2026, 11, 23, 22, 17, 12);

  // Nynorsk falls back to "nb" only where the runtime lacks "nn"; South Sami does so on both
  // runtimes.
  it.each([
    // app language, runtime, locale, "d. MMM"
    ['en', chromiumLike, 'en', '23. Dec'],
    ['nb', chromiumLike, 'nb', '23. des.'],
    ['nn', chromiumLike, 'nb', '23. des.'],
    ['sma', chromiumLike, 'nb', '23. des.'],
    ['nn', fullData, 'nn', '23. des.'],
    ['sma', fullData, 'nb', '23. des.'],
  ])('%s on a %o runtime uses %s: "%s"', (lang, runtime, locale, day) => {
    expect(dateLocale(lang, runtime)).toBe(locale);
    expect(dayMonth('2026-12-23', lang, runtime)).toBe(day);
  });

  /** Every locale with forms of its own, as a full runtime has them. */
  const anyForms = (locale: string) => runtimeHasForms(locale);

  // An unsupported first language is passed over: 'xx' gives way to 'nb'.
  it.each([
    // the phone's languages, runtime, fetched-at stamp
    [['nb-NO'], anyForms, '23.12.2026, 22:17:12'],
    [['en-GB', 'nb'], anyForms, '23/12/2026, 22:17:12'],
    [['en-US'], anyForms, '12/23/2026, 10:17:12 PM'],
    [['nn-NO'], chromiumLike, '23.12.2026, 22:17:12'],
    [['xx', 'nb'], chromiumLike, '23.12.2026, 22:17:12'],
  ])('a phone set to %j stamps in its own form: "%s"', (languages, runtime, stamp) => {
    expect(fetchedAtText(at, languages, runtime)).toBe(stamp);
  });

  it("the stamp takes the browser's languages, not the app language's", () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['nb-NO']);
    try {
      expect(deviceDateLocale()).toBe('nb-NO');
      expect(fetchedAtText(at)).toBe('23.12.2026, 22:17:12');
    } finally {
      // Restored even when an expectation fails, so the faked languages cannot leak into later
      // tests.
      languages.mockRestore();
    }
  });

  it.each([[null], [undefined], ['']])('no language (%j) leaves the device forms', (lang) => {
    expect(dateLocale(lang, fullData)).toBeUndefined();
  });

  it('a language the runtime has no forms for leaves the device forms, never a wrong one', () => {
    expect(dateLocale('xx', chromiumLike)).toBeUndefined();
  });

  it('tells a locale the runtime has from one it silently swaps', () => {
    expect(runtimeHasForms('nb')).toBe(true);
    expect(runtimeHasForms('sma')).toBe(false);
    // Intl throws a RangeError on a malformed tag; the check must answer false instead of passing
    // that on.
    expect(runtimeHasForms('not a tag')).toBe(false);
  });
});
