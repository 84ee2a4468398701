/*
 * Runs the real Startup against fakes for the device, the storage, the system controls and push,
 * and checks what happens before and after the platform is ready. Since run() waits for that
 * readiness, a test keeps its promise, calls makeReady() and awaits the promise only then;
 * awaiting it first would hang. Platform, device language and stored values go in through setup,
 * and the results are read from the fakes, the translate service and the document. The spinner
 * tests go through Startup as well, because it decides on which platform the restart is switched
 * on.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import {
  DeviceInfo,
  FileStore,
  KeyValueStore,
  PushPort,
  ResponseCache,
  SystemUi,
} from '../platform';
import {
  FakeAlertController,
  FakeKeyValueStore,
  FakeLoadingController,
  FakePlatform,
  flush,
  provideFakeDataporten,
  provideFakeIonic,
} from '../../../testing';
import { FakeDeviceInfo } from '../../../testing/fake-device-info';
import { FakeFileStore } from '../../../testing/fake-file-store';
import { FakePushPort } from '../../../testing/fake-push-port';
import { FakeSystemUi } from '../../../testing/fake-system-ui';
import { SpinnerRestart } from './spinner-restart';
import { SHOW_AFTER_MS } from './start-indicator';
import { Startup } from './startup.service';

/**
 * Without options this is a web start on a device set to nb-NO with nothing stored.
 */
function setup(
  opts: {
    platform?: 'ios' | 'android' | 'web';
    tag?: string;
    stored?: Record<string, string>;
  } = {},
) {
  const device = new FakeDeviceInfo();
  device.platformName = opts.platform ?? 'web';
  device.tag = opts.tag ?? 'nb-NO';
  const ui = new FakeSystemUi();
  const push = new FakePushPort();
  const store = new FakeKeyValueStore(opts.stored ?? {});
  const cache = { setDefaultLifetime: vi.fn(), setKeepExpiredWhileOffline: vi.fn() };
  // The router is reduced to its event stream, so a test plays a navigation by sending the events
  // itself.
  const routerEvents = new Subject<unknown>();
  TestBed.configureTestingModule({
    providers: [
      provideFakeIonic(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: DeviceInfo, useValue: device },
      { provide: SystemUi, useValue: ui },
      { provide: PushPort, useValue: push },
      { provide: KeyValueStore, useValue: store },
      { provide: FileStore, useValue: new FakeFileStore() },
      { provide: ResponseCache, useValue: cache },
      { provide: Router, useValue: { events: routerEvents } },
      ...provideFakeDataporten(),
    ],
  });
  return {
    device,
    ui,
    push,
    store,
    cache,
    routerEvents,
    platform: TestBed.inject(FakePlatform),
    loading: TestBed.inject(FakeLoadingController),
    alerts: TestBed.inject(FakeAlertController),
    translate: TestBed.inject(TranslateService),
    startup: TestBed.inject(Startup),
  };
}

describe('Startup', () => {
  it('sets the cache rules and shows "Loading.." before the platform is ready, the rest after', async () => {
    const t = setup();
    const run = t.startup.run();
    // Waits out the indicator's delay in real time; the flush after it lets the indicator be
    // created and presented.
    await new Promise((r) => setTimeout(r, SHOW_AFTER_MS));
    await flush();
    expect(t.cache.setDefaultLifetime).toHaveBeenCalledWith(14400);
    expect(t.cache.setKeepExpiredWhileOffline).toHaveBeenCalledWith(true);
    expect(t.loading.created.map((l) => l.options)).toEqual([
      { message: 'Loading..', duration: 5000 },
    ]);
    expect(t.loading.created[0].presented).toBe(true);
    // The platform is not ready yet, so neither the system controls nor the language may have been
    // touched.
    expect(t.ui.statusBarOverlay).toBeUndefined();
    expect(t.translate.getCurrentLang()).toBeNull();

    t.platform.makeReady();
    await run;
    expect(t.ui).toMatchObject({
      statusBarOverlay: true,
      statusBarStyle: 'default',
      navigationBar: { color: '#ffffff', darkButtons: true },
      portraitLocked: true,
    });
    // Sorted, so the test does not depend on the order in which the languages are registered.
    expect([...t.translate.getLangs()].sort()).toEqual(['en', 'nb', 'nn', 'sma']);
    expect(t.translate.getFallbackLang()).toBe('en');
    // 'nb-NO' is cut at the hyphen to 'nb', which is one of the offered codes.
    expect(t.translate.getCurrentLang()).toBe('nb');
  });

  it("keeps index.html's frame until the first screen is on show, then takes it out", async () => {
    // The test page has no such frame of its own, so one with the same id is put in.
    const shell = document.createElement('div');
    shell.id = 'start-shell';
    document.body.append(shell);
    const t = setup();
    const run = t.startup.run();
    await flush();
    expect(shell.isConnected).toBe(true);
    t.platform.makeReady();
    await run;
    expect(document.getElementById('start-shell')).toBeNull();
  });

  it('installs the push listeners once the platform is ready', async () => {
    const t = setup();
    const run = t.startup.run();
    // No listener is subscribed yet, so this message is lost and not kept for later; the list
    // below holds the second one alone.
    t.push.arrive({ title: 'Før', body: 'for tidlig' });
    t.platform.makeReady();
    await run;
    t.push.arrive({ title: 'Etter', body: 'hei' });
    await flush();
    expect(t.alerts.created.map((a) => a.options['header'])).toEqual(['Etter']);
  });

  it('starts in a stored South Sami choice whatever the device says, with English for missing keys', async () => {
    // chooseLanguage returns a stored, non-empty choice before it looks at the device tag, so
    // nb-NO has no say.
    const t = setup({ tag: 'nb-NO', stored: { languagecode: 'sma' } });
    t.translate.setTranslation('en', {
      'Login with Feide': 'Login with Feide',
      title_mycards: 'My cards',
    });
    // 'Login with Feide' is left out on purpose: the lookup then falls back to the English table,
    // and a key missing from both comes back as itself.
    t.translate.setTranslation('sma', { title_mycards: 'Mov kaarhtoe' });
    const run = t.startup.run();
    t.platform.makeReady();
    await run;
    expect(t.translate.getCurrentLang()).toBe('sma');
    expect(t.translate.instant('title_mycards')).toBe('Mov kaarhtoe');
    expect(t.translate.instant('Login with Feide')).toBe('Login with Feide');
    expect(t.translate.instant('no_such_key')).toBe('no_such_key');
    expect(document.documentElement.lang).toBe('sma');
    // A later choice (the settings screen) moves <html lang> along at once.
    t.translate.setTranslation('nn', { title_mycards: 'Korta mine' });
    // run() has already finished, so the attribute has to follow the translate service's own
    // changes.
    t.translate.use('nn');
    expect(document.documentElement.lang).toBe('nn');
    // A language whose file has no texts yet shows English, and the page says so.
    t.translate.setTranslation('sma', {});
    t.translate.use('sma');
    // The current language is still sma here, but shownLanguage finds no keys in its table and
    // names the fallback.
    expect(document.documentElement.lang).toBe('en');
  });

  it('goes on with the language and push when a system control fails', async () => {
    // 'sv' contains none of the offered codes, so the start ends up in English.
    const t = setup({ tag: 'sv-SE' });
    // Two of the controls reject while the navigation bar still works: each failure has to be
    // contained by itself, or the steps after it would be skipped.
    t.ui.overlayStatusBar = () => Promise.reject(new Error('not implemented'));
    t.ui.lockPortrait = () => Promise.reject(new Error('not implemented'));
    const run = t.startup.run();
    t.platform.makeReady();
    await expect(run).resolves.toBeUndefined();
    expect(t.ui.navigationBar).toEqual({ color: '#ffffff', darkButtons: true });
    expect(t.translate.getCurrentLang()).toBe('en');
  });
});

describe('header spinner restart', () => {
  afterEach(() => {
    // The spinners are attached to the shared document, where the next test's lookup would find
    // them again.
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Each element carries both classes: 'spinner' is what the restart searches for, 'spinner__1' is
  // what it takes off and puts back.
  function spinners(n: number): HTMLElement[] {
    return Array.from({ length: n }, () => {
      const el = document.createElement('div');
      el.className = 'spinner spinner__1';
      document.body.append(el);
      return el;
    });
  }

  it('on iOS takes the animation off every spinner 500 ms after a navigation and puts it back 500 ms later', async () => {
    const t = setup({ platform: 'ios' });
    vi.useFakeTimers();
    const els = spinners(2);
    // The platform is not made ready here, so the run stays open. The events follow in the same
    // turn, which means the router listener must be in place by the time run() returns.
    void t.startup.run();
    t.routerEvents.next(new NavigationStart(1, '/a'));
    t.routerEvents.next(new NavigationEnd(1, '/a', '/a'));
    // Counted from the navigation's end: untouched at 499 ms, taken off at 500 and back at 1000,
    // as the second delay starts when the first one fires.
    vi.advanceTimersByTime(499);
    expect(els.every((e) => e.classList.contains('spinner__1'))).toBe(true);
    vi.advanceTimersByTime(1);
    expect(els.some((e) => e.classList.contains('spinner__1'))).toBe(false);
    vi.advanceTimersByTime(500);
    expect(els.every((e) => e.classList.contains('spinner__1'))).toBe(true);
  });

  it.each(['android', 'web'] as const)('does not run on %s', async (platform) => {
    const t = setup({ platform });
    vi.useFakeTimers();
    const [el] = spinners(1);
    void t.startup.run();
    t.routerEvents.next(new NavigationEnd(1, '/a', '/a'));
    vi.advanceTimersByTime(500);
    expect(el.classList.contains('spinner__1')).toBe(true);
    // Reads the private flag through brackets. It shows that start() was not called at all, which
    // an unchanged class at one moment could not prove.
    expect(TestBed.inject(SpinnerRestart)['started']).toBe(false);
  });
});
