import { dateLocale } from './date-locale';

/**
 * A moment as date and time to the second in the given language's usual form (the device's
 * own form when no language is given or the language is unknown to the platform).
 */
export function fetchedAtText(
  at: Date,
  lang?: string | null,
  hasForms?: (locale: string) => boolean,
): string {
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  };
  try {
    return at.toLocaleString(dateLocale(lang, hasForms), options);
  } catch {
    return at.toLocaleString(undefined, options);
  }
}
