/*
 * Runs the post-build steps on small made-up builds: build() writes one into a fresh temporary
 * folder, a test adds or rewrites files, calls an exported function and reads index.html,
 * ngsw.json or the scripts back from disk. Several tests call the function twice on the same
 * folder, since a second run must add nothing. Expected hashes are computed here with SHA-1 from
 * the content, so the manifest is held to what was really written. One check reads the project's
 * own landing.ts and so depends on that source too.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  COMPILE_HINT,
  addCompileHints,
  addStartHints,
  afterBuild,
  landingChunks,
  landingModules,
  nameTextsByContent,
} from './start-hints.mjs';

/** A build folder: main imports A statically and C lazily; A imports B; one file is hinted. */
function build() {
  const dir = mkdtempSync(join(tmpdir(), 'start-hints-'));
  // index.html already names main-M, chunk-A and the style sheet, which leaves chunk-B as the one
  // static import without a hint. The manifest's hashes are plain words, so an entry that was
  // recomputed stands out from one left alone.
  const files = {
    'index.html':
      '<html><head><link rel="stylesheet" href="styles-S.css"></head><body>' +
      '<link rel="modulepreload" href="chunk-A.js"><script src="main-M.js" type="module"></script></body></html>',
    'main-M.js': 'import{a}from"./chunk-A.js";const c=()=>import("./chunk-C.js");',
    'chunk-A.js': 'import"./chunk-B.js";export const a=1;',
    'chunk-B.js': 'export const b=2;',
    'chunk-C.js': 'export const c=3;',
    'styles-S.css': 'body{}',
    'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'old', '/main-M.js': 'm' } }),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('start hints', () => {
  it('hints the static imports the builder left out, before the app script, and once only', () => {
    const dir = build();
    // The walk goes from main-M to chunk-A to chunk-B; the first two are already in a src or href,
    // so only the last is returned.
    expect(addStartHints(dir)).toEqual(['chunk-B.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toContain(
      '<link rel="modulepreload" href="chunk-B.js"><script src="main-M.js" type="module">',
    );
    expect(html).not.toContain('chunk-C.js');
    // Now chunk-B is found in an href as well, so the function returns before it writes and the
    // page stays the same to the byte.
    expect(addStartHints(dir)).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('keeps the service worker manifest true to the new index.html', () => {
    const dir = build();
    addStartHints(dir);
    const html = readFileSync(join(dir, 'index.html'));
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // main-M.js keeps its 'm' because only index.html changed. Comparing the whole table also
    // shows that no entry was added for chunk-B, which the manifest does not list.
    expect(ngsw.hashTable).toEqual({
      '/index.html': createHash('sha1').update(html).digest('hex'),
      '/main-M.js': 'm',
    });
  });
});

describe('language files named by their content', () => {
  const sha1 = (t) => createHash('sha1').update(t).digest('hex');

  it('copies each, names the copies in index.html and lists them for the worker, once', () => {
    const dir = build();
    mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
    writeFileSync(join(dir, 'assets/i18n/en.json'), '{"a":"A"}');
    writeFileSync(join(dir, 'assets/i18n/nb.json'), '{"a":"Å"}');
    const group = { name: 'assets', urls: ['/assets/i18n/en.json', '/assets/i18n/nb.json'] };
    // nb.json is in the group's urls but has no hash, which tells the two rules apart: a stable
    // name is updated only if the table has it, while a copy is added whenever its original is in
    // a group.
    const manifest = {
      assetGroups: [group],
      hashTable: { '/index.html': 'old', '/assets/i18n/en.json': 'e' },
    };
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));

    // The meta tag holds the name without ".json", so the extension is added only where a file or
    // url is meant. Hashing the string takes its UTF-8 bytes, the same as those in the file, also
    // for "Å".
    const en = `en.${sha1('{"a":"A"}').slice(0, 12)}`;
    const nb = `nb.${sha1('{"a":"Å"}').slice(0, 12)}`;
    expect(nameTextsByContent(dir)).toEqual([`${en}.json`, `${nb}.json`]);
    expect(readFileSync(join(dir, `assets/i18n/${nb}.json`), 'utf8')).toBe('{"a":"Å"}');
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<meta name="kivaro-texts" content="${en} ${nb}"></head>`);
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(ngsw.assetGroups[0].urls).toEqual([
      ...group.urls,
      `/assets/i18n/${en}.json`,
      `/assets/i18n/${nb}.json`,
    ]);
    // Both copies have a hash, but plain nb.json still has none, as it was not in the table
    // before.
    expect(ngsw.hashTable).toEqual({
      '/index.html': sha1(html),
      '/assets/i18n/en.json': sha1('{"a":"A"}'),
      [`/assets/i18n/${en}.json`]: sha1('{"a":"A"}'),
      [`/assets/i18n/${nb}.json`]: sha1('{"a":"Å"}'),
    });

    // Again after a text changed: the new copy replaces the old one in the list.
    writeFileSync(join(dir, 'assets/i18n/en.json'), '{"a":"B"}');
    const en2 = `en.${sha1('{"a":"B"}').slice(0, 12)}`;
    // The copies of the first run lie in the folder too, but "en.<hash>.json" has a second dot and
    // is not taken for a language file, so no copy of a copy is made. nb.json did not change and
    // keeps its name.
    nameTextsByContent(dir);
    const again = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(again.match(/kivaro-texts/g)).toHaveLength(1);
    expect(again).toContain(`content="${en2} ${nb}"`);
    expect(
      JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable['/assets/i18n/en.json'],
    ).toBe(sha1('{"a":"B"}'));
    expect(readdirSync(join(dir, 'assets/i18n'))).toContain(`${en2}.json`);
  });
});

describe('compile hints', () => {
  // 21 characters times 300 is 6300 bytes, above the 4096 from which a script gets the hint. It is
  // only text here and is never run.
  const big = 'export const a=()=>1;'.repeat(300);

  it('reads the landing modules from the import() calls, relative or from a package', () => {
    const source = `quiet(import('../../screens/shell/login/login.page'));
      quiet(import('@capacitor/preferences/dist/esm/web'));`;
    // The relative path is resolved from src/app/core/startup, so "../../screens" becomes
    // src/app/screens; a package path gets node_modules in front.
    expect(landingModules(source)).toEqual([
      'src/app/screens/shell/login/login.page',
      'node_modules/@capacitor/preferences/dist/esm/web',
    ]);
    // The list in the app itself is found, so the build can never hint nothing.
    expect(landingModules()).toContain('src/app/screens/landing-screens');
  });

  it("takes a module's chunk with its static imports, not its lazy ones, and refuses a stale list", () => {
    // chunk-S and chunk-T import each other, so the walk ends only because it remembers the chunks
    // it has seen.
    const stats = {
      outputs: {
        'chunk-L.js': {
          entryPoint: 'src/app/login.page.ts',
          imports: [
            { path: 'chunk-S.js', kind: 'import-statement' },
            { path: 'chunk-Z.js', kind: 'dynamic-import' },
          ],
        },
        'chunk-S.js': { imports: [{ path: 'chunk-T.js', kind: 'import-statement' }] },
        'chunk-T.js': { imports: [{ path: 'chunk-S.js', kind: 'import-statement' }] },
        'chunk-Z.js': { entryPoint: 'src/app/other.ts', imports: [] },
      },
    };
    // The module is named without its extension and must still match the entry point
    // login.page.ts. Sorting keeps the check free of the order of the walk.
    expect(landingChunks(stats, ['src/app/login.page']).sort()).toEqual([
      'chunk-L.js',
      'chunk-S.js',
      'chunk-T.js',
    ]);
    expect(() => landingChunks(stats, ['src/app/gone.page'])).toThrow(/gone\.page/);
  });

  it('opens each big enough script once, moves its source map and keeps the worker hashes true', () => {
    const dir = build();
    writeFileSync(join(dir, 'main-M.js'), big);
    writeFileSync(join(dir, 'main-M.js.map'), JSON.stringify({ mappings: 'AAAA;AACA' }));
    // chunk-A is far below the size limit and the style sheet is no script, so both are passed
    // over.
    expect(addCompileHints(dir, ['main-M.js', 'chunk-A.js', 'styles-S.css'])).toEqual([
      'main-M.js',
    ]);
    expect(addCompileHints(dir, ['main-M.js'])).toEqual([]);
    const code = readFileSync(join(dir, 'main-M.js'), 'utf8');
    expect(code).toBe(COMPILE_HINT + big);
    expect(readFileSync(join(dir, 'chunk-A.js'), 'utf8')).not.toContain('allFunctionsCalledOnLoad');
    // A semicolon ends one generated line in a source map, so one in front moves everything down a
    // line. Read after both calls, a single one shows that the second call left the map alone.
    expect(JSON.parse(readFileSync(join(dir, 'main-M.js.map'), 'utf8')).mappings).toBe(
      ';AAAA;AACA',
    );
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(ngsw.hashTable['/main-M.js']).toBe(createHash('sha1').update(code).digest('hex'));
  });

  it('gives the preloads alone when the build left no stats', () => {
    const dir = build();
    // null says that there were no stats to work from; an empty list would mean that no script
    // needed the hint.
    expect(afterBuild(dir, join(dir, 'no-stats.json'))).toEqual({
      texts: [],
      preloads: ['chunk-B.js'],
      compiled: null,
    });
  });
});
