import { dateLocale } from './date-locale';

/**
 * The locale of the dates and times an inspector reads: the app language's forms, day first
 * and on a 24-hour clock in every language, so a stamp never reads in US order. English reads
 * the British forms; a language without forms of its own reads Bokmål's (see `dateLocale`).
 */
export function inspectorLocale(
  lang: string | null | undefined,
  hasForms?: (locale: string) => boolean,
): string {
  const locale = dateLocale(lang, hasForms);
  if (!locale || locale.split(/[-_]/)[0].toLowerCase() === 'en') return 'en-GB';
  return locale;
}

const DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };

/**
 * A moment as date and time to the second ("04.01.2027, 17:17:55", "04/01/2027, 17:17:55"),
 * as an inspector reads it: the stamp of the control-code screens.
 */
export function fetchedAtText(
  at: Date,
  lang: string | null | undefined,
  hasForms?: (locale: string) => boolean,
): string {
  const options: Intl.DateTimeFormatOptions = {
    ...DAY,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  };
  try {
    return at.toLocaleString(inspectorLocale(lang, hasForms), options);
  } catch {
    return at.toLocaleString('en-GB', options);
  }
}

const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DMY = /^(\d{1,2})[-./](\d{1,2})[-./](\d{4})$/;

/**
 * A calendar day as an inspector reads it, in the form of the stamp beside it ("31.07.2027",
 * "31/07/2027"). Takes the backend's YYYY-MM-DD and DD-MM-YYYY (or dotted) texts; a text that
 * names no day is shown unchanged.
 */
export function inspectorDay(
  value: unknown,
  lang: string | null | undefined,
  hasForms?: (locale: string) => boolean,
): string {
  if (typeof value !== 'string') return '';
  const ymd = YMD.exec(value.trim());
  const dmy = ymd ? null : DMY.exec(value.trim());
  if (!ymd && !dmy) return value;
  const [y, m, d] = ymd
    ? [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])]
    : [Number(dmy![3]), Number(dmy![2]), Number(dmy![1])];
  const at = new Date(Date.UTC(y, m - 1, d));
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== m - 1 || at.getUTCDate() !== d) {
    return value;
  }
  const options = { ...DAY, timeZone: 'UTC' };
  try {
    return at.toLocaleDateString(inspectorLocale(lang, hasForms), options);
  } catch {
    return at.toLocaleDateString('en-GB', options);
  }
}
