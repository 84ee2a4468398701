/*
 * Checks which locale the app picks for a language and how dates then read. The runtime's locale
 * support is passed in as a predicate, so one test machine can stand for browsers with reduced or
 * full data. The later cases cover text that names no day, absent or unsupported languages, and
 * the real support probe.
 */
import { dayMonth } from '../transport/ticket-dates';
import { dateLocale, runtimeHasForms } from './date-locale';
import { fetchedAtText, inspectorDay } from './formatters';

/** A runtime like Chromium's: Bokmål and English forms, none for Nynorsk or South Sami. */
const chromiumLike = (locale: string) => ['nb', 'en'].includes(locale);
/** A runtime with full locale data. */
const fullData = (locale: string) => ['nb', 'nn', 'en'].includes(locale);

describe('dates and times per language', () => {
  // Months count from 0, so 11 is December.
  const at = new Date(2026, 11, 23, 22, 17, 12);

  // With full data 'nn' keeps its own forms, but 'sma' is missing from both predicates and falls
  // back to 'nb' each time.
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

  // An empty language gives no locale from dateLocale, yet the text expected is still day first,
  // as for 'en'.
  it.each([
    // app language, runtime, stamp, a backend day
    ['nb', anyForms, '23.12.2026, 22:17:12', '31.07.2027'],
    ['en', anyForms, '23/12/2026, 22:17:12', '31/07/2027'],
    ['nn', chromiumLike, '23.12.2026, 22:17:12', '31.07.2027'],
    ['sma', chromiumLike, '23.12.2026, 22:17:12', '31.07.2027'],
    ['', anyForms, '23/12/2026, 22:17:12', '31/07/2027'],
  ])('"%s" stamps day first on a 24-hour clock: "%s", "%s"', (lang, runtime, stamp, day) => {
    expect(fetchedAtText(at, lang, runtime)).toBe(stamp);
    for (const text of ['2027-07-31', '31-07-2027', '31.07.2027']) {
      expect(inspectorDay(text, lang, runtime)).toBe(day);
    }
  });

  // 4 January tells the orders apart: month first would read 01/04.
  it("the stamp keeps the app language's form on a phone set to US English", () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
    try {
      expect(fetchedAtText(new Date(2027, 0, 4, 17, 17, 55), 'en')).toBe('04/01/2027, 17:17:55');
    } finally {
      languages.mockRestore();
    }
  });

  // '31-02-2027' has the shape of a date, but February has no 31st.
  it.each([['soon'], ['31-02-2027'], ['active']])(
    'leaves "%s", which names no day, as it is',
    (v) => {
      expect(inspectorDay(v, 'nb')).toBe(v);
    },
  );

  it.each([[null], [undefined], ['']])('no language (%j) leaves the device forms', (lang) => {
    expect(dateLocale(lang, fullData)).toBeUndefined();
  });

  // 'xx' is not among the languages that borrow Bokmål's forms, so it gets undefined instead of
  // 'nb'.
  it('a language the runtime has no forms for leaves the device forms, never a wrong one', () => {
    expect(dateLocale('xx', chromiumLike)).toBeUndefined();
  });

  // Intl resolves an unsupported locale to another one, which the language comparison detects; a
  // malformed tag throws, and the catch turns that into false.
  it('tells a locale the runtime has from one it silently swaps', () => {
    expect(runtimeHasForms('nb')).toBe(true);
    expect(runtimeHasForms('sma')).toBe(false);
    expect(runtimeHasForms('not a tag')).toBe(false);
  });
});
