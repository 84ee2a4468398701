#!/usr/bin/env node
// Hints every script of the start bundle in index.html. The builder hints only the first ten,
// so the browser would find the rest only once those have arrived and been parsed: one more
// round of fetches before the app can run. Run after `ng build`; running it again adds nothing.
// The service worker checks index.html against the hash in ngsw.json, so that hash follows.
//
// Usage: node scripts/start-hints.mjs [dist/kivaro/browser]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFileNames } from './start-bundle.mjs';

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

  const manifest = join(dir, 'ngsw.json');
  if (existsSync(manifest)) {
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
    if (ngsw.hashTable && '/index.html' in ngsw.hashTable) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(out).digest('hex');
      writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
    }
  }
  return missing;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/kivaro/browser';
  const added = addStartHints(dir);
  console.log(`start hints: ${added.length} added to ${join(dir, 'index.html')}`);
}
