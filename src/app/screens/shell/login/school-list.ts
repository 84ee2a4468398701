const SUFFIX: Record<string, string> = { nn: '/nn-NO', en: '/en-US', sma: '/sma-NO' };

/** The school list page in the current language; Bokmål is the page's own language. */
export function schoolListAddress(base: string, lang: string | null | undefined): string {
  const suffix = lang && Object.hasOwn(SUFFIX, lang) ? SUFFIX[lang] : '';
  return base.replace(/\/+$/, '') + suffix;
}
