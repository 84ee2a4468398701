#!/usr/bin/env node
// Start of the app against two references, side by side in one run: an empty Ionic app
// (bench/empty-app, built from the project's own node_modules) and a static page (one HTML
// file with inline CSS and a card-sized picture, the floor of any start).
//   P1: a restart with a stored session (the same browser profile as the sign-in) until the
//       first card's title is painted (Element Timing, `elementtiming="card-title"`; a build
//       without it: the first frame it is on screen), in each condition:
//         refused: every request to the API is refused, the app's files come from the server;
//         offline: the browser context is offline (context.setOffline) with the service
//                  worker active: the app's files come from the worker alone.
//       The references load from the server in every condition (they have no worker).
//   First paint: the first paint of anything (the shell, for the app).
//   P2: the start bundle (scripts/start-bundle.mjs), brotli. P2b: the build's files the start
//       actually loaded before the card was painted, brotli.
//   Each run is a new browser process; the apps take turns, after one warm-up run each. Ratios
//   are taken per pair of runs next to each other, then their median.
//   Not a target: in the app's API-refused runs, how long after the first card the portrait
//   behind it is drawn, the layout shift up to 500 ms after the card, and, once the first card
//   shows, opening a card from the carousel (the ID card and the travel card in turn) until
//   its screen shows, with the scripts that fetches.
// The apps are served by the same small static server here; the sign-in runs once against the
// development backend on the same port, which is then stopped.
const HELP = `Usage: node bench/start.mjs [options]
  --runs N            timed runs of each app in each condition (default 21, at least 7)
  --conditions LIST   refused,offline (default both)
  --cpu-slowdown LIST CPU slowdowns, each a full round (default 1; "1,4" adds a phone-like 4x)
  --before DIR[,DIR]  also measures earlier builds of the app (dist/kivaro/browser folders)
  --skip-build        uses dist/kivaro/browser as it is
  --trace             prints, for the last run of each app, when each file arrived
  --profile           one more, untimed run of each app: self time by file and function, and
                      the main thread's tasks over 3 ms
  --help              this text`;
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { fileSizes, startBundle } from '../scripts/start-bundle.mjs';
import { afterBuild } from '../scripts/start-hints.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
if (process.argv.includes('--help')) {
  console.log(HELP);
  process.exit(0);
}
// Medians of fewer runs move by several ms between runs of the same build on a shared machine.
const runs = Math.max(7, Number(arg('--runs') ?? 21));
const conditions = (arg('--conditions') ?? 'refused,offline').split(',');
for (const c of conditions) {
  if (c !== 'refused' && c !== 'offline') throw new Error(`unknown condition ${c}\n${HELP}`);
}
const slowdowns = (arg('--cpu-slowdown') ?? '1').split(',').map((n) => Math.max(1, Number(n)));
const beforeDir = arg('--before');
const skipBuild = process.argv.includes('--skip-build');
const trace = process.argv.includes('--trace');
const profile = process.argv.includes('--profile');
const scratch = mkdtempSync(join(tmpdir(), 'kivaro-start-bench-'));
const children = [];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // next name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}

function freePort() {
  return new Promise((resolve) => {
    const srv = createNetServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function ngBuild(cwd, outputPath) {
  const args = ['ng', 'build', '--progress=false'];
  if (outputPath) args.push('--output-path', outputPath);
  execFileSync('npx', args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};
const API = /^\/(mobile|transfer|dev)\//;

/**
 * The app's files, as a plain static server sends them (ETag, revalidated on every use),
 * unknown paths without an extension get index.html; the API is unreachable: its requests
 * are cut off without an answer.
 */
function staticServer(dir, port) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (API.test(path)) {
      req.socket.destroy();
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) return res.writeHead(404).end();
      file = join(dir, 'index.html');
    }
    const body = readFileSync(file);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'public, max-age=0',
      etag,
    };
    if (req.headers['if-none-match'] === etag) return res.writeHead(304, headers).end();
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

function startBackend(dir, port) {
  const child = spawn('npm', ['--prefix', join(root, 'server'), 'start'], {
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      KIVARO_PORT: String(port),
      KIVARO_HOST: '127.0.0.1',
      KIVARO_LOG_LEVEL: 'warn',
      KIVARO_DB: join(scratch, `db-${port}.db`),
      KIVARO_STATIC_DIR: dir,
    },
  });
  children.push(child);
  return child;
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

const browserOptions = {
  executablePath: chromiumPath(),
  headless: true,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
};

/**
 * Records, in the page, the first frame at which the target text is on screen, and says so on
 * the console. The run waits for that message rather than polling the page: polling makes
 * Playwright load its own helper script into the page, which is parsed on the main thread
 * while the app is still starting.
 */
function watchFor(target) {
  if (window !== window.top) return;
  // The paints the browser reports: the first of anything, the card title's, layout shifts.
  window.__paints = {};
  window.__shifts = [];
  const seen = (list) => {
    for (const e of list.getEntries()) {
      if (e.entryType === 'paint') window.__paints[e.name] ??= e.startTime;
      else if (e.entryType === 'element' && e.identifier === 'card-title') {
        window.__elementAt ??= e.renderTime || e.loadTime;
      } else if (e.entryType === 'layout-shift' && !e.hadRecentInput) {
        window.__shifts.push([e.startTime, e.value]);
      }
    }
  };
  for (const type of ['paint', 'element', 'layout-shift']) {
    try {
      new PerformanceObserver(seen).observe({ type, buffered: true });
    } catch {
      // not in this browser
    }
  }
  const onScreen = (target) => {
    for (const el of document.querySelectorAll(target.selector)) {
      if (!el.textContent?.includes(target.text)) continue;
      if (el.closest('.ion-page-hidden, .ion-page-invisible')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) return true;
    }
    return false;
  };
  // For the later measures of the same run.
  window.__benchOnScreen = onScreen;
  // The app's own scripts among the page's requests for which `keep` holds.
  window.__benchScripts = (keep) =>
    performance
      .getEntriesByType('resource')
      .filter(keep)
      .map((e) => new URL(e.name).pathname.slice(1))
      .filter((f) => /^[\w-]+\.js$/.test(f));
  // The first frame with the picture `target.then` names drawn, once the target shows.
  const drawn = () => {
    const img = document.querySelector(target.then);
    if (img?.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0) {
      window.__thenAt = performance.now();
    } else requestAnimationFrame(drawn);
  };
  const frame = () => {
    if (onScreen(target)) {
      window.__shownAt = performance.now();
      console.debug(target.signal);
      if (target.then) requestAnimationFrame(drawn);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const SHOWN_SIGNAL = 'bench: target shown';
const KIVARO_TARGET = {
  selector: 'app-home swiper-slide .slide__title',
  text: 'Student ID',
  then: 'app-home img.portrait',
};
const EMPTY_TARGET = { selector: 'ion-title', text: 'Blank' };
/** The cards opened after a start, one a run, in turn. */
const CARDS = [
  {
    name: 'ID card',
    open: { selector: 'app-home swiper-slide .slide__open', text: 'Student ID' },
    shown: { selector: 'app-student-bevis .card__title', text: 'Student ID' },
  },
  {
    name: 'travel card',
    open: { selector: 'app-home swiper-slide .slide__open', text: 'Travelcard' },
    shown: { selector: 'app-bus ion-segment-button', text: 'Available' },
  },
];

/**
 * In the page: taps the carousel's card and waits, frame by frame, until its screen shows.
 * Returns the ms it took and the scripts fetched meanwhile.
 */
async function openCard({ name, open, shown, limitMs }) {
  const button = [...document.querySelectorAll(open.selector)].find((el) =>
    el.textContent?.includes(open.text),
  );
  if (!button) throw new Error(`no ${name} in the carousel`);
  const t0 = performance.now();
  button.click();
  await new Promise((resolve, reject) => {
    const frame = () => {
      if (window.__benchOnScreen(shown)) resolve();
      else if (performance.now() - t0 > limitMs) reject(new Error(`the ${name} never showed`));
      else requestAnimationFrame(frame);
    };
    frame();
  });
  const ms = performance.now() - t0;
  return { ms, scripts: window.__benchScripts((e) => e.startTime >= t0) };
}

/** Signs the holder in once in a new profile, and waits for the app's service worker if any. */
async function signIn(app) {
  const backend = startBackend(app.dir, app.port);
  await waitFor(`${app.url}/mobile/schools/listallschools`, 60_000);
  const context = await chromium.launchPersistentContext(app.profile, browserOptions);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    // The web build signs in through a pop-up window at the identity provider.
    const [popup] = await Promise.all([
      page.waitForEvent('popup', { timeout: 30_000 }),
      page.getByRole('button', { name: 'Login with Feide' }).click({ timeout: 30_000 }),
    ]);
    await popup.locator('[data-holder="pupil"]').click({ timeout: 30_000 });
    await page
      .locator(KIVARO_TARGET.selector, { hasText: KIVARO_TARGET.text })
      .first()
      .waitFor({ timeout: 30_000 });
    if (existsSync(join(app.dir, 'ngsw.json'))) {
      await page.waitForFunction(
        async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
        },
        null,
        { timeout: 60_000, polling: 250 },
      );
    }
  } finally {
    await context.close();
    await stop(backend);
  }
}

/**
 * One start in a new browser process: ms from navigation start until the target is shown.
 * `profiled`: also records a CPU profile and a trace into `app.cpu`.
 */
async function start(
  app,
  { condition = 'refused', slowdown = 1, extras = false } = {},
  profiled = false,
  run = 0,
) {
  const context = await chromium.launchPersistentContext(app.profile, browserOptions);
  const events = [];
  try {
    await context.addInitScript(watchFor, { ...app.target, signal: SHOWN_SIGNAL });
    const page = context.pages()[0] ?? (await context.newPage());
    // Only the app has a worker to start from; the references always load from the server.
    if (condition === 'offline' && app.needsSignIn) await context.setOffline(true);
    if (slowdown > 1) {
      const throttle = await context.newCDPSession(page);
      await throttle.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const cdp = profiled ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
      await cdp.send('Tracing.start', {
        categories:
          'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading',
        transferMode: 'ReportEvents',
      });
    }
    const shown = page.waitForEvent('console', {
      predicate: (m) => m.text() === SHOWN_SIGNAL,
      timeout: 20_000,
    });
    await page.goto(app.url);
    await shown;
    if (cdp) {
      app.cpu = summariseProfile((await cdp.send('Profiler.stop')).profile);
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      app.cpu.push(
        'main-thread tasks over 3 ms (start ms, length ms, what):',
        ...summariseTasks(events),
      );
    }
    if (trace) {
      app.trace = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .concat(performance.getEntriesByType('navigation'))
          .map(
            (e) =>
              `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)} ${e.workerStart > 0 ? `sw@${e.workerStart.toFixed(0)}` : ''} ${e.deliveryType ?? ''} ${e.name.replace(location.origin, '')}`,
          ),
      );
    }
    // The card title's paint, where the page marks it (an earlier build may not).
    if (await page.evaluate(() => !!document.querySelector('[elementtiming="card-title"]'))) {
      await page
        .waitForFunction(() => window.__elementAt !== undefined, null, { timeout: 3_000 })
        .catch(() => undefined);
    }
    const m = await page.evaluate(() => ({
      shownAt: window.__shownAt,
      cardAt: window.__elementAt ?? window.__shownAt,
      firstPaint: window.__paints['first-paint'] ?? window.__paints['first-contentful-paint'],
    }));
    // Every file of the build that arrived before the card was painted, the page included.
    const loaded = await page.evaluate(
      (cardAt) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= cardAt && new URL(e.name).origin === location.origin)
          .map((e) => new URL(e.name).pathname.slice(1)),
      m.cardAt,
    );
    app.loadedBeforeCard = [
      'index.html',
      ...loaded.filter((f) => f && existsSync(join(app.dir, f))),
    ];
    // The app's own scripts that arrived before the target showed.
    app.scriptsBeforeShown = await page.evaluate(() =>
      window.__benchScripts((e) => e.responseEnd <= window.__shownAt),
    );
    if (extras && !profiled && app.needsSignIn) {
      m.shift = await page.evaluate(async () => {
        const until = window.__shownAt + 500;
        while (performance.now() < until) await new Promise((r) => setTimeout(r, 50));
        return window.__shifts.filter(([t]) => t <= until).reduce((sum, [, v]) => sum + v, 0);
      });
    }
    const shownAt = m.shownAt;
    if (app.target.then && !profiled && extras) {
      await page.waitForFunction(() => window.__thenAt !== undefined, null, { timeout: 5_000 });
      app.portraitAfter.push((await page.evaluate(() => window.__thenAt)) - shownAt);
    }
    if (app.opens && !profiled && extras) {
      const card = CARDS[run % CARDS.length];
      // The carousel builds its later cards once the first one is on show.
      await page
        .locator(card.open.selector, { hasText: card.open.text })
        .waitFor({ state: 'attached', timeout: 10_000 });
      app.opens[card.name].push(await page.evaluate(openCard, { ...card, limitMs: 10_000 }));
    }
    return m;
  } finally {
    await context.close();
  }
}

/** The functions and files with the most self time in a CPU profile, in ms. */
function summariseProfile(p) {
  const self = new Map(p.nodes.map((n) => [n.id, 0]));
  for (let i = 0; i < p.samples.length; i++) {
    const dt = p.timeDeltas[i + 1] ?? 0;
    self.set(p.samples[i], self.get(p.samples[i]) + dt / 1000);
  }
  const byFn = new Map();
  const byFile = new Map();
  for (const n of p.nodes) {
    const t = self.get(n.id);
    const f = n.callFrame;
    const file = f.url.replace(/^.*\//, '') || `(${f.functionName || 'native'})`;
    const fn = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + t);
    byFile.set(file, (byFile.get(file) ?? 0) + t);
  }
  const top = (m, k) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, t]) => `${t.toFixed(1).padStart(7)} ms  ${n}`);
  return ['by file:', ...top(byFile, 15), 'by function:', ...top(byFn, 25)];
}

/** The renderer main thread's longer tasks, from navigation start, with what ran in them. */
function summariseTasks(events) {
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const main = nav ? tasks.filter((t) => t.pid === nav.pid && t.tid === nav.tid) : tasks;
  const t0 = nav?.ts ?? main[0]?.ts ?? 0;
  const inner = events.filter(
    (e) => e.ph === 'X' && e.name !== 'RunTask' && (!nav || e.tid === nav.tid),
  );
  const out = [];
  for (const t of main) {
    if (t.dur < 3000 || t.ts < t0) continue;
    const parts = new Map();
    for (const e of inner) {
      if (e.ts < t.ts || e.ts > t.ts + t.dur || e.dur < 500) continue;
      const d = e.args?.data ?? {};
      const where = (d.url ?? d.stackTrace?.[0]?.url ?? '').replace(/^.*\//, '');
      const what = `${e.name}${d.functionName ? ' ' + d.functionName : ''}${where ? ' ' + where : ''}`;
      parts.set(what, (parts.get(what) ?? 0) + e.dur / 1000);
    }
    const list = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([n, d]) => `${n} ${d.toFixed(1)}`);
    out.push(
      `${((t.ts - t0) / 1000).toFixed(0).padStart(6)} ${(t.dur / 1000).toFixed(1).padStart(6)}  ${list.join(' | ')}`,
    );
  }
  return out;
}

/** A build folder's own name: `…/x/browser` is named for `x`. */
function buildName(dir) {
  const parts = dir.replace(/\/+$/, '').split('/');
  const last = parts.pop();
  return last === 'browser' && parts.length > 0 ? parts.pop() : last;
}

/** Sizes of the named scripts, each once, that the app's own build holds. */
const ownScriptSizes = (app, names) =>
  fileSizes(
    app.dir,
    [...new Set(names)].filter((f) => existsSync(join(app.dir, f))),
  );

/** The q-quantile of the numbers, interpolated between neighbours. */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
};
const median = (xs) => quantile(xs, 0.5);
/** "median [lower quartile–upper quartile]" */
const spread = (xs, digits = 0, unit = ' ms') =>
  xs.length === 0
    ? '—'
    : `${median(xs).toFixed(digits)}${unit} [${quantile(xs, 0.25).toFixed(digits)}–${quantile(xs, 0.75).toFixed(digits)}]`;

/** A static page: inline styles, a header and a card-sized picture with its title. */
function writeStaticPage(dir) {
  mkdirSync(dir, { recursive: true });
  cpSync(join(root, 'src/assets/imgs/idbg.png'), join(dir, 'card.png'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Static card</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
body{margin:0;background:#f4f5f8;font:16px/1.3 system-ui,sans-serif;color:#253648}
header{height:56px;background:#fff;display:flex;align-items:center;padding:0 16px;font-weight:600}
.card{margin:24px 16px;background:#fff;border-radius:16px;overflow:hidden;box-shadow:0 2px 8px #0002}
.card img{display:block;width:100%;height:214px;object-fit:cover}
.card h1{margin:16px;font-size:22px}
</style></head>
<body><header>Kivaro</header><div class="card"><img src="card.png" alt="">
<h1 elementtiming="card-title">Student ID</h1></div></body></html>
`,
  );
}
const STATIC_TARGET = { selector: 'h1', text: 'Student ID' };

try {
  if (!skipBuild) {
    console.log('building the app and the empty Ionic app …');
    // The app's own build (npm run build): the builder, then its start and compile hints.
    ngBuild(root);
    afterBuild(join(root, 'dist/kivaro/browser'));
  }
  ngBuild(join(root, 'bench/empty-app'), join(scratch, 'empty'));
  writeStaticPage(join(scratch, 'static-built'));

  const apps = [];
  const add = async (name, built, target, needsSignIn) => {
    const dir = join(scratch, name);
    cpSync(built, dir, { recursive: true });
    const port = await freePort();
    apps.push({
      name,
      dir,
      port,
      url: `http://127.0.0.1:${port}`,
      profile: join(scratch, `profile-${name}`),
      target,
      needsSignIn,
      results: {},
      portraitAfter: [],
      shifts: [],
      opens: target === KIVARO_TARGET ? Object.fromEntries(CARDS.map((c) => [c.name, []])) : null,
    });
  };
  await add('empty Ionic app', join(scratch, 'empty/browser'), EMPTY_TARGET, false);
  await add('static page', join(scratch, 'static-built'), STATIC_TARGET, false);
  const befores = beforeDir ? beforeDir.split(',') : [];
  for (const [i, d] of befores.entries()) {
    // Each build is copied to a folder of its name: two builds must not share one (two
    // `…/browser` folders would).
    const name = befores.length === 1 ? 'Kivaro before' : `before ${i + 1} (${buildName(d)})`;
    await add(name, d, KIVARO_TARGET, true);
  }
  await add('Kivaro', join(root, 'dist/kivaro/browser'), KIVARO_TARGET, true);
  // The empty app was built into the scratch folder and copied again; keep one copy.
  rmSync(join(scratch, 'empty'), { recursive: true, force: true });
  const [empty, staticPage] = apps;

  for (const app of apps) if (app.needsSignIn) await signIn(app);
  const servers = await Promise.all(apps.map((a) => staticServer(a.dir, a.port)));
  const rounds = slowdowns.flatMap((slowdown) =>
    conditions.map((condition) => ({ condition, slowdown })),
  );
  const key = (r) => `${r.condition}, CPU ${r.slowdown}×`;
  try {
    for (const app of apps) await start(app); // warm-up
    for (const [ri, round] of rounds.entries()) {
      // The extra measures once, in the first API-refused round.
      const extras = round === rounds.find((r) => r.condition === 'refused');
      for (let i = 0; i < runs; i++) {
        const order = (i + ri) % 2 ? [...apps].reverse() : apps;
        for (const app of order) {
          const m = await start(app, { ...round, extras }, false, i);
          (app.results[key(round)] ??= []).push(m);
          if (m.shift !== undefined) app.shifts.push(m.shift);
        }
      }
    }
    if (profile) for (const app of apps) await start(app, { slowdown: slowdowns[0] }, true);
  } finally {
    for (const s of servers) s.close();
  }

  const version = await chromium
    .launch({ executablePath: browserOptions.executablePath })
    .then(async (b) => [b.version(), await b.close()][0]);
  const emptyBundle = startBundle(empty.dir);
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const width = Math.max(16, ...apps.map((a) => a.name.length));
  /** Per pair of runs next to each other: the app's figure over the reference's. */
  const ratios = (app, ref, k, field) =>
    app.results[k].map((m, i) => m[field] / ref.results[k][i][field]);
  console.log(
    `\nStart, Chromium ${version} headless at 390 × 844, ${runs} runs each per condition after a warm-up, alternating, a new browser process each run`,
  );
  console.log(
    'Figures: median [lower quartile–upper quartile]; ratios per pair of runs next to each other.',
  );
  for (const round of rounds) {
    const k = key(round);
    console.log(
      `\nP1, ${round.condition === 'offline' ? 'the browser offline, the app from its service worker' : 'API refused, files from the server'}, CPU ${round.slowdown}×: until the card title is painted`,
    );
    for (const app of apps) {
      const t = app.results[k].map((m) => m.cardAt);
      const vsEmpty =
        app === empty ? '' : `  × empty ${spread(ratios(app, empty, k, 'cardAt'), 2, '')}`;
      const vsStatic =
        app === staticPage
          ? ''
          : `  × static ${spread(ratios(app, staticPage, k, 'cardAt'), 2, '')}`;
      console.log(`  ${app.name.padEnd(width)} ${spread(t).padStart(22)}${vsEmpty}${vsStatic}`);
    }
    console.log(`First paint of anything, CPU ${round.slowdown}×, ${round.condition}`);
    for (const app of apps) {
      const t = app.results[k].map((m) => m.firstPaint);
      const vsStatic =
        app === staticPage
          ? ''
          : `  × static ${spread(ratios(app, staticPage, k, 'firstPaint'), 2, '')}`;
      console.log(`  ${app.name.padEnd(width)} ${spread(t).padStart(22)}${vsStatic}`);
    }
  }
  if (trace) {
    for (const app of apps) console.log(`\n${app.name}, last run:\n${app.trace.join('\n')}`);
  }
  if (profile) {
    for (const app of apps)
      console.log(`\n${app.name}, profiled run, self time:\n${app.cpu.join('\n')}`);
  }
  console.log(
    '\nP2: start bundle (index.html scripts and styles and their static imports), brotli',
  );
  for (const app of apps) {
    const b = app === empty ? emptyBundle : startBundle(app.dir);
    if (app === staticPage) continue;
    const ratio = app === empty ? '' : `  ratio ${(b.br / emptyBundle.br).toFixed(2)}×`;
    console.log(
      `  ${app.name.padEnd(width)} ${String(b.files.length).padStart(3)} files, ${kb(b.raw)} raw, ${kb(b.br)} br${ratio}`,
    );
  }
  // P2b: what the start really fetched; the references' pictures and texts count too.
  const code = (f) => /\.(?:js|css|html)$/.test(f);
  for (const [title, keep] of [
    [
      "P2b: the build's scripts, styles and page loaded before the card was painted (last run), brotli",
      code,
    ],
    ['    and every file of the build loaded before it (pictures and texts too)', () => true],
  ]) {
    console.log(title);
    const sizes = new Map(
      apps.map((a) => [a, ownScriptSizes(a, (a.loadedBeforeCard ?? []).filter(keep))]),
    );
    const e = sizes.get(empty);
    for (const app of apps) {
      const s = sizes.get(app);
      const ratio =
        app === empty || app === staticPage
          ? ''
          : `  ratio ${(s.br / e.br).toFixed(2)}× bytes, ${(s.files.length / e.files.length).toFixed(2)}× files`;
      console.log(
        `  ${app.name.padEnd(width)} ${String(s.files.length).padStart(3)} files, ${kb(s.raw)} raw, ${kb(s.br)} br${ratio}`,
      );
    }
  }
  console.log('Not a target: layout shift up to 500 ms after the card title, API refused');
  for (const app of apps) {
    if (app.shifts.length > 0)
      console.log(`  ${app.name.padEnd(width)} ${spread(app.shifts, 4, '')}`);
  }
  console.log('Not a target: the portrait behind the first card drawn, ms after the card title');
  for (const app of apps) {
    if (app.portraitAfter.length === 0) continue;
    console.log(`  ${app.name.padEnd(width)} ${spread(app.portraitAfter)}`);
  }
  console.log(
    'Not a target: opening a card from the carousel until its screen shows, API refused (scripts: last run)',
  );
  for (const app of apps) {
    for (const [card, opens] of Object.entries(app.opens ?? {})) {
      if (opens.length === 0) continue;
      const s = ownScriptSizes(app, opens.at(-1).scripts);
      console.log(
        `  ${`${app.name}, ${card}`.padEnd(width + 13)} ${spread(opens.map((o) => o.ms))}, ${String(s.files.length).padStart(3)} scripts, ${kb(s.raw)} raw, ${kb(s.br)} br`,
      );
    }
  }
} finally {
  for (const c of children) await stop(c);
  rmSync(scratch, { recursive: true, force: true });
}
