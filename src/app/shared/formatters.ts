import { deviceDateLocale } from './date-locale';

/**
 * A moment as date and time to the second in the phone's own form, whatever language the
 * app is shown in: the phone's locale decides the order of day and month and the 12- or
 * 24-hour clock. `deviceLanguages` and `hasForms` stand in for the browser's in tests.
 */
export function fetchedAtText(
  at: Date,
  deviceLanguages?: readonly string[],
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
    return at.toLocaleString(deviceDateLocale(deviceLanguages, hasForms), options);
  } catch {
    return at.toLocaleString(undefined, options);
  }
}
