import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The build scripts' tests and the native project check: plain Node, no SDK; run after `npx cap sync`. */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['scripts/native-config.test.mjs', 'scripts/start-hints.test.mjs'],
    environment: 'node',
    testTimeout: 10_000,
  },
});
