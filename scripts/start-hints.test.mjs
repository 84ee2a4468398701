import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addStartHints } from './start-hints.mjs';

/** A build folder: main imports A statically and C lazily; A imports B; one file is hinted. */
function build() {
  const dir = mkdtempSync(join(tmpdir(), 'start-hints-'));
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
    expect(addStartHints(dir)).toEqual(['chunk-B.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toContain(
      '<link rel="modulepreload" href="chunk-B.js"><script src="main-M.js" type="module">',
    );
    expect(html).not.toContain('chunk-C.js');
    expect(addStartHints(dir)).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('keeps the service worker manifest true to the new index.html', () => {
    const dir = build();
    addStartHints(dir);
    const html = readFileSync(join(dir, 'index.html'));
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(ngsw.hashTable).toEqual({
      '/index.html': createHash('sha1').update(html).digest('hex'),
      '/main-M.js': 'm',
    });
  });
});
