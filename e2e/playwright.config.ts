import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Workers inherit the environment, so the port picked here once holds for the whole run.
process.env['E2E_PORT'] ??= execFileSync('node', [join(__dirname, '../scripts/free-port.mjs')])
  .toString()
  .trim();
const port = Number(process.env['E2E_PORT']);
const baseURL = `http://127.0.0.1:${port}`;
// One scratch folder per run (removed by the global teardown): a fresh database, and a copy
// of the build so that a rebuild during the run cannot pull files away from the server.
const scratch = join(tmpdir(), `kivaro-e2e-${port}`);
const db = join(scratch, 'kivaro.db');
const app = join(scratch, 'app');
const built = join(__dirname, '../dist/kivaro/browser');

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // Overridable so that two runs on one machine do not clear each other's artifacts.
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? '../test-results',
  globalTeardown: './global-teardown.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: '../playwright-report', open: 'never' }]],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `test -f ${built}/index.html && rm -rf ${scratch} && mkdir -p ${scratch} && cp -R ${built} ${app} && npm --prefix ../server start`,
    cwd: __dirname,
    url: `${baseURL}/mobile/schools/listallschools`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    env: {
      KIVARO_PORT: String(port),
      // The identity provider's port: a free one each run.
      KIVARO_IDP_PORT: '0',
      KIVARO_HOST: '127.0.0.1',
      KIVARO_LOG_LEVEL: 'warn',
      KIVARO_DB: db,
      KIVARO_STATIC_DIR: app,
    },
  },
});
