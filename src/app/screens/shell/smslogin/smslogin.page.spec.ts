import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { noAnswer } from '../../../core/no-answer';
import { NetworkStatus, SmsRetriever, SystemDialog } from '../../../core/platform';
import { CallNotice } from '../../../core/call-notice';
import { APP_SETTINGS, defaultSettings } from '../../../core/settings';
import { FakeSmsRetriever } from '../../../../testing/fake-sms-retriever';
import { SMS_LOADING_MS, SmsloginPage } from './smslogin.page';
import { FakeDataporten, provideFakeDataporten, settleViewOnFakeClock } from '../../../../testing';

interface FakeLoading {
  message: string;
  duration: number;
  open: boolean;
}

/** Loading indicators that close by their own time limit, as Ionic's do. */
function fakeLoadingController() {
  const shown: FakeLoading[] = [];
  return {
    shown,
    create: vi.fn(async (opts: { message: string; duration: number }) => {
      const l: FakeLoading = { message: opts.message, duration: opts.duration, open: false };
      shown.push(l);
      return {
        present: async () => {
          l.open = true;
          setTimeout(() => (l.open = false), opts.duration);
        },
        dismiss: async () => {
          const was = l.open;
          l.open = false;
          return was;
        },
      };
    }),
  };
}

/** The call limit in these tests, below the indicators' own time limit. */
const LIMIT = 3000;

async function setup(opts: { android?: boolean; offline?: boolean; limit?: number } = {}) {
  const dataporten = new FakeDataporten();
  dataporten.loginMobile.mockImplementation(noAnswer);
  dataporten.loginBySmsKey.mockImplementation(noAnswer);
  dataporten.updateuserinfo.mockImplementation(noAnswer);
  const nav = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
  const alerts: string[] = [];
  const dialog = { alert: vi.fn(async (m: string) => void alerts.push(m)) };
  const network = { isOffline: vi.fn(async () => opts.offline ?? false) };
  const loading = fakeLoadingController();
  const sms = new FakeSmsRetriever();
  const notice = { failed: vi.fn(async () => undefined) };
  sms.available = opts.android ?? false;
  TestBed.configureTestingModule({
    imports: [SmsloginPage],
    providers: [
      provideTranslateService(),
      ...provideFakeDataporten(dataporten),
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: loading },
      { provide: SystemDialog, useValue: dialog },
      { provide: NetworkStatus, useValue: network },
      { provide: SmsRetriever, useValue: sms },
      { provide: CallNotice, useValue: notice },
      {
        provide: APP_SETTINGS,
        useValue: { ...defaultSettings(), callLimitMs: opts.limit ?? LIMIT },
      },
    ],
  });
  const fixture = TestBed.createComponent(SmsloginPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const text = () => el.textContent ?? '';
  const ionInput = async (selector: string, value: string) => {
    const input = el.querySelector(selector);
    if (!input) throw new Error(`no ${selector}`);
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await settleViewOnFakeClock(fixture);
  };
  const click = async (label: string) => {
    const button = [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    (button as HTMLElement).click();
    await settleViewOnFakeClock(fixture);
  };
  const sendNumber = async (number = '12345678') => {
    await ionInput('ion-input.mobile', number);
    await click('Next');
  };
  /** Gets to the code stage with a "CODE" reply. */
  const toCodeStage = async () => {
    dataporten.loginMobile.mockResolvedValueOnce('"CODE"');
    await sendNumber();
  };
  const enterCode = async (code: string) => {
    await ionInput('ion-input.code', code);
    await click('Register code');
  };
  return {
    fixture,
    el,
    text,
    dataporten,
    nav,
    alerts,
    network,
    loading,
    sms,
    notice,
    settle: () => settleViewOnFakeClock(fixture),
    ionInput,
    click,
    sendNumber,
    toCodeStage,
    enterCode,
  };
}

describe('SmsloginPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('number stage', () => {
    it('shows no problem before the field is touched', async () => {
      const t = await setup();
      expect(t.text()).not.toContain('Phonenumber');
      expect(t.el.querySelector('ion-select')?.getAttribute('aria-label')).toBe('sms_country_code');
    });

    it.each([
      ['', 'Phonenumber is required'],
      ['1234567', 'Phonenumber must be 8 digits'],
      ['1234567a', 'Phonenumber must be 8 digits'],
      ['+47 1234', 'Phonenumber must be 8 digits'],
    ])('shows the problem of %j once touched, and Next sends nothing', async (value, message) => {
      const t = await setup();
      await t.sendNumber(value);
      expect(t.text()).toContain(message);
      expect(t.dataporten.loginMobile).not.toHaveBeenCalled();
      expect(t.loading.create).not.toHaveBeenCalled();
    });

    it('shows the problem when Next is pressed on an untouched empty field', async () => {
      const t = await setup();
      await t.click('Next');
      expect(t.text()).toContain('Phonenumber is required');
    });

    it('sends 8 characters with spaces as typed, with an empty hash off Android', async () => {
      const t = await setup();
      await t.sendNumber('912 3456');
      expect(t.text()).not.toContain('Phonenumber');
      expect(t.dataporten.loginMobile).toHaveBeenCalledWith('912 3456', '');
      expect(t.loading.shown).toEqual([{ message: 'Sender sms', duration: 10000, open: true }]);
    });

    it('sends nothing while offline', async () => {
      const t = await setup({ offline: true });
      await t.sendNumber();
      expect(t.alerts).toEqual(['Vennligst sjekk nettverkstilkobling']);
      expect(t.dataporten.loginMobile).not.toHaveBeenCalled();
      expect(t.loading.create).not.toHaveBeenCalled();
    });

    it('shows the code stage on "CODE"', async () => {
      const t = await setup();
      await t.toCodeStage();
      expect(t.loading.shown[0].open).toBe(false);
      expect(t.text()).toContain('Login with code from sms');
      expect(t.text()).toContain('Koden er sendt på sms');
      expect(t.el.querySelector('ion-input.mobile')).toBeNull();
      expect(t.alerts).toEqual([]);
    });

    it('moves the focus to the code field once the code stage shows', async () => {
      const t = await setup();
      await t.toCodeStage();
      // The field draws its inner input a few frames after it is added.
      await vi.advanceTimersByTimeAsync(100);
      const field = t.el.querySelector('ion-input.code');
      expect(field).not.toBeNull();
      expect(field?.contains(document.activeElement)).toBe(true);
    });

    it.each([
      ['"No_user"', 'Finner ikkje bruker.'],
      ['"DENIED"', 'SMS innloggin er ikkje tilatt for din bruker.'],
      ['{"api":"x"}', 'SMS innloggin er ikkje tilatt for din bruker.'],
      ['{"status":"TOO_MANY","minutes":12}', 'Too many tries. Try again in 12 min.'],
      ['"TOO_MANY"', 'Too many tries. Try again later.'],
    ])('keeps the number stage on %s with its alert', async (reply, alert) => {
      const t = await setup();
      t.dataporten.loginMobile.mockResolvedValueOnce(reply);
      await t.sendNumber();
      expect(t.alerts).toEqual([alert]);
      expect(t.loading.shown[0].open).toBe(false);
      expect(t.el.querySelector('ion-input.mobile')).not.toBeNull();
      expect(t.text()).not.toContain('Login with code from sms');
    });

    it('says so for a reply that is no JSON, and keeps the number stage', async () => {
      const t = await setup();
      t.dataporten.loginMobile.mockResolvedValueOnce('<html>502 Bad Gateway</html>');
      await t.sendNumber();
      expect(t.alerts).toEqual([]);
      expect(t.notice.failed).toHaveBeenCalledTimes(1);
      expect(t.loading.shown.map((l) => l.open)).toEqual([false]);
      expect(t.el.querySelector('ion-input.mobile')).not.toBeNull();
      expect(t.text()).not.toContain('Login with code from sms');
    });

    it('closes the loading and says so when the call fails, or at the call limit when it never answers', async () => {
      const t = await setup();
      t.dataporten.loginMobile.mockRejectedValueOnce(new Error('offline'));
      await t.sendNumber();
      expect(t.loading.shown.map((l) => l.open)).toEqual([false]);
      await t.sendNumber();
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      expect(t.loading.shown[1].open).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.loading.shown.map((l) => l.open)).toEqual([false, false]);
      expect(t.notice.failed).toHaveBeenCalledTimes(2);
      expect(t.alerts).toEqual([]);
      expect(t.el.querySelector('ion-input.mobile')).not.toBeNull();
    });

    it('goes back to "/login" as the new root', async () => {
      const t = await setup();
      const back = t.el.querySelector<HTMLElement>('ion-button.back');
      const label = back?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(back?.getAttribute('aria-label') ?? label).toBe('sms_back');
      back?.click();
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
    });
  });

  describe('code stage', () => {
    it('does nothing without a code', async () => {
      const t = await setup();
      await t.toCodeStage();
      await t.click('Register code');
      expect(t.dataporten.loginBySmsKey).not.toHaveBeenCalled();
    });

    it('signs in and opens "/menu/first" after the refresh', async () => {
      const t = await setup();
      await t.toCodeStage();
      t.dataporten.loginBySmsKey.mockResolvedValueOnce('loggedin');
      t.dataporten.updateuserinfo.mockResolvedValueOnce({ loggedin: true });
      await t.enterCode('123456');
      expect(t.dataporten.loginBySmsKey).toHaveBeenCalledWith('12345678', '123456');
      expect(t.loading.shown[1]).toEqual({ message: 'Logger inn', duration: 10000, open: false });
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
      expect(t.dataporten.logout).not.toHaveBeenCalled();
    });

    it('signs out again when the refresh finds no user', async () => {
      const t = await setup();
      await t.toCodeStage();
      t.dataporten.loginBySmsKey.mockResolvedValueOnce('loggedin');
      t.dataporten.updateuserinfo.mockResolvedValueOnce('no_user');
      await t.enterCode('123456');
      expect(t.dataporten.logout).toHaveBeenCalled();
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(t.nav.navigateRoot).not.toHaveBeenCalledWith('/menu/first');
    });

    it('keeps the code stage on a wrong code so another can be typed', async () => {
      const t = await setup();
      await t.toCodeStage();
      t.dataporten.loginBySmsKey.mockResolvedValueOnce('CodeFailed');
      await t.enterCode('111111');
      expect(t.alerts).toEqual(['Feil kode prøv igjen']);
      expect(t.loading.shown[1].open).toBe(false);
      expect(t.nav.back).not.toHaveBeenCalled();
      t.dataporten.loginBySmsKey.mockResolvedValueOnce('loggedin');
      t.dataporten.updateuserinfo.mockResolvedValueOnce({});
      await t.enterCode('222222');
      expect(t.dataporten.loginBySmsKey).toHaveBeenLastCalledWith('12345678', '222222');
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
    });

    it.each([
      ['FAIL', 'Feil med innlogging.'],
      ['BLOCKED', 'Feil med innlogging.BLOCKED'],
      [{ login: 'NO' }, 'Feil med innlogging.{"login":"NO"}'],
      [{ status: 'TOO_MANY', minutes: 60 }, 'Too many tries. Try again in 60 min.'],
    ])('alerts on %j and goes back', async (reply, alert) => {
      const t = await setup();
      await t.toCodeStage();
      t.dataporten.loginBySmsKey.mockResolvedValueOnce(reply);
      await t.enterCode('123456');
      expect(t.alerts).toEqual([alert]);
      expect(t.loading.shown[1].open).toBe(false);
      expect(t.nav.back).toHaveBeenCalledTimes(1);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('closes the loading at the call limit when no answer comes, and says so', async () => {
      const t = await setup();
      await t.toCodeStage();
      await t.enterCode('123456');
      expect(t.loading.shown[1].open).toBe(true);
      await vi.advanceTimersByTimeAsync(LIMIT);
      expect(t.loading.shown[1].open).toBe(false);
      expect(t.notice.failed).toHaveBeenCalledTimes(1);
      expect(t.alerts).toEqual([]);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      expect(t.text()).toContain('Register code');
    });

    it('lets the loading close by itself when the refresh after sign-in never answers', async () => {
      const t = await setup();
      await t.toCodeStage();
      t.dataporten.loginBySmsKey.mockResolvedValueOnce('loggedin');
      await t.enterCode('123456');
      await vi.advanceTimersByTimeAsync(LIMIT);
      expect(t.loading.shown[1].open).toBe(false);
      // Signed in all the same: the cards show what the sign-in brought.
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
    });
  });

  describe('repeated submissions', () => {
    /** A call that answers when the test says so. */
    function held<T>() {
      let answer!: (v: T) => void;
      const promise = new Promise<T>((r) => (answer = r));
      return { promise, answer };
    }

    it('sends one code on a double tap of Next, and takes Next again once the request ended', async () => {
      const t = await setup({ limit: 20_000 });
      const reply = held<string>();
      t.dataporten.loginMobile.mockReturnValueOnce(reply.promise);
      await t.ionInput('ion-input.mobile', '12345678');
      await t.click('Next');
      await t.click('Next');
      expect(t.dataporten.loginMobile).toHaveBeenCalledTimes(1);
      expect(t.loading.shown.map((l) => l.message)).toEqual(['Sender sms']);
      reply.answer('"No_user"');
      await t.settle();
      expect(t.alerts).toEqual(['Finner ikkje bruker.']);
      await t.click('Next');
      expect(t.dataporten.loginMobile).toHaveBeenCalledTimes(2);
      // A request that never answers holds Next only while its indicator is up.
      await vi.advanceTimersByTimeAsync(SMS_LOADING_MS - 1);
      await t.click('Next');
      expect(t.dataporten.loginMobile).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      await t.click('Next');
      expect(t.dataporten.loginMobile).toHaveBeenCalledTimes(3);
    });

    it.each([
      ['a second tap', (t: Awaited<ReturnType<typeof setup>>) => t.click('Register code')],
      [
        'the SMS submitting the same code',
        async (t: Awaited<ReturnType<typeof setup>>) => {
          t.sms.deliver('123456');
          await t.settle();
        },
      ],
    ])('runs one sign-in when %s comes while one runs', async (_what, again) => {
      const t = await setup({ android: true });
      await t.toCodeStage();
      const result = held<unknown>();
      t.dataporten.loginBySmsKey.mockReturnValueOnce(result.promise);
      t.dataporten.loginBySmsKey.mockResolvedValue('FAIL');
      t.dataporten.updateuserinfo.mockResolvedValue({});
      await t.enterCode('123456');
      await again(t);
      expect(t.dataporten.loginBySmsKey).toHaveBeenCalledTimes(1);
      expect(t.loading.shown.filter((l) => l.message === 'Logger inn')).toHaveLength(1);
      result.answer('loggedin');
      await t.settle();
      // The cards are on their way: a tap before the screen goes starts nothing more.
      await t.click('Register code');
      expect(t.dataporten.loginBySmsKey).toHaveBeenCalledTimes(1);
      expect(t.nav.navigateRoot.mock.calls).toEqual([['/menu/first']]);
      expect(t.nav.back).not.toHaveBeenCalled();
      expect(t.alerts).toEqual([]);
    });

    it('also sends another code the SMS submits, and a failure beside a sign-in tells nothing', async () => {
      const t = await setup({ android: true });
      await t.toCodeStage();
      const first = held<unknown>();
      t.dataporten.loginBySmsKey.mockReturnValueOnce(first.promise).mockResolvedValueOnce('FAIL');
      t.dataporten.updateuserinfo.mockResolvedValue({});
      await t.enterCode('123456');
      t.sms.deliver('654321');
      await t.settle();
      expect(t.dataporten.loginBySmsKey.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
        '123456',
        '654321',
      ]);
      // The SMS code's "FAIL" came first, with the typed one still out: nothing said yet.
      expect(t.alerts).toEqual([]);
      expect(t.nav.back).not.toHaveBeenCalled();
      first.answer('loggedin');
      await t.settle();
      expect(t.nav.navigateRoot.mock.calls).toEqual([['/menu/first']]);
      expect(t.alerts).toEqual([]);
      expect(t.loading.shown.every((l) => !l.open)).toBe(true);
    });

    it('takes another code once a wrong one has been answered', async () => {
      const t = await setup();
      await t.toCodeStage();
      t.dataporten.loginBySmsKey.mockResolvedValueOnce('CodeFailed');
      await t.enterCode('111111');
      await t.enterCode('222222');
      expect(t.dataporten.loginBySmsKey).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['FAIL', undefined],
      ['loggedin', {}],
      ['loggedin', 'no_user'],
    ])(
      'neither alerts nor navigates on %j (refresh %j) once the screen was left',
      async (reply, info) => {
        const t = await setup();
        await t.toCodeStage();
        const result = held<unknown>();
        t.dataporten.loginBySmsKey.mockReturnValueOnce(result.promise);
        if (info !== undefined) t.dataporten.updateuserinfo.mockResolvedValueOnce(info);
        await t.enterCode('123456');
        t.fixture.destroy();
        result.answer(reply);
        await vi.advanceTimersByTimeAsync(0);
        expect(t.alerts).toEqual([]);
        expect(t.nav.back).not.toHaveBeenCalled();
        expect(t.nav.navigateRoot).not.toHaveBeenCalled();
        expect(t.loading.shown.map((l) => l.open)).toEqual([false, false]);
      },
    );

    it('signs a session without a holder out even when the screen was left during the refresh', async () => {
      const t = await setup();
      await t.toCodeStage();
      const info = held<unknown>();
      t.dataporten.loginBySmsKey.mockResolvedValueOnce('loggedin');
      t.dataporten.updateuserinfo.mockReturnValueOnce(info.promise);
      await t.enterCode('123456');
      t.fixture.destroy();
      info.answer('no_user');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dataporten.logout).toHaveBeenCalledTimes(1);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('tells nothing about a code request that ends after the screen was left', async () => {
      const t = await setup();
      const reply = held<string>();
      t.dataporten.loginMobile.mockReturnValueOnce(reply.promise);
      await t.sendNumber();
      t.fixture.destroy();
      reply.answer('"No_user"');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.alerts).toEqual([]);
      expect(t.loading.shown.map((l) => l.open)).toEqual([false]);
    });
  });

  describe('on Android', () => {
    it('sends the app hash and submits the first 6 characters of the SMS', async () => {
      const t = await setup({ android: true });
      await t.toCodeStage();
      expect(t.dataporten.loginMobile).toHaveBeenCalledWith('12345678', 'AbCdEfGhIjK');
      expect(t.sms.listeners).toBe(1);
      t.dataporten.loginBySmsKey.mockResolvedValueOnce('loggedin');
      t.dataporten.updateuserinfo.mockResolvedValueOnce({});
      t.sms.deliver('482913 er koden din for Kivaro. AbCdEfGhIjK');
      await t.settle();
      expect(t.dataporten.loginBySmsKey).toHaveBeenCalledWith('12345678', '482913');
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
    });

    it('submits the code of an SMS that comes before the reply', async () => {
      const t = await setup({ android: true });
      await t.sendNumber();
      t.sms.deliver('123456');
      await t.settle();
      expect(t.dataporten.loginBySmsKey).toHaveBeenCalledWith('12345678', '123456');
    });

    it('sends nothing when the app hash cannot be had', async () => {
      const t = await setup({ android: true });
      t.sms.hashError = new Error('no play services');
      await t.sendNumber();
      expect(t.dataporten.loginMobile).not.toHaveBeenCalled();
      expect(t.sms.listeners).toBe(0);
      await vi.advanceTimersByTimeAsync(10000);
      expect(t.loading.shown[0].open).toBe(false);
    });

    it('ignores an SMS that comes after the screen was left', async () => {
      const t = await setup({ android: true });
      await t.toCodeStage();
      t.fixture.destroy();
      t.sms.deliver('123456');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dataporten.loginBySmsKey).not.toHaveBeenCalled();
    });
  });
});
