// Prints the size of what the browser loads before the first screen: the scripts and style
// sheets that index.html names and every chunk they import statically, raw and brotli.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/kivaro/browser';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const files = new Set(
  [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);
// Static imports only ("import{a}from"./chunk-X.js"", "import"./chunk-X.js""); import() stays lazy.
for (const file of files) {
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(join(dir, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    files.add(m[1]);
  }
}
let raw = 0;
let br = 0;
for (const file of files) {
  const bytes = readFileSync(join(dir, file));
  const packed = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
  raw += bytes.length;
  br += packed.length;
  console.log(`${file.padEnd(32)} ${(bytes.length / 1024).toFixed(1).padStart(8)} kB  ${(packed.length / 1024).toFixed(1).padStart(7)} kB br`);
}
console.log(`${'initial total'.padEnd(32)} ${(raw / 1024).toFixed(1).padStart(8)} kB  ${(br / 1024).toFixed(1).padStart(7)} kB br`);
