/**
 * The locale whose date and time forms the app uses for one of its languages. Runtimes
 * without Nynorsk data (Chromium's reduced ICU among them) would silently give en-US forms
 * ("12/23/2026, 10:17:12 PM") for "nn"; South Sami has no forms anywhere. Both read
 * Bokmål's instead, which Norwegian readers of either language expect.
 * Gives undefined (the device's own forms) when no language is known.
 */
export function dateLocale(
  lang: string | null | undefined,
  hasForms: (locale: string) => boolean = runtimeHasForms,
): string | undefined {
  if (!lang) return undefined;
  if (lang === 'nn' || lang === 'sma') return hasForms(lang) ? lang : 'nb';
  return hasForms(lang) ? lang : undefined;
}

/** Whether this runtime has date forms of its own for a locale (no silent fallback). */
export function runtimeHasForms(locale: string): boolean {
  try {
    const resolved = new Intl.DateTimeFormat(locale).resolvedOptions().locale;
    return resolved.split('-')[0].toLowerCase() === locale.split('-')[0].toLowerCase();
  } catch {
    return false;
  }
}
