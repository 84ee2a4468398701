#!/usr/bin/env node
// Two hints for the start, and the language files under names of their content, run after
// `ng build`; running them again adds nothing.
// - index.html names every script of the start bundle. The builder hints only the first ten,
//   so the browser would find the rest only once those have arrived and been parsed: one more
//   round of fetches before the app can run.
// - The scripts of the start and of the signed-in landing path open with V8's compile hint,
//   so their functions are compiled while they load, off the main thread, instead of one by
//   one on first call while the first card waits. Other chunks stay lazily compiled.
// The service worker checks each file against its hash in ngsw.json, so those hashes follow.
//
// Usage: node scripts/start-hints.mjs [dist/kivaro/browser]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFileNames } from './start-bundle.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// Below this size a script compiles in next to no time: the hint would only add bytes.
export const MIN_HINTED_BYTES = 4096;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LANDING_SOURCE = 'src/app/core/startup/landing.ts';

/** Adds the missing hints to `dir`/index.html; gives the names it added. */
export function addStartHints(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]));
  const missing = startFileNames(dir).filter((f) => f.endsWith('.js') && !named.has(f));
  if (missing.length === 0) return [];
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const entry = html.search(/<script\b[^>]*type="module"/);
  if (entry < 0) throw new Error(`${file}: no module script to put the hints in front of`);
  const out = html.slice(0, entry) + links + html.slice(entry);
  writeFileSync(file, out);

  updateHashes(dir, { 'index.html': out });
  return missing;
}

/**
 * Puts the new hashes of changed files into the worker's manifest, where it lists them. A file
 * in `added` is listed beside `added[name]`, a file the manifest lists already, in its group.
 */
function updateHashes(dir, changed, added = {}) {
  const manifest = join(dir, 'ngsw.json');
  if (!existsSync(manifest)) return;
  const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
  if (!ngsw.hashTable) return;
  let touched = false;
  for (const [name, text] of Object.entries(changed)) {
    const url = `/${name}`;
    const beside = added[name];
    if (beside !== undefined) {
      const group = (ngsw.assetGroups ?? []).find((g) => g.urls?.includes(`/${beside}`));
      if (!group) continue;
      if (!group.urls.includes(url)) group.urls.push(url);
    } else if (!(url in ngsw.hashTable)) continue;
    ngsw.hashTable[url] = createHash('sha1').update(text).digest('hex');
    touched = true;
  }
  if (touched) writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
}

export const TEXTS_META = 'kivaro-texts';

/**
 * Copies each language file to a name that holds a hash of its content ("en.1a2b3c4d5e6f.json")
 * and names those in index.html (`<meta name="kivaro-texts" content="en.1a2b3c4d5e6f …">`),
 * where the app looks for them. The service worker's cache route searches every version's
 * caches, oldest first: under a name that stays the same, the first start after an update
 * would get the texts of the version before it. Gives the new names.
 */
export function nameTextsByContent(dir) {
  const folder = join(dir, 'assets/i18n');
  if (!existsSync(folder)) return [];
  const changed = {};
  const added = {};
  const named = [];
  for (const file of readdirSync(folder)
    .filter((f) => /^[a-z]+\.json$/.test(f))
    .sort()) {
    const body = readFileSync(join(folder, file));
    const hash = createHash('sha1').update(body).digest('hex').slice(0, 12);
    const name = file.replace(/\.json$/, `.${hash}.json`);
    writeFileSync(join(folder, name), body);
    changed[`assets/i18n/${file}`] = body;
    changed[`assets/i18n/${name}`] = body;
    added[`assets/i18n/${name}`] = `assets/i18n/${file}`;
    named.push(name);
  }
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const meta = `<meta name="${TEXTS_META}" content="${named.map((n) => n.slice(0, -5)).join(' ')}">`;
  const old = new RegExp(`<meta name="${TEXTS_META}"[^>]*>`);
  const out = old.test(html) ? html.replace(old, meta) : html.replace('</head>', `${meta}</head>`);
  writeFileSync(file, out);
  updateHashes(dir, { ...changed, 'index.html': out }, added);
  return named;
}

/**
 * The modules a signed-in start loads at once, as `import('…')` calls in `landing.ts`:
 * paths from the project root without their extension, as the builder's stats name entry
 * points (a package path under node_modules).
 */
export function landingModules(source = readFileSync(join(root, LANDING_SOURCE), 'utf8')) {
  const dir = posix.dirname(LANDING_SOURCE);
  return [...source.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map(([, spec]) =>
    spec.startsWith('.') ? posix.join(dir, spec) : `node_modules/${spec}`,
  );
}

/**
 * The chunks of `modules` in the builder's stats: each module's own chunk and every chunk
 * it imports statically. A module the stats do not name is an error: the list is stale.
 */
export function landingChunks(stats, modules) {
  const outputs = stats.outputs ?? {};
  const bare = (p) => p.replace(/\.[cm]?[jt]s$/, '');
  const todo = [];
  for (const m of modules) {
    const own = Object.keys(outputs).find((k) => bare(outputs[k].entryPoint ?? '') === m);
    if (!own) throw new Error(`no chunk for ${m} in the build's stats`);
    todo.push(own);
  }
  const seen = new Set();
  while (todo.length > 0) {
    const name = todo.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    for (const i of outputs[name]?.imports ?? []) {
      if (i.kind === 'import-statement') todo.push(i.path);
    }
  }
  return [...seen];
}

/**
 * Opens each of `files` (scripts in `dir`) of `MIN_HINTED_BYTES` or more with the compile
 * hint, once; a source map beside a script moves down the one line. Gives the names it
 * changed.
 */
export function addCompileHints(dir, files) {
  const changed = {};
  for (const name of files) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT) || Buffer.byteLength(code) < MIN_HINTED_BYTES) continue;
    const out = COMPILE_HINT + code;
    writeFileSync(file, out);
    changed[name] = out;
    const map = `${file}.map`;
    if (existsSync(map)) {
      const sm = JSON.parse(readFileSync(map, 'utf8'));
      sm.mappings = `;${sm.mappings}`;
      writeFileSync(map, JSON.stringify(sm));
    }
  }
  updateHashes(dir, changed);
  return Object.keys(changed);
}

/**
 * The texts' names and both hints for a build folder; the compile hints need the builder's stats (`statsJson`),
 * which lie beside the folder. Gives what it did, for the log.
 */
export function afterBuild(dir, statsFile = join(dir, '..', 'browser-stats.json')) {
  const texts = nameTextsByContent(dir);
  const preloads = addStartHints(dir);
  if (!existsSync(statsFile)) return { texts, preloads, compiled: null };
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const start = startFileNames(dir);
  const landing = landingChunks(stats, landingModules());
  const compiled = addCompileHints(dir, [...new Set([...start, ...landing])]);
  return { texts, preloads, compiled };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/kivaro/browser';
  const { texts, preloads, compiled } = afterBuild(dir);
  console.log(`start hints: ${texts.length} language files named by their content`);
  console.log(`start hints: ${preloads.length} preloads added to ${join(dir, 'index.html')}`);
  if (compiled === null)
    console.warn('start hints: no browser-stats.json beside the build, no compile hints');
  else console.log(`start hints: compile hint added to ${compiled.length} scripts`);
}
