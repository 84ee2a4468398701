import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/**
 * Integration tests: the app's core services, compiled just in time by Angular, against the
 * development backend started from server/. Ionic's controllers are replaced by plain tokens
 * (the tests provide fakes for them), so no DOM is needed.
 */
export default defineConfig({
  root: here('..'),
  resolve: {
    alias: [{ find: /^@ionic\/angular(\/[a-z-]+)?$/, replacement: here('./ionic-tokens.ts') }],
  },
  test: {
    include: ['integration/**/*.int.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
