// Adds up the passed/failed counts that Vitest and Playwright printed into the step logs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
const ansi = /\x1b\[[0-9;]*m/g;
let passed = 0;
let failed = 0;
let skipped = 0;

for (const file of readdirSync(dir)) {
  const text = readFileSync(join(dir, file), 'utf8').replace(ansi, '');
  for (const line of text.split('\n')) {
    // Vitest: "      Tests  2 failed | 40 passed | 1 skipped (43)"
    const vitest = line.match(/^\s*Tests\s+(.*)\(\d+\)\s*$/);
    if (vitest) {
      for (const [, n, kind] of vitest[1].matchAll(/(\d+)\s+(passed|failed|skipped|todo)/g)) {
        if (kind === 'passed') passed += +n;
        else if (kind === 'failed') failed += +n;
        else skipped += +n;
      }
      continue;
    }
    // Playwright: "  12 passed (30.1s)", "  1 failed", "  2 flaky", "  1 skipped"
    const pw = line.match(/^\s+(\d+)\s+(passed|failed|flaky|skipped|did not run)\b/);
    if (pw && file.startsWith('e2e')) {
      const n = +pw[1];
      if (pw[2] === 'passed') passed += n;
      else if (pw[2] === 'skipped' || pw[2] === 'did not run') skipped += n;
      else failed += n;
    }
  }
}

console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(failed > 0 || passed === 0 ? 1 : 0);
