import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Removes the run's scratch folder (database and copy of the build, see playwright.config.ts). */
export default function globalTeardown(): void {
  const port = process.env['E2E_PORT'];
  if (port) rmSync(join(tmpdir(), `kivaro-e2e-${port}`), { recursive: true, force: true });
}
