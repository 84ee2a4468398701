// Fails, with a message saying what to install, when this Node is not one the package's
// "engines" field supports (--quiet: the exit code alone). No dependencies: it runs before the first install.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'));
const range = pkg.engines?.node ?? '';

/** Whether version (e.g. "20.19.2") is in a range of "^a.b.c", ">=a.b.c" and "a.x" terms joined by "||". */
export function supports(range, version) {
  const v = version.replace(/^v/, '').split('.').map(Number);
  const cmp = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  return range.split('||').some((term) => {
    const t = term.trim();
    const m = /^(\^|>=)?(\d+)(?:\.(\d+|x))?(?:\.(\d+|x))?$/.exec(t);
    if (!m) return false;
    const min = [Number(m[2]), Number(m[3]) || 0, Number(m[4]) || 0];
    if (m[1] === '>=') return cmp(v, min) >= 0;
    return v[0] === min[0] && cmp(v, min) >= 0;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const quiet = process.argv.includes('--quiet');
  if (!range) {
    console.error('package.json names no supported Node versions (engines.node)');
    process.exit(1);
  }
  if (!supports(range, process.version)) {
    if (!quiet) console.error(`Node ${process.version} is not supported here: use Node ${range} (see README).`);
    process.exit(1);
  }
  if (!quiet) console.log(`Node ${process.version}: supported (${range})`);
}
