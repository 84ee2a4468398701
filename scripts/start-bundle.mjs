// What the browser loads before the first screen: the scripts and style sheets that index.html
// names and every chunk they import statically (dynamic import() chunks left out), raw and brotli.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** The names of the start files of a build folder: index.html's and their static imports. */
export function startFileNames(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const names = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  // Static imports only ("import{a}from"./chunk-X.js"", "import"./chunk-X.js""); import() stays lazy.
  for (const file of names) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      names.add(m[1]);
    }
  }
  return [...names];
}

/** The start files of a build folder with their raw and brotli sizes in bytes. */
export function startBundle(dir) {
  return fileSizes(dir, startFileNames(dir));
}

/** The named files of a build folder with their raw and brotli sizes in bytes, and the sums. */
export function fileSizes(dir, names) {
  const files = names.map((file) => {
    const bytes = readFileSync(join(dir, file));
    const packed = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    });
    return { file, raw: bytes.length, br: packed.length };
  });
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    br: files.reduce((s, f) => s + f.br, 0),
  };
}
