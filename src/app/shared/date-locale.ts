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
  if (NORWEGIAN_FORMS.has(lang.split(/[-_]/)[0].toLowerCase())) {
    return hasForms(lang) ? lang : 'nb';
  }
  return hasForms(lang) ? lang : undefined;
}

/** Languages whose readers expect Bokmål's forms where the runtime has none of their own. */
const NORWEGIAN_FORMS = new Set(['nn', 'no', 'sma']);

/** The phone's languages, most preferred first, as the browser has them from its settings. */
export function deviceLanguages(): readonly string[] {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.languages?.length) return nav.languages;
  return nav?.language ? [nav.language] : [];
}

/**
 * The locale of the phone's own date and time forms: its first language the runtime has
 * forms for (a Norwegian one without forms reads Bokmål's). Undefined leaves the runtime's
 * default, which follows the phone as well.
 */
export function deviceDateLocale(
  languages: readonly string[] = deviceLanguages(),
  hasForms: (locale: string) => boolean = runtimeHasForms,
): string | undefined {
  for (const tag of languages) {
    const locale = dateLocale(tag, hasForms);
    if (locale) return locale;
  }
  return undefined;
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
