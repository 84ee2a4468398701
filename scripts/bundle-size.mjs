// Prints the size of what the browser loads before the first screen: the scripts and style
// sheets that index.html names and every chunk they import statically, raw and brotli.
import { startBundle } from './start-bundle.mjs';

const dir = process.argv[2] ?? 'dist/kivaro/browser';
const kb = (n, w) => (n / 1024).toFixed(1).padStart(w);
const { files, raw, br } = startBundle(dir);
for (const f of files) console.log(`${f.file.padEnd(32)} ${kb(f.raw, 8)} kB  ${kb(f.br, 7)} kB br`);
console.log(`${'initial total'.padEnd(32)} ${kb(raw, 8)} kB  ${kb(br, 7)} kB br`);
