import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectCarousel, expectPicture, shot, signIn } from './support';

// This journey stops its backend, so it runs one of its own next to the shared one: its own
// port, database and copy of the build.
const built = join(__dirname, '../dist/kivaro/browser');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function startBackend(port: number, dir: string): Promise<ChildProcess> {
  const child = spawn('npm', ['--prefix', join(__dirname, '../server'), 'start'], {
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      KIVARO_PORT: String(port),
      KIVARO_HOST: '127.0.0.1',
      KIVARO_LOG_LEVEL: 'warn',
      KIVARO_DB: join(dir, 'kivaro.db'),
      KIVARO_STATIC_DIR: join(dir, 'app'),
    },
  });
  const url = `http://127.0.0.1:${port}/mobile/schools/listallschools`;
  await expect
    .poll(() => fetch(url).then((r) => r.ok, () => false), { timeout: 30_000 })
    .toBe(true);
  return child;
}

function stopBackend(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.pid === undefined) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid, 'SIGTERM');
  });
}

/** Every file the worker's version lists for its precached groups is in its caches. */
async function appFilesStored(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (reg?.active?.state !== 'activated') return false;
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { name: string; installMode: string; urls: string[] }[];
    };
    const urls = manifest.assetGroups
      .filter((g) => g.installMode === 'prefetch')
      .flatMap((g) => g.urls);
    const found = await Promise.all(urls.map((u) => caches.match(u)));
    return found.every((r) => r !== undefined);
  });
}

test('the cards start with no network at all, and after the backend has stopped', async ({
  browserName,
}, testInfo) => {
  test.skip(browserName !== 'chromium');
  const scratch = mkdtempSync(join(tmpdir(), 'kivaro-offline-start-'));
  cpSync(built, join(scratch, 'app'), { recursive: true });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, locale } =
    testInfo.project.use;
  // One browser profile for all three starts, as on the holder's phone.
  const launch = (offline: boolean): Promise<BrowserContext> =>
    chromium.launchPersistentContext(join(scratch, 'profile'), {
      ...launchOptions,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      offline,
    });
  const open = async (context: BrowserContext): Promise<Page> => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(base);
    return page;
  };
  const expectCards = async (page: Page, name: string) => {
    const home = await expectCarousel(page);
    await expect(home.getByRole('heading', { name: 'Ingrid Fjellheim' })).toBeVisible();
    await expect(home.locator('img.portrait')).toHaveAttribute('src', /^data:image\//);
    await expectPicture(home.locator('img.portrait'));
    await shot(page, name);
  };

  let backend = await startBackend(port, scratch);
  let context: BrowserContext | undefined;
  try {
    // Online: sign in, then wait until the worker runs and holds the app's files.
    context = await launch(false);
    let page = await open(context);
    await signIn(page, 'pupil');
    await expectCarousel(page);
    await expect.poll(() => appFilesStored(page), { timeout: 30_000 }).toBe(true);
    await context.close();

    // Restart with the whole browser offline: nothing reaches any server.
    context = await launch(true);
    const requests: string[] = [];
    context.on('request', (r) => requests.push(r.url()));
    page = await open(context);
    await expectCards(page, 'offline-start');
    await context.close();

    // Restart with the network up but the backend gone.
    await stopBackend(backend);
    context = await launch(false);
    page = await open(context);
    await expectCards(page, 'backend-stopped-start');
    await context.close();
    context = undefined;
  } finally {
    await context?.close();
    await stopBackend(backend);
    rmSync(scratch, { recursive: true, force: true });
  }
});
