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

/**
 * The language the page is shown in, for `<html lang>`: the chosen one once its file has
 * texts; while it has none (South Sami until its translation comes) every text is the
 * fallback's, so the page names that.
 */
export function shownLanguage(lang: string, texts: unknown): string {
  const hasTexts = typeof texts === 'object' && texts !== null && Object.keys(texts).length > 0;
  return hasTexts ? lang : FALLBACK_LANGUAGE;
}
