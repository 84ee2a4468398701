/** Languages the app has files for. */
export const OFFERED_LANGUAGES = ['nn', 'nb', 'en', 'sma'];
export const FALLBACK_LANGUAGE = 'en';

/**
 * The language to start in: a stored choice wins; otherwise the device tag's primary
 * part when it names one of our languages, else English.
 */
export function chooseLanguage(
  deviceTag: string | null | undefined,
  stored: string | null | undefined,
): string {
  if (typeof stored === 'string' && stored !== '') return stored;
  const primary = (deviceTag ?? '').split('-')[0].toLowerCase();
  for (const code of ['nb', 'en', 'nn', 'sma']) {
    if (primary.includes(code)) return code;
  }
  return FALLBACK_LANGUAGE;
}
