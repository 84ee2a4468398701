/**
 * The translation key for a count: ngx-translate has no plural rules of its own, so each
 * counted text has one key per plural category the app's languages use (`_one`, `_other`),
 * picked by the language's own rule. A category no language file has falls back to `_other`.
 */
export function pluralKey(base: string, count: number, lang: string | null | undefined): string {
  let category: Intl.LDMLPluralRule;
  try {
    category = new Intl.PluralRules(lang || 'en').select(count);
  } catch {
    category = count === 1 ? 'one' : 'other';
  }
  return `${base}_${category === 'one' ? 'one' : 'other'}`;
}
