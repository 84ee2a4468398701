/**
 * Date texts of the Transfer API (year-month-day) as the ticket screens show them. The
 * backend's dates name calendar days, so they are read and formatted in UTC: the day never
 * shifts with the phone's time zone.
 */
import { dateLocale } from '../shared/date-locale';

const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/;

/** The calendar day a date text names, at 00:00 UTC; null when it names none. */
export function parseDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = YMD.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return null;
  return at;
}

function parts(
  at: Date,
  lang: string | null | undefined,
  options: Intl.DateTimeFormatOptions,
  hasForms?: (locale: string) => boolean,
) {
  const all = { ...options, timeZone: 'UTC' };
  let fmt: Intl.DateTimeFormat;
  try {
    fmt = new Intl.DateTimeFormat(dateLocale(lang, hasForms), all);
  } catch {
    fmt = new Intl.DateTimeFormat(undefined, all);
  }
  return Object.fromEntries(fmt.formatToParts(at).map((p) => [p.type, p.value]));
}

/**
 * Pattern "d. MMM" with the language's own short month ("14. Jan", "14. jan."); a text that
 * names no day is shown unchanged.
 */
export function dayMonth(
  value: unknown,
  lang?: string | null,
  hasForms?: (locale: string) => boolean,
): string {
  const at = parseDay(value);
  if (!at) return typeof value === 'string' ? value : '';
  const p = parts(at, lang, { day: 'numeric', month: 'short' }, hasForms);
  return `${at.getUTCDate()}. ${p['month'] ?? ''}`;
}

/** Pattern "d.MM.yyyy" ("31.07.2026"); a text that names no day is shown unchanged. */
export function dottedDay(value: unknown): string {
  const at = parseDay(value);
  if (!at) return typeof value === 'string' ? value : '';
  const mm = String(at.getUTCMonth() + 1).padStart(2, '0');
  return `${at.getUTCDate()}.${mm}.${at.getUTCFullYear()}`;
}
