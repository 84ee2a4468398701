import { dayMonth } from '../transport/ticket-dates';
import { dateLocale, runtimeHasForms } from './date-locale';
import { fetchedAtText } from './formatters';

/** A runtime like Chromium's: Bokmål and English forms, none for Nynorsk or South Sami. */
const chromiumLike = (locale: string) => ['nb', 'en'].includes(locale);
/** A runtime with full locale data. */
const fullData = (locale: string) => ['nb', 'nn', 'en'].includes(locale);

describe('dates and times per language', () => {
  const at = new Date(2026, 11, 23, 22, 17, 12);

  it.each([
    // language, runtime, locale, "d. MMM", fetched-at stamp
    ['en', chromiumLike, 'en', '23. Dec', '12/23/2026, 10:17:12 PM'],
    ['nb', chromiumLike, 'nb', '23. des.', '23.12.2026, 22:17:12'],
    ['nn', chromiumLike, 'nb', '23. des.', '23.12.2026, 22:17:12'],
    ['sma', chromiumLike, 'nb', '23. des.', '23.12.2026, 22:17:12'],
    ['nn', fullData, 'nn', '23. des.', '23.12.2026, 22:17:12'],
    ['sma', fullData, 'nb', '23. des.', '23.12.2026, 22:17:12'],
  ])('%s on a %o runtime uses %s: "%s", "%s"', (lang, runtime, locale, day, stamp) => {
    expect(dateLocale(lang, runtime)).toBe(locale);
    expect(dayMonth('2026-12-23', lang, runtime)).toBe(day);
    expect(fetchedAtText(at, lang, runtime)).toBe(stamp);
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
    expect(runtimeHasForms('not a tag')).toBe(false);
  });
});
