/*
 * Checks LoginPage in four parts: the landing decision made on opening, the sign-in buttons, the
 * login options sheet and the school list link. `setup` scripts the answers of the session check,
 * the refresh, the sign-in and the PIN lock, then creates the page, which starts the landing
 * decision at once. Since that decision is asynchronous, tests flush or advance fake timers before
 * they look at navigation, alerts and loading indicators. Handlers are mostly called directly on
 * the page instead of through clicks.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { noAnswer } from '../../../core/no-answer';
import { NetworkStatus, SystemBrowser, SystemDialog } from '../../../core/platform';
import { APP_SETTINGS, defaultSettings } from '../../../core/settings';
import { ShareService } from '../../../core/share.service';
import {
  FakeAlertController,
  FakeDataporten,
  FakeLoading,
  FakeLoadingController,
  FakeNavController,
  FakeNetworkStatus,
  FakeOverlay,
  FakeSystemDialog,
  flush,
  provideFakeDataporten,
  provideFakeIonic,
} from '../../../../testing';
import { FakeSystemBrowser } from '../../../../testing/fake-system-browser';
import { LoginPage, OFFLINE_UPDATE_TEXT } from './login.page';
import { PinLock } from '../../../core/pin-lock';
import { LoginoptionsPage } from './loginoptions/loginoptions.page';
import { FIRST_TAB } from './start-check';
import { schoolListAddress } from './school-list';
import { LazyModalController } from '../../../core/overlays';
import { BrowserFlows } from '../../../core/browser-flows';
import { Subject } from 'rxjs';

/**
 * Parameters typed `never[]` let a function with any parameter list be assigned here, so tests can
 * pass plain arrow functions.
 */
type Fn = (...args: never[]) => Promise<unknown>;
/**
 * The mocks on the fake back end that a test may script. `isOn` is kept apart because it belongs
 * to the PIN lock.
 */
type Scripted = 'checklogin' | 'refreshRecord' | 'logout' | 'login';

/**
 * Without overrides there is no session, the PIN lock is off and a refresh succeeds. The landing
 * decision is already running when this returns, but its awaited steps have not finished, so a
 * test can still change the network or the dialog before its first flush.
 */
function setup(over: Partial<Record<Scripted | 'isOn', Fn>> = {}) {
  const { isOn, ...rest } = over;
  const pins = { isOn: vi.fn(isOn ?? (async () => false)) };
  const dataporten = new FakeDataporten();
  dataporten.checklogin.mockImplementation(async () => false);
  dataporten.refreshRecord.mockImplementation(async () => ({ loggedin: true }));
  // Runs after the defaults above so that a test's own answer wins. `isOn` has to be taken out
  // first, as the loop looks every name up on the back-end fake. `Object.entries` widens the keys
  // to plain strings, hence the cast.
  for (const [name, answer] of Object.entries(rest) as [Scripted, Fn][]) {
    dataporten[name].mockImplementation(answer);
  }
  const network = new FakeNetworkStatus();
  const dialog = new FakeSystemDialog();
  const browser = new FakeSystemBrowser();
  // One overlay object serves every `create` call: the options are written onto it and the same
  // object is returned. A test can therefore close through `sheet` exactly what the page opened.
  const sheet = new FakeOverlay<Record<string, unknown>>({});
  const modals = {
    create: vi.fn(async (o: Record<string, unknown>) => Object.assign(sheet, { options: o })),
  };
  // Emitting on this subject plays the part of the holder closing the sign-in window.
  const abandoned = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideFakeIonic(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: PinLock, useValue: pins },
      { provide: NetworkStatus, useValue: network },
      { provide: SystemDialog, useValue: dialog },
      { provide: SystemBrowser, useValue: browser },
      { provide: LazyModalController, useValue: modals },
      { provide: BrowserFlows, useValue: { signInAbandoned: abandoned } },
      { provide: APP_SETTINGS, useValue: defaultSettings('https://kivaro.example') },
    ],
  });
  const loading = TestBed.inject(FakeLoadingController);
  // The start indicator of the app root is on show when the screen opens.
  const start = new FakeLoading({ message: 'Loading..', duration: 5000 });
  // Must be in the list before the page is created, so that the landing decision finds an
  // indicator to close.
  loading.created.push(start);
  const fixture = TestBed.createComponent(LoginPage);
  // The cast lets table-driven tests call a handler by its name, as in `t.page[provider]()` with
  // 'feide' or 'azure'.
  const page = fixture.componentInstance as unknown as Record<string, () => Promise<void>> &
    LoginPage;
  // Runs ngOnInit, which starts the landing decision.
  fixture.detectChanges();
  return {
    fixture,
    page,
    dataporten,
    pins,
    network,
    dialog,
    browser,
    sheet,
    modals,
    abandoned,
    loading,
    start,
    nav: TestBed.inject(FakeNavController),
    alerts: TestBed.inject(FakeAlertController),
    share: TestBed.inject(ShareService),
  };
}

describe('LoginPage landing', () => {
  // The sign-in page stays hidden while the decision runs, so a restored session never
  // shows it on the way to the cards.
  it.each([
    ['no session: the page shows', async () => false, false],
    ['a valid session: it stays hidden on the way to the cards', async () => true, true],
    ['a check that fails: the page shows', async () => Promise.reject(new Error('x')), false],
  ])('%s', async (_what, checklogin, hidden) => {
    // The gate holds the session check open until `decide()` is called, which gives the test a
    // moment to see the page while it is still undecided. The `!` is sound because a promise runs
    // its executor synchronously, so `decide` is set by the next line.
    let decide!: () => void;
    const gate = new Promise<void>((r) => (decide = r));
    const t = setup({ checklogin: () => gate.then(checklogin) });
    const host = t.fixture.nativeElement as HTMLElement;
    await flush();
    expect(host.classList.contains('login--deciding')).toBe(true);
    decide();
    await flush();
    // The decision changes state only; the class on the host element follows at the next change
    // detection.
    t.fixture.detectChanges();
    expect(host.classList.contains('login--deciding')).toBe(hidden);
  });

  it('shows itself when the holder comes back to it from the PIN screen', async () => {
    // A valid session with the lock on sends the holder to '/pin', and the page stays hidden
    // behind it. Without a reset on leaving, coming back would show an empty screen.
    const t = setup({ checklogin: async () => true, isOn: async () => true });
    const host = t.fixture.nativeElement as HTMLElement;
    await flush();
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/pin']);
    // Cancel on the PIN screen, or its sign-out after too many tries, comes back here.
    t.fixture.componentInstance.ionViewDidLeave();
    t.fixture.detectChanges();
    expect(host.classList.contains('login--deciding')).toBe(false);
    expect(host.querySelector('ion-button.btn-feide')).not.toBeNull();
  });

  it('stays on the sign-in buttons without a session and closes the start indicator', async () => {
    const t = setup();
    await flush();
    expect(t.start.dismissed).toBe(true);
    expect(t.nav.calls).toEqual([]);
    // With no session there is nothing to protect, so the lock is not even asked.
    expect(t.pins.isOn).not.toHaveBeenCalled();
  });

  it.each([
    ['a valid session', true as const],
    ['a session that ran out', 'tryupdate' as const],
  ])('asks for the PIN with %s while the lock is on and not yet passed', async (_what, state) => {
    const t = setup({ checklogin: async () => state, isOn: async () => true });
    await flush();
    expect(t.nav.calls).toEqual([{ method: 'navigateForward', url: '/pin', options: undefined }]);
    // The PIN comes before any refresh: a session that ran out is not renewed for someone who has
    // yet to pass the lock.
    expect(t.dataporten.refreshRecord).not.toHaveBeenCalled();
    // No start indicator is left to come up over the keypad.
    expect(t.start.dismissed).toBe(true);
  });

  it('goes straight to the cards when the PIN was entered earlier in this run', async () => {
    const t = setup({ checklogin: async () => true, isOn: async () => true });
    // Set right after `setup` and before the first flush, while the decision is still waiting for
    // the session check. The lock is on here, so only this flag keeps '/pin' out of the
    // navigation.
    t.share.authorization = true;
    await flush();
    expect(t.nav.calls.map((c) => [c.method, c.url])).toEqual([['navigateRoot', FIRST_TAB]]);
  });

  it('warns offline about a session that ran out, then opens the cards once the alert closes', async () => {
    const t = setup({ checklogin: async () => 'tryupdate' });
    t.network.online = false;
    // Holds the dialog open so the test can stop between the warning and what follows it.
    // Navigation is still empty at that point, and the single move to the cards appears only after
    // `closeAll`.
    t.dialog.hold = true;
    await flush();
    expect(t.dialog.messages).toEqual([OFFLINE_UPDATE_TEXT]);
    expect(t.nav.calls).toEqual([]);
    t.dialog.closeAll();
    await flush();
    expect(t.nav.calls.map((c) => [c.method, c.url])).toEqual([['navigateRoot', FIRST_TAB]]);
    expect(t.dataporten.refreshRecord).not.toHaveBeenCalled();
  });

  it('refreshes a session that ran out when online and opens the cards', async () => {
    const t = setup({ checklogin: async () => 'tryupdate' });
    await flush();
    expect(t.dataporten.refreshRecord).toHaveBeenCalledTimes(1);
    expect(t.nav.calls.map((c) => [c.method, c.url])).toEqual([['navigateRoot', FIRST_TAB]]);
  });

  it('signs out and stays when the refresh finds no user', async () => {
    const t = setup({
      checklogin: async () => 'tryupdate',
      refreshRecord: async () => 'no_user',
      logout: async () => {
        // The scripted sign-out puts up an indicator of its own, so the check below covers that
        // one as well as the start indicator.
        await t.loading.create({ message: 'Logger ut!', duration: 3000 });
        return true;
      },
    });
    await flush();
    expect(t.dataporten.logout).toHaveBeenCalledTimes(1);
    expect(t.loading.created.every((l) => l.dismissed)).toBe(true);
    expect(t.nav.calls).toEqual([]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('backend unreachable'))],
    ['gives no answer within the call limit', () => noAnswer()],
  ])('stays and shows the sign-in buttons when the refresh %s', async (_, refreshRecord) => {
    // Fake timers must be in place before `setup`, or the page's call limit would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      const t = setup({ checklogin: async () => 'tryupdate', refreshRecord });
      // One full call limit serves both rows: the rejection has long been handled by then, and the
      // silent call has just been given up.
      await vi.advanceTimersByTimeAsync(defaultSettings('https://kivaro.example').callLimitMs);
      t.fixture.detectChanges();
      expect(t.nav.calls).toEqual([]);
      expect(t.fixture.nativeElement.textContent).toContain('Login with Feide');
      expect(t.loading.created.every((l) => l.dismissed)).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['answers late', 'cards'],
    ['never answers', 'buttons'],
  ])(
    'keeps "Loading.." up past the start indicator while a refresh %s, and closes it then',
    async (_, ends) => {
      vi.useFakeTimers();
      try {
        const limit = defaultSettings('https://kivaro.example').callLimitMs;
        let answer!: (v: unknown) => void;
        const refreshRecord = () => new Promise((r) => (answer = r));
        const t = setup({ checklogin: async () => 'tryupdate', refreshRecord });
        // Counts only indicators that are on screen: presented and not yet dismissed.
        const up = () => t.loading.created.filter((l) => l.presented && !l.dismissed);
        // `setup` does not mark the start indicator as presented. Without this line `up()` would
        // overlook it, and two indicators shown together would go unnoticed.
        t.start.presented = true;
        await vi.advanceTimersByTimeAsync(1000);
        // The start's indicator closes by its own limit at 5 s; the page's own has none.
        expect(t.start.dismissed).toBe(true);
        // The exact match matters: a `duration` among the options would let the indicator vanish
        // before the refresh is over.
        expect(up().map((l) => l.options)).toEqual([{ message: 'Loading..' }]);
        // The clock now stands at 1000 + (limit - 2000) = limit - 1000, so the call is still
        // within its limit and the indicator must be up. An answer given here is in time; without
        // one, another 1000 ms reaches the limit exactly and the buttons appear.
        await vi.advanceTimersByTimeAsync(limit - 2000);
        expect(up()).toHaveLength(1);
        if (ends === 'cards') answer({ loggedin: true });
        else await vi.advanceTimersByTimeAsync(1000);
        // Moves no time forward, but lets the promise callbacks that follow the answer run.
        await vi.advanceTimersByTimeAsync(0);
        t.fixture.detectChanges();
        expect(up()).toEqual([]);
        if (ends === 'cards') expect(t.nav.calls.map((c) => c.url)).toEqual([FIRST_TAB]);
        else expect(t.fixture.nativeElement.textContent).toContain('Login with Feide');
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('opens the cards with a valid session and no PIN lock', async () => {
    const t = setup({ checklogin: async () => true });
    await flush();
    expect(t.nav.calls.map((c) => [c.method, c.url])).toEqual([['navigateRoot', FIRST_TAB]]);
  });

  it('survives a store failure during the check and shows the sign-in buttons', async () => {
    const t = setup({ checklogin: async () => Promise.reject(new Error('store broken')) });
    await flush();
    expect(t.nav.calls).toEqual([]);
  });
});

describe('LoginPage sign-in buttons', () => {
  // The two providers word the hint differently, so each row carries its own text.
  it.each([
    ['feide', 'Sjekk nettverkstilkobling'],
    ['azure', 'Vennligst sjekk nettverkstilkobling'],
  ])('%s offline: the Info alert, no sign-in', async (provider, subHeader) => {
    const t = setup();
    t.network.online = false;
    await t.page[provider]();
    expect(t.alerts.last.options).toMatchObject({ header: 'Info', subHeader, buttons: ['OK'] });
    expect(t.dataporten.login).not.toHaveBeenCalled();
  });

  // Success replaces the navigation root, so there is no way back to the sign-in page. A refusal
  // is pushed on top instead, which leaves the sign-in page underneath for the error screen to go
  // back to.
  it.each([
    ['feide', 'loggedin', 'navigateRoot', FIRST_TAB],
    ['azure', 'loggedin', 'navigateRoot', '/menu/first'],
    ['feide', 'loginfailed_noschool', 'navigateForward', '/error'],
    ['feide', 'loginfailed_nouser', 'navigateForward', '/error'],
    ['azure', 'error_connection', 'navigateForward', '/error'],
  ])('%s giving %s: %s to %s', async (provider, result, method, url) => {
    const t = setup({ login: async () => result });
    await t.page[provider]();
    expect(t.dataporten.login).toHaveBeenCalledWith(provider);
    // The default session check finds no session, so the landing decision adds no navigation and
    // the one entry comes from the sign-in.
    expect(t.nav.calls.map((c) => [c.method, c.url])).toEqual([[method, url]]);
  });

  it('shows the failure text of a sign-in whose record download failed and stays', async () => {
    const text = 'Feil ved pålogging, prøv igjen senere. Eller kontakt oss med feilkode #4001';
    // Rejects with a bare string, not an Error; that string is what the alert shows as its
    // `subHeader`.
    const t = setup({ login: async () => Promise.reject(text) });
    await t.page['feide']();
    expect(t.alerts.last.options).toMatchObject({
      header: 'Info',
      subHeader: text,
      buttons: ['OK'],
    });
    expect(t.nav.calls).toEqual([]);
  });

  it.each(['feide', 'azure'])(
    '%s: a second tap while the sign-in runs starts none; once it ends, a tap does',
    async (provider) => {
      let answer!: (v: unknown) => void;
      const t = setup({ login: () => new Promise((r) => (answer = r)) });
      // Three taps, one of them on the other provider, give one call: the guard is shared by both
      // buttons, not kept for each.
      void t.page[provider]();
      void t.page['feide']();
      void t.page['azure']();
      // Lets the sign-in get as far as `login`, since `answer` is assigned only when the scripted
      // promise is created.
      await flush();
      expect(t.dataporten.login.mock.calls).toEqual([[provider]]);
      answer('loginfailed_nouser');
      await flush();
      void t.page[provider]();
      await flush();
      expect(t.dataporten.login).toHaveBeenCalledTimes(2);
    },
  );

  it('takes a tap again after the holder closed the sign-in window, which never answers', async () => {
    // This promise never settles, so waiting for its end could not free the buttons. The calls go
    // 1 after the first tap, still 1 after the second, and 2 once the abandonment has been
    // signalled.
    const t = setup({ login: () => new Promise(() => undefined) });
    void t.page['feide']();
    await flush();
    void t.page['feide']();
    await flush();
    expect(t.dataporten.login).toHaveBeenCalledTimes(1);
    t.abandoned.next();
    void t.page['feide']();
    await flush();
    expect(t.dataporten.login).toHaveBeenCalledTimes(2);
  });

  it('takes a tap again after an offline alert and after a failed sign-in', async () => {
    const t = setup({ login: async () => Promise.reject(new Error('#4001')) });
    t.network.online = false;
    await t.page['feide']();
    t.network.online = true;
    await t.page['feide']();
    await t.page['feide']();
    // Three taps, two calls: the offline one stops before `login`, the second fails, and the third
    // shows that the failure released the guard too.
    expect(t.dataporten.login).toHaveBeenCalledTimes(2);
  });

  it('ignores a reply it does not know', async () => {
    // An object matches none of the known result strings, so the page neither navigates nor shows
    // an alert.
    const t = setup({ login: async () => ({ strange: true }) });
    await t.page['feide']();
    expect(t.nav.calls).toEqual([]);
    expect(t.alerts.created).toHaveLength(0);
  });
});

describe('LoginPage login options sheet', () => {
  // The sheet's opener is fetched on the first tap: a loaded machine takes more than a few turns.
  const sheetShown = (t: ReturnType<typeof setup>) =>
    vi.waitFor(() => expect(t.sheet.presented).toBe(true), { timeout: 5000 });

  it('opens a 40 % bottom sheet of the login options, fetched on the tap', async () => {
    const t = setup();
    // Not awaited, because the handler's promise stays open until the sheet closes.
    void t.page['alternative']();
    await sheetShown(t);
    // The breakpoint 0 is what allows the sheet to be pulled down and closed; 0.4 is both its
    // opening height and its highest stop.
    expect(t.modals.create.mock.calls[0][0]).toMatchObject({
      component: LoginoptionsPage,
      cssClass: 'loginoptions-modal',
      breakpoints: [0, 0.4],
      initialBreakpoint: 0.4,
    });
    expect(t.sheet.presented).toBe(true);
  });

  it.each([
    ['azure', 'navigateRoot', '/menu/first'],
    ['sms', 'navigateForward', '/smslogin'],
  ])('acts on the choice %s once the sheet closes', async (choice, method, url) => {
    const t = setup();
    // The promise is kept and awaited after the dismissal, so the navigation that follows the
    // choice is complete when it is checked.
    const done = t.page['alternative']();
    await sheetShown(t);
    await t.sheet.dismiss(choice, 'choice');
    await done;
    expect(t.nav.calls.map((c) => [c.method, c.url])).toEqual([[method, url]]);
  });

  it('says so when the sheet cannot open, and stays on the login screen', async () => {
    const t = setup();
    // The text has to be loaded before the tap, since `setup` registers no translations.
    TestBed.inject(TranslateService).setTranslation('en', {
      call_failed: 'Something went wrong. Please try again.',
    });
    TestBed.inject(TranslateService).use('en');
    // Fails only the next `create`, the way a browser reports a script chunk it could not load.
    t.modals.create.mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    await t.page['alternative']();
    expect(t.alerts.last.options).toMatchObject({
      header: 'OBS!',
      message: 'Something went wrong. Please try again.',
    });
    expect(t.nav.calls).toEqual([]);
  });

  it('opens one sheet on a double tap', async () => {
    const t = setup();
    void t.page['alternative']();
    void t.page['alternative']();
    await sheetShown(t);
    // One more flush after the sheet is up gives a wrongly started second opening the chance to
    // reach `create` before the count.
    await flush();
    expect(t.modals.create).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the sheet is pulled down', async () => {
    const t = setup();
    const done = t.page['alternative']();
    await sheetShown(t);
    // Closing without a choice carries undefined as data, and the handler must still finish, or
    // `done` would hang here.
    await t.sheet.dismiss(undefined, 'backdrop');
    await done;
    expect(t.nav.calls).toEqual([]);
    expect(t.dataporten.login).not.toHaveBeenCalled();
  });
});

describe('school list address', () => {
  // 'nb' and a missing language share the bare address, while the others add a locale segment, for
  // example 'nn' gives '/nn-NO'. The 'constructor' row guards the lookup: a plain object inherits
  // a property of that name, which must not be taken for a language entry.
  it.each([
    ['nb', 'https://k.example/mobile/schools/listallschools'],
    ['nn', 'https://k.example/mobile/schools/listallschools/nn-NO'],
    ['en', 'https://k.example/mobile/schools/listallschools/en-US'],
    ['sma', 'https://k.example/mobile/schools/listallschools/sma-NO'],
    [null, 'https://k.example/mobile/schools/listallschools'],
    ['constructor', 'https://k.example/mobile/schools/listallschools'],
  ])('in %s is %s', (lang, url) => {
    expect(schoolListAddress('https://k.example/mobile/schools/listallschools', lang)).toBe(url);
  });

  it('opens in the system browser in the current language', async () => {
    const t = setup();
    // Resolves on completion and on error alike, because the test only needs the language switch
    // to be over, not its texts to be loaded.
    await new Promise<void>((r) =>
      TestBed.inject(TranslateService).use('nn').subscribe({ complete: r, error: r }),
    );
    await t.page['openSchoolList']();
    expect(t.browser.opened).toEqual([
      'https://kivaro.example/mobile/schools/listallschools/nn-NO',
    ]);
  });
});
