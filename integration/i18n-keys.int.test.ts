import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { GUIDELINE_SLIDES } from '../src/app/screens/photo/pre-selfie/slides';
import { buildSlides } from '../src/app/screens/cards/home/home-rules';
import { MY_CARDS, cardEntries, pageEntries } from '../src/app/screens/shell/menu/menu-entries';

/**
 * Every text key the app can show has an English text (the fallback of every language), so
 * no key is ever shown raw; and the three full languages hold the same keys.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const i18n = (lang: string) =>
  JSON.parse(readFileSync(join(root, 'src/assets/i18n', `${lang}.json`), 'utf8')) as Record<
    string,
    unknown
  >;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|html)$/.test(e.name) && !e.name.endsWith('.spec.ts') ? [p] : [];
  });
}

/** Keys written into templates and calls: `'key' | translate`, `translate.instant('key')`. */
function keysInSource(text: string): string[] {
  const keys: string[] = [];
  const lit = `'((?:[^'\\\\\\n]|\\\\.)+)'`;
  const patterns = [
    new RegExp(`${lit}\\s*\\)?\\s*\\|\\s*translate\\b`, 'g'),
    new RegExp(`\\?\\s*${lit}\\s*:\\s*${lit}\\s*\\)\\s*\\|\\s*translate\\b`, 'g'),
    /translate\.(?:instant|get|stream)\(\s*(\[[^\]]*\]|'[^']*')/g,
    // Card title keys and sign-in refusal reasons travel through variables to the screens.
    /'(title_[a-z_]+|loginfailed_[a-z]+|error_connection)'/g,
  ];
  for (const re of patterns) {
    for (const m of text.matchAll(re)) {
      for (const g of m.slice(1)) {
        if (g === undefined) continue;
        if (g.startsWith('[') || g.startsWith("'")) {
          for (const s of g.matchAll(/'([^']+)'/g)) keys.push(s[1]);
        } else keys.push(g.replace(/\\'/g, "'"));
      }
    }
  }
  return keys;
}

/** Keys held in tables that templates translate through a variable. */
function tableKeys(): string[] {
  const everyMembership = Object.fromEntries(
    ['librarycard', 'buscard', 'doorcard', 'russbuss', 'printcard', 'russeid'].map((k) => [k, 'x']),
  );
  const user = { memberships: everyMembership, schoolpageenabled: 'true' } as never;
  return [
    ...GUIDELINE_SLIDES.flatMap((s) => [s.heading, s.text, s.alt]),
    // The russ bus pass is named by its year ("RussBuss 2027"): a fixed text, shown as it is.
    ...buildSlides({ memberships: everyMembership } as never)
      .map((s) => s.title)
      .filter((t) => !/^RussBuss \d{4}$/.test(t)),
    ...[MY_CARDS, ...cardEntries(user, 'title_user'), ...pageEntries(user)].map((e) => e.title),
  ];
}

/** Texts shown through `translate` that are names, not keys: shown as they stand. */
const PLAIN_TEXTS = new Set(['RussBuss 2025', 'FeideID', 'StudentID']);

describe('language files', () => {
  const en = i18n('en');

  it('have an English text for every key the app can show', () => {
    const used = new Set([
      ...sources(join(root, 'src/app')).flatMap((f) => keysInSource(readFileSync(f, 'utf8'))),
      ...tableKeys(),
    ]);
    expect(used.size).toBeGreaterThan(100);
    const missing = [...used].filter((k) => !PLAIN_TEXTS.has(k) && typeof en[k] !== 'string');
    expect(missing).toEqual([]);
    const empty = Object.entries(en).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(['nb', 'nn'])('%s holds the same keys as en, each with a text', (lang) => {
    const other = i18n(lang);
    expect(Object.keys(other).sort()).toEqual(Object.keys(en).sort());
    expect(Object.entries(other).filter(([, v]) => typeof v !== 'string' || v === '')).toEqual([]);
  });

  it('finds the keys of the usual forms in templates and code', () => {
    expect(
      keysInSource(`{{ 'Menu' | translate }} [alt]="('From' | translate) + ': '"
        {{ (v.gyldig ? 'Valid to' : 'Expired') | translate }}
        this.translate.get(['alert_title', 'confirm_error']); translate.instant('Logout')
        const r: SignInRefusal = 'loginfailed_noschool';`),
    ).toEqual([
      'Menu',
      'From',
      'Expired',
      'Valid to',
      'Expired',
      'alert_title',
      'confirm_error',
      'Logout',
      'loginfailed_noschool',
    ]);
  });
});
