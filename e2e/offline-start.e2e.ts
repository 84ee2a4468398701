import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    .poll(
      () =>
        fetch(url).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  return child;
}

function stopBackend(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
      return resolve();
    }
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve(); // already gone
    }
  });
}

/** The version Angular's worker gives a new start, as it keeps it in its control table. */
function latestVersion(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const control = await caches.open('ngsw:/:db:control');
    const latest = (await (await control.match('/latest'))?.json()) as { latest?: string };
    return latest?.latest;
  });
}

/**
 * Every file the worker's version lists for its precached groups is in its caches, and the
 * page a start at the app's address is answered with is that version's.
 */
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
    const startPage = await (await caches.open('kivaro:start-page')).match('/');
    const page = await (await fetch(`index.html?now=${Date.now()}`, { cache: 'no-store' })).text();
    return found.every((r) => r !== undefined) && (await startPage?.text()) === page;
  });
}

/**
 * A backend of its own on a copy of the build, a browser profile of its own, and a restart of
 * the app: a new page at the start address in the same profile (store, files and service
 * worker stay, as on the holder's phone), then the old page closed.
 */
async function ownApp(testInfo: TestInfo, name: string) {
  const scratch = mkdtempSync(join(tmpdir(), `kivaro-${name}-`));
  cpSync(built, join(scratch, 'app'), { recursive: true });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  let page: Page | undefined;
  const restart = async (ctx: BrowserContext): Promise<Page> => {
    const old = page;
    page = await ctx.newPage();
    await page.goto(base);
    await old?.close();
    return page;
  };
  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, locale } =
    testInfo.project.use;
  const context = await chromium.launchPersistentContext(join(scratch, 'profile'), {
    ...launchOptions,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
  });
  const backend = await startBackend(port, scratch);
  const close = async () => {
    await context.close();
    await stopBackend(backend);
    rmSync(scratch, { recursive: true, force: true });
  };
  return { scratch, context, backend, restart, close };
}

/** Online on its own backend: signs in, then waits until the worker runs and holds the app's files. */
async function signInAndStore(
  restart: (ctx: BrowserContext) => Promise<Page>,
  ctx: BrowserContext,
) {
  const p = await restart(ctx);
  // On this backend's login screen: signIn() would otherwise open the shared backend's.
  await expect(p.getByRole('button', { name: 'Login with Feide' })).toBeVisible();
  await signIn(p, 'pupil');
  await expectCarousel(p);
  await expect.poll(() => appFilesStored(p), { timeout: 30_000 }).toBe(true);
  return p;
}

test('the cards start with no network at all, and after the backend has stopped', async (// eslint-disable-next-line no-empty-pattern
{}, testInfo) => {
  const { context, backend, restart, close } = await ownApp(testInfo, 'offline-start');
  const expectCards = async (p: Page, name: string) => {
    const home = await expectCarousel(p);
    await expect(home.getByRole('heading', { name: 'Ingrid Fjellheim' })).toBeVisible();
    await expect(home.locator('img.portrait')).toHaveAttribute('src', /^data:image\//);
    await expectPicture(home.locator('img.portrait'));
    await shot(p, name);
  };

  try {
    let p = await signInAndStore(restart, context);

    // The whole browser context offline: nothing reaches any server, not the app's files either.
    await context.setOffline(true);
    p = await restart(context);
    await expectCards(p, 'offline-start');

    // The network back, but the backend process gone.
    await context.setOffline(false);
    await stopBackend(backend);
    p = await restart(context);
    await expectCards(p, 'backend-stopped-start');
  } finally {
    await close();
  }
});

test('a new version is taken at the next start, texts and all, even with no network, and never reloads a running screen', async (// eslint-disable-next-line no-empty-pattern
{}, testInfo) => {
  const { scratch, context, restart, close } = await ownApp(testInfo, 'update');
  try {
    const before = await latestVersion(await signInAndStore(restart, context));
    // A new version on the server: only its English texts differ.
    const app = join(scratch, 'app');
    const textsFile = join(app, 'assets/i18n/en.json');
    const texts = JSON.parse(readFileSync(textsFile, 'utf8')) as Record<string, string>;
    texts['title_mycards'] = 'My cards, new';
    const newTexts = JSON.stringify(texts);
    writeFileSync(textsFile, newTexts);
    // What the build does after the builder: the texts under names of their content.
    execFileSync('node', [join(__dirname, '../scripts/start-hints.mjs'), app]);

    // This start finds the new version and the worker fetches it in the background; the
    // screen on show is never reloaded for it.
    const running = await restart(context);
    await expectCarousel(running);
    await running.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
    await expect.poll(() => latestVersion(running), { timeout: 30_000 }).not.toBe(before);
    await expect.poll(() => appFilesStored(running), { timeout: 30_000 }).toBe(true);
    expect(await running.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);

    // The next start, with no network, is the new version from the worker's caches, with the
    // new version's texts (the caches of both versions are still there).
    await context.setOffline(true);
    const next = await restart(context);
    await expectCarousel(next);
    await expect(next.locator('#tab-button-tab1')).toContainText('My cards, new');
  } finally {
    await close();
  }
});
