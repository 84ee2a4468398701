/*
 * Drives the app's sign-in client through sign-in, offline restore and sign-out against a backend
 * process started for this run. One setup step starts that process and builds a single injector
 * mixing the real core services with fakes. When the client opens the fake browser, a hook walks
 * the pages with plain fetch and reports each address to the session. The tests share one store
 * and must run in order: the second signs out the session the first one made. Angular's compiler
 * is imported first because the services are compiled just in time.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import { AlertController, LoadingController, NavController, Platform } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BrowserFlows } from '../src/app/core/browser-flows';
import { DataportenService } from '../src/app/core/dataporten.service';
import { LazyAlertController, LazyLoadingController } from '../src/app/core/overlays';
import { PhotoFiles } from '../src/app/core/photo-files';
import { PinRecordStore } from '../src/app/core/pin-record';
import { PinTriesStore } from '../src/app/core/pin-tries';
import { PinLock } from '../src/app/core/pin-lock';
import { PortalRequests } from '../src/app/core/portal-requests';
import { SessionToken } from '../src/app/core/session-token';
import {
  FileStore,
  HttpPort,
  InAppBrowser,
  KeyValueStore,
  NetworkStatus,
  PushPort,
  SystemDialog,
} from '../src/app/core/platform';
import { FetchHttpPort } from '../src/app/core/platform/http/http-port.fetch';
import { APP_SETTINGS, defaultSettings } from '../src/app/core/settings';
import { ShareService } from '../src/app/core/share.service';
import { UserReply } from '../src/app/core/user';
import { FakeFileStore } from '../src/testing/fake-file-store';
import { FakeBrowserSession, FakeInAppBrowser } from '../src/testing/fake-in-app-browser';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeNavController,
  FakePlatform,
} from '../src/testing/fake-ionic';
import { FakeKeyValueStore } from '../src/testing/fake-key-value-store';
import { FakeNetworkStatus } from '../src/testing/fake-network-status';
import { FakePushPort } from '../src/testing/fake-push-port';
import { FakeSystemDialog } from '../src/testing/fake-system-dialog';

const serverDir = fileURLToPath(new URL('../server/', import.meta.url));
const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Listening on port 0 lets the system choose an unused port; a listen error rejects the promise.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      // Resolving in the close callback means the port has been released before the backend tries
      // to bind it.
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Asks for the login page about every 250 ms for up to 45 s, below the 60 s hook timeout, so that
 * the error thrown here, with the backend's output, is what gets reported. The output is a
 * function because the text still grows during the loop.
 */
async function waitForBackend(
  base: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const until = Date.now() + 45_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the backend stopped:\n${output()}`);
    try {
      if ((await fetch(`${base}/mobile/login`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the backend did not start:\n${output()}`);
}

/**
 * Plays the in-app browser: loads an address, reports its load start, and follows
 * redirects and refresh pages the way a browser window would.
 */
/** Where the last `visit` ended. */
let lastUrl = '';

/**
 * Returns the first page that neither redirects nor moves on by script; both kinds of step count
 * towards the ten requests allowed.
 */
async function visit(
  session: FakeBrowserSession,
  url: string,
  init?: RequestInit,
): Promise<string> {
  for (let hops = 0; hops < 10; hops++) {
    session.loadStart(url);
    // With manual redirects fetch hands back the 3xx answer itself, so each hop passes through
    // loadStart; followed automatically, the addresses in between would go unreported.
    const res = await fetch(url, { ...init, redirect: 'manual' });
    // Method and body belong to the first request; the hops after it are plain GETs, as when a
    // browser follows a 303 after a form post.
    init = undefined;
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      url = new URL(location, url).href;
      continue;
    }
    const html = await res.text();
    // A page that moves on by script, as the sign-out chain's middle does.
    const scripted = /location\.replace\(("[^"]*")\)/.exec(html);
    lastUrl = url;
    if (!scripted) return html;
    // JSON.parse strips the quotes and undoes escapes in the script's string, and a relative
    // address is resolved against the current page.
    url = new URL(JSON.parse(scripted[1]) as string, url).href;
  }
  throw new Error('too many redirects');
}

/** Picks a demo holder on the identity provider's page, then sends the form that submits itself. */
async function signInAs(session: FakeBrowserSession, holder: string): Promise<void> {
  const html = await visit(session, session.url);
  const at = lastUrl;
  // Captures the action and state of the form whose button carries this holder. The name enters
  // the pattern unescaped, so it must hold no regex special characters.
  const form = new RegExp(
    `<form method="post" action="([^"]+)"><input type="hidden" name="state" value="([^"]+)">\\s*<button[^>]*name="holder" value="${holder}"`,
  ).exec(html);
  if (!form) throw new Error(`the sign-in page lists no holder "${holder}"`);
  const answer = await visit(session, new URL(form[1], at).href, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state: form[2], holder }).toString(),
  });
  const back = /<form id="answer" method="post" action="([^"]+)">/.exec(answer);
  if (!back) throw new Error('the identity provider gave no answer to carry back');
  const fields: Record<string, string> = {};
  for (const m of answer.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    fields[m[1]] = m[2];
  // The action comes from an HTML attribute, so its escaped ampersands are turned back first. It
  // is passed without a base and therefore has to be an absolute address.
  await visit(session, back[1].replace(/&amp;/g, '&'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Gives pending promise callbacks ten timer turns to run. It suits work that ends without real
 * waiting, such as requests rejected at once; it does not wait for a network answer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('DataportenService against the development backend', () => {
  let child: ChildProcess;
  let tmp: string;
  let base: string;
  let injector: EnvironmentInjector;
  let dp: DataportenService;
  let share: ShareService;
  let store: FakeKeyValueStore;
  let files: FakeFileStore;
  let browser: FakeInAppBrowser;
  let network: FakeNetworkStatus;
  let networkDown = false;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-int-'));
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    let output = '';
    // The database and static folder lie in the temporary directory, which afterAll removes. The
    // spread of process.env comes first so that the settings after it win.
    child = spawn(path.join(serverDir, 'node_modules/.bin/tsx'), ['src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        KIVARO_PORT: String(port),
        KIVARO_IDP_PORT: '0',
        KIVARO_HOST: '127.0.0.1',
        KIVARO_DB: path.join(tmp, 'kivaro.db'),
        KIVARO_STATIC_DIR: tmp,
        KIVARO_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes gathers text for the start-up errors and keeps the backend from stalling
    // on a full pipe.
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    await waitForBackend(base, child, () => output);

    store = new FakeKeyValueStore();
    files = new FakeFileStore();
    browser = new FakeInAppBrowser();
    network = new FakeNetworkStatus();
    // The real HTTP adapter; "network gone" makes every request fail as fetch does offline.
    const http = new FetchHttpPort(files, (input, init) =>
      networkDown ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
    );
    // The fakes are passed as instances, so the tests inspect the same objects the services use.
    // With the null injector as parent, a dependency missing from this list has no parent to come
    // from.
    injector = createEnvironmentInjector(
      [
        { provide: APP_SETTINGS, useValue: defaultSettings(base) },
        { provide: KeyValueStore, useValue: store },
        { provide: FileStore, useValue: files },
        { provide: HttpPort, useValue: http },
        { provide: NetworkStatus, useValue: network },
        { provide: SystemDialog, useValue: new FakeSystemDialog() },
        { provide: InAppBrowser, useValue: browser },
        { provide: PushPort, useValue: new FakePushPort() },
        { provide: AlertController, useValue: new FakeAlertController() },
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: NavController, useValue: new FakeNavController() },
        { provide: Platform, useValue: new FakePlatform() },
        provideTranslateService({ fallbackLang: 'en' }),
        ShareService,
        // The client and its collaborators, as the app's root injector makes them.
        LazyAlertController,
        LazyLoadingController,
        PortalRequests,
        SessionToken,
        PhotoFiles,
        BrowserFlows,
        PinRecordStore,
        PinTriesStore,
        PinLock,
        DataportenService,
      ],
      Injector.NULL as EnvironmentInjector,
    );
    dp = injector.get(DataportenService);
    share = injector.get(ShareService);
  });

  afterAll(() => {
    // The checks allow for a setup that failed halfway, when some of these were never assigned.
    injector?.destroy();
    if (child && child.exitCode === null) child.kill('SIGTERM');
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('signs a demo holder in, caches the record and photos, and restores them offline', async () => {
    let chain: Promise<void> | undefined;
    // Set before login, which opens the browser. The walk runs beside login, and keeping its
    // promise lets the test await it and fail on its errors.
    browser.onOpen = (session) => (chain = signInAs(session, 'pupil'));
    expect(await dp.login('feide')).toBe('loggedin');
    await chain;
    expect(browser.last.closed).toBe(true);

    const token = store.data.get('sessiontoken');
    expect(token).toMatch(/^\S{16,}$/);
    const stored = store.json<UserReply>('userinfo')!;
    expect(stored.profilephoto).toContain('/mobile/image/');
    expect(stored.countyimg).toContain('/mobile/countythumb/');
    expect(Number(stored.sessionExpire)).toBeGreaterThan(Date.now());
    expect([...files.bytes('profilephoto.jpg')!.slice(0, 3)]).toEqual(JPEG_MAGIC);
    expect([...files.bytes('countythumb.png')!.slice(0, 8)]).toEqual(PNG_MAGIC);

    const record = await dp.getuserinfo();
    expect(record).toBe(share.user);
    expect(share.user.loggedin).toBe(true);
    expect(share.user.name).toBe(stored.name);
    expect(dp.isLoggedin()).toBe(true);

    // Network gone: a refresh gives no answer and keeps the record it had, in memory and stored.
    networkDown = true;
    network.online = false;
    let refreshed = false;
    // Not awaited: offline this promise is expected to stay pending, so awaiting it would hang
    // until the test timeout.
    void dp.updateuserinfo().then(() => (refreshed = true));
    await flush();
    expect(refreshed).toBe(false);
    expect(share.user).toMatchObject({ loggedin: true, name: stored.name });
    expect(store.json<UserReply>('userinfo')).toEqual(stored);

    // With the record gone from memory (as after a restart), it comes back from the store.
    share.clear();

    const restored = (await dp.getuserinfo()) as UserReply;
    expect(restored.name).toBe(stored.name);
    // The pictures may be filled in after getuserinfo has resolved, so pending work gets its turn
    // before they are checked on the same object.
    await flush();
    expect(restored.profilephoto).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(restored.countyimg).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(share.user).toMatchObject({ loggedin: true, name: stored.name });
    expect(share.user.profilephoto).toBe(restored.profilephoto);
    networkDown = false;
    network.online = true;
  });

  it('signs out through the sign-out chain; the backend then no longer knows the token', async () => {
    // Read before logout empties the store; the last check offers this old token to the backend
    // again.
    const token = store.data.get('sessiontoken')!;
    let chain: Promise<string> | undefined;
    browser.onOpen = (session) => (chain = visit(session, session.url));
    expect(await dp.logout()).toBe(true);
    await chain;
    expect(store.data.size).toBe(0);
    expect(share.user.loggedin).toBe(false);
    expect(await dp.setuserdata(token)).toBe('no_user');
  });

  it('reports a holder the backend does not know', async () => {
    // Starts from the signed-out state the test before left behind. The walk's promise is dropped,
    // as the outcome is read from login's result.
    browser.onOpen = (session) => void signInAs(session, '_nouser');
    expect(await dp.login('azure')).toBe('loginfailed_nouser');
    expect(store.data.get('loginfail')).toBe('loginfailed_nouser');
  });
});
