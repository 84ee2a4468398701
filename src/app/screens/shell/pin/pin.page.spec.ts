/*
 * Exercises the PIN screen through its rendered keys and through keyboard events, with in-memory
 * fakes behind it. A test calls setup with the stored PIN value, sends keys through press or type,
 * and then reads the markers, title, messages, navigation and fakes. Fake timers must be installed
 * before setup runs, because the try limit and the refresh timeout are measured on the same clock
 * that the tests advance by hand. Comparing, storing and switching the lock are scripted, while
 * the counting of tries runs for real on the fake store, so a test can seed a count or read it
 * back. No translations are loaded by default, so expected texts are mostly translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingController, NavController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { PinLock } from '../../../core/pin-lock';
import { logSink } from '../../../core/log';
import { noAnswer } from '../../../core/no-answer';
import { KeyValueStore, NetworkStatus, SystemDialog } from '../../../core/platform';
import { ShareService } from '../../../core/share.service';
import {
  FakeDataporten,
  FakeKeyValueStore,
  FakeNetworkStatus,
  FakeSystemDialog,
  provideFakeDataporten,
  settleViewOnFakeClock,
} from '../../../../testing';
import { PinPage } from './pin.page';
import { CallNotice } from '../../../core/call-notice';
import { SESSION_UPDATE_FAILED_KEY } from '../../../core/no-answer';
import { CALL_LIMIT_MS } from '../../../core/settings';

/** Stands in for the core's check: a digest "sha:<digits>" or the older 4-digit form. */
async function pinMatches(entered: string, stored: string): Promise<boolean> {
  // The length picks the form: four characters are compared as they are, and anything else must
  // equal the typed digits behind the prefix. So "0415" opens the record "0415", and "4070" opens
  // "sha:4070".
  return stored.length === 4 ? entered === stored : stored === `sha:${entered}`;
}

/**
 * Builds the page on its fakes and returns once the first view has settled. A promise passed as
 * the stored value lets a test hold back or fail the read. The initial entries must be given here,
 * since the page reads the tries while it opens. With entered false the page never gets its enter
 * hook, and switchingOff supplies the route query that the page reads as its fields are set up.
 */
async function setup(
  stored: string | false | Promise<string | false>,
  initial: Record<string, string> = {},
  { entered = true, switchingOff = false } = {},
) {
  const store = new FakeKeyValueStore(initial);
  const network = new FakeNetworkStatus();
  const dialog = new FakeSystemDialog();
  // The PIN record's answers are scripted; the tries go through the real store.
  const pinRecord = {
    pin: vi.fn(() => Promise.resolve(stored)),
    setPin: vi.fn(async (digits: string) => void digits),
    switchLock: vi.fn(async (flag: boolean): Promise<'haspin' | 'setpin'> =>
      flag ? 'haspin' : 'haspin',
    ),
    matches: vi.fn(pinMatches),
  };
  const dataporten = new FakeDataporten();
  // The default answer is a usable record. Tests on a gone session or a failing backend replace it
  // before they press the keys.
  dataporten.refreshRecord.mockImplementation(async () => ({ name: 'Kari' }));
  // Emptying the store mirrors a sign-out that takes the stored data along, the try count
  // included.
  dataporten.logout.mockImplementation(async () => {
    store.data.clear();
    return true as const;
  });
  const nav = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
  // The indicator that getTop hands out, standing for one left over from the start. The page
  // dismisses it before it reads the PIN.
  const startLoading = { dismiss: vi.fn(async () => true) };
  /** Indicators this screen puts up itself: their message and whether on show. */
  const loadings: { message?: string; up: boolean }[] = [];
  const loadingCtrl = {
    getTop: vi.fn(async () => startLoading),
    create: vi.fn(async (o: { message?: string }) => {
      // The same object goes into the list and into the present and dismiss closures, so the list
      // shows the current state of an indicator and not the state at its creation.
      const l = { message: o.message, up: false };
      loadings.push(l);
      return {
        present: async () => void (l.up = true),
        dismiss: async () => !(l.up = false),
      };
    }),
  };
  // The page changes the tab bar through the document and not through its own template, so an
  // element has to exist in the body for the hiding to be observable.
  const tabbar = document.createElement('div');
  tabbar.className = 'tabbar';
  document.body.appendChild(tabbar);
  const logged: string[] = [];
  // Captures the log lines at three levels, so that a test can search them for digits.
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(logSink, level).mockImplementation((line) => void logged.push(line));
  }
  // In the PinLock provider the scripted functions become own properties of a real instance and
  // shadow its methods of the same name. Methods that are not scripted, such as tries, countTry
  // and resetTries, keep their own code and work on the fake store.
  TestBed.configureTestingModule({
    imports: [PinPage],
    providers: [
      provideTranslateService(),
      ...provideFakeDataporten(dataporten),
      { provide: PinLock, useFactory: () => Object.assign(new PinLock(), pinRecord) },
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: KeyValueStore, useValue: store },
      { provide: NetworkStatus, useValue: network },
      { provide: SystemDialog, useValue: dialog },
      ...(switchingOff
        ? [
            {
              provide: ActivatedRoute,
              useValue: { snapshot: { queryParamMap: convertToParamMap({ for: 'off' }) } },
            },
          ]
        : []),
    ],
  });
  const share = TestBed.inject(ShareService);
  const fixture = TestBed.createComponent(PinPage);
  const el: HTMLElement = fixture.nativeElement;
  // Ionic's outlet calls this when the screen comes on show.
  if (entered) fixture.componentInstance.ionViewWillEnter();
  // The first change detection runs ngOnInit, which starts reading the PIN record. That read is
  // asynchronous, so the keypad exists only after the settling that follows, provided the read
  // answers.
  fixture.detectChanges();
  await settleViewOnFakeClock(fixture);
  // Ionic moves a button's aria-label onto the native button inside its shadow root.
  const labelOf = (b: Element) =>
    b.getAttribute('aria-label') ??
    b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  const key = (label: string) => {
    // With no translations loaded, the delete key's label is its translation key, which is why
    // press looks for "pin_delete".
    const k = [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => labelOf(b) === label);
    if (!k) throw new Error(`no key ${label}`);
    return k;
  };
  /** Presses keys: digits, or "<" for delete. */
  const press = async (keys: string) => {
    // The clicks follow one another without waiting. That works because the page updates its
    // keypad synchronously in each click; only the check or the store started by a fourth digit
    // needs the settling afterwards.
    for (const k of keys) key(k === '<' ? 'pin_delete' : k).click();
    await settleViewOnFakeClock(fixture);
  };
  // Gives one number per marker, 1 for a filled one, so two typed digits read as [1, 1, 0, 0].
  const filled = () =>
    [...el.querySelectorAll<Element & { name?: string }>('.markers ion-icon')].map((i) =>
      i.name === 'radio-button-on' ? 1 : 0,
    );
  const title = () => el.querySelector('.title')?.textContent?.trim();
  const errorShown = () => el.querySelector('.error') !== null;
  /** Types on the keyboard: digits, or "<" for Backspace. */
  const type = async (keys: string) => {
    // The events go to the document because the page listens there and not on a focused element.
    for (const k of keys) {
      document.dispatchEvent(
        new KeyboardEvent('keydown', { key: k === '<' ? 'Backspace' : k, cancelable: true }),
      );
    }
    await settleViewOnFakeClock(fixture);
  };
  const text = () => el.textContent ?? '';
  return {
    fixture,
    el,
    store,
    network,
    dialog,
    type,
    text,
    dataporten,
    pins: pinRecord,
    nav,
    share,
    tabbar,
    startLoading,
    loadings,
    logged,
    settle: () => settleViewOnFakeClock(fixture),
    key,
    press,
    filled,
    title,
    errorShown,
  };
}

describe('PinPage', () => {
  // The fake clock replaces Date as well as the timers, so advancing it moves both the countdown's
  // interval and the time the remaining wait is computed from.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The tab bars were added to the body outside the fixture, so destroying the page does not
    // remove them. One left behind would still be there for the next test.
    document.querySelectorAll('.tabbar').forEach((t) => t.remove());
  });

  it('hides the tab bar, closes the start indicator, and shows it again when left', async () => {
    const t = await setup('sha:1234');
    expect(t.tabbar.style.display).toBe('none');
    expect(t.startLoading.dismiss).toHaveBeenCalled();
    // Destroying the page without its leave hook shows that ngOnDestroy restores the tab bar by
    // itself.
    t.fixture.destroy();
    expect(t.tabbar.style.display).toBe('');
  });

  it('labels every key and tells how many digits are entered', async () => {
    const t = await setup('sha:1234');
    for (const d of '0123456789') expect(t.key(d).textContent?.trim()).toBe(d);
    expect(t.key('pin_delete')).toBeTruthy();
    await t.press('12');
    // The attribute selector matches only an element whose class is exactly this one, with no
    // other class beside it.
    const status = t.el.querySelector('.markers [class="visually-hidden"]');
    expect(status?.textContent?.trim()).toBe('pin_digits_entered');
    expect(t.el.querySelector('.markers')?.getAttribute('role')).toBe('status');
  });

  it.each([
    ['fills one marker per digit', '12', [1, 1, 0, 0]],
    ['counts the zero key like any digit', '0', [1, 0, 0, 0]],
    ['deletes the last digit', '123<', [1, 1, 0, 0]],
    ['does nothing on delete with an empty entry', '<<', [0, 0, 0, 0]],
  ])('%s', async (_name, keys, markers) => {
    const t = await setup('sha:1234');
    await t.press(keys);
    expect(t.filled()).toEqual(markers);
  });

  it('ignores keys until it knows whether to unlock or create', async () => {
    // The read stays pending, so the keypad signal is still null and digit returns before it
    // reaches pressDigit.
    const t = await setup(noAnswer());
    await t.press('1234');
    expect(t.filled()).toEqual([0, 0, 0, 0]);
    expect(t.pins.matches).not.toHaveBeenCalled();
  });

  describe('unlock mode', () => {
    // Both PINs contain a zero, and "0415" starts with one. Digits are kept as text, so the
    // leading zero survives; as a number it would be lost.
    it.each([
      ['a digest', 'sha:4070', '4070'],
      ['the older 4-digit record', '0415', '0415'],
    ])('unlocks with %s', async (_kind, stored, digits) => {
      const t = await setup(stored);
      expect(t.title()).toBe('Logg inn med pinkode.');
      expect(t.el.querySelector('.title')?.getAttribute('lang')).toBe('nb');
      await t.press(digits);
      // The page passes the typed digits and the stored value on unchanged. Telling the two record
      // forms apart is left to matches.
      expect(t.pins.matches).toHaveBeenCalledWith(digits, stored);
      expect(t.share.authorization).toBe(true);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
      expect(t.errorShown()).toBe(false);
    });

    it('ignores a fifth digit', async () => {
      const t = await setup('sha:1234');
      // The fourth digit locks the keypad within its own click, so the 5 is dropped by pressDigit.
      // Leaving the check unanswered lets the markers be read while the keypad is still locked.
      t.pins.matches.mockReturnValueOnce(noAnswer());
      await t.press('12345');
      expect(t.filled()).toEqual([1, 1, 1, 1]);
      expect(t.pins.matches).toHaveBeenCalledTimes(1);
      expect(t.pins.matches).toHaveBeenCalledWith('1234', 'sha:1234');
    });

    it('shows the error, empties the markers, and keeps the error until a right PIN', async () => {
      const t = await setup('sha:1234');
      await t.press('9999');
      expect(t.errorShown()).toBe(true);
      expect(t.el.textContent).toContain('Please Enter Correct Pin');
      expect(t.filled()).toEqual([0, 0, 0, 0]);
      expect(t.share.authorization).toBe(false);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      // Typing "12" copies the keypad state with its error flag. The flag falls only when "34"
      // completes 1234 and the check succeeds.
      await t.press('12');
      expect(t.errorShown()).toBe(true);
      await t.press('34');
      expect(t.errorShown()).toBe(false);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
    });

    it.each<[string, string | false, string, string, string]>([
      // name, stored PIN, first failure, keys that change nothing, second failure
      ['a wrong PIN', 'sha:1234', '9999', '12', '99'],
      ['a differing confirmation', false, '25801111', '<', '2'],
    ])(
      'announces every failed try: %s makes a new error line each time',
      async (_n, stored, first, between, second) => {
        // The first row fails with 9999, gets "12" and fails again as 1299. The second row enters
        // 2580, fails to confirm with 1111, deletes to 111 and fails again as 1112. In both, the
        // failure count goes from 1 to 2 while the text stays the same.
        const t = await setup(stored);
        await t.press(first);
        const line = t.el.querySelector('.error');
        expect(line?.getAttribute('role')).toBe('alert');
        // Typing on keeps the line as it is: nothing new to announce.
        await t.press(between);
        // Element identity is compared here, not text: a screen reader announces a new alert
        // element, while an element that stays in place is not read out again.
        expect(t.el.querySelector('.error')).toBe(line);
        await t.press(second);
        const again = t.el.querySelector('.error');
        expect(again?.textContent).toContain('Please Enter Correct Pin');
        expect(again).not.toBe(line);
        expect(line?.isConnected).toBe(false);
        expect(t.el.querySelectorAll('.error')).toHaveLength(1);
      },
    );

    it('treats a failing check as a wrong PIN', async () => {
      const t = await setup('sha:1234');
      // The page turns a rejected comparison into false, so it follows the path of a wrong PIN.
      // The try was counted before the comparison and stays counted.
      t.pins.matches.mockRejectedValueOnce(new Error('crypto unavailable'));
      await t.press('1234');
      expect(t.errorShown()).toBe(true);
      expect(t.share.authorization).toBe(false);
    });

    it('goes back on cancel', async () => {
      const t = await setup('sha:1234');
      [...t.el.querySelectorAll<HTMLElement>('ion-button')]
        .find((b) => b.textContent?.trim() === 'cancel')
        ?.click();
      expect(t.nav.back).toHaveBeenCalledTimes(1);
      expect(t.share.authorization).toBe(false);
    });
  });

  describe('an unreadable PIN record', () => {
    // A function, so that each test makes its own rejected promise while the page is there to
    // handle it. One made while the tests are being collected would reject with nothing waiting
    // for it.
    const unreadable = () => Promise.reject(new Error('keychain locked'));

    it('asks for the PIN all the same, tells a try it cannot check, and lets the holder leave by Cancel', async () => {
      const t = await setup(unreadable());
      expect(t.title()).toBe('Logg inn med pinkode.');
      // The second read, made at the try, fails too. The page then returns before it counts or
      // compares anything, and empties the entry so that the holder can try again.
      t.pins.pin.mockRejectedValue(new Error('keychain locked'));
      await t.press('1234');
      expect(t.text()).toContain('pin_check_failed');
      expect(t.share.authorization).toBe(false);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      expect(t.filled()).toEqual([0, 0, 0, 0]);
      [...t.el.querySelectorAll<HTMLElement>('ion-button.cancel')][0].click();
      expect(t.nav.back).toHaveBeenCalledTimes(1);
    });

    it('reads it again at the try, and unlocks with the right PIN once it reads', async () => {
      const t = await setup(unreadable());
      // The read at opening has failed by now, so the new answer serves the read made at the first
      // try. 1357 is then compared and found wrong, and 2468 is compared with the value kept from
      // that read.
      t.pins.pin.mockResolvedValue('sha:2468');
      await t.press('1357');
      expect(t.errorShown()).toBe(true);
      await t.press('2468');
      expect(t.share.authorization).toBe(true);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
    });
  });

  describe('switching the lock off', () => {
    it('switches it off with the right PIN and goes back, in a title of the language in use', async () => {
      const t = await setup('sha:1234', {}, { switchingOff: true });
      expect(t.title()).toBe('pin_switch_off_title');
      expect(t.el.querySelector('.title')?.hasAttribute('lang')).toBe(false);
      // A wrong PIN must leave the lock alone, so the absence of the switchLock call is checked
      // before the right PIN is typed.
      await t.press('1111');
      expect(t.pins.switchLock).not.toHaveBeenCalled();
      await t.press('1234');
      expect(t.pins.switchLock).toHaveBeenCalledWith(false);
      expect(t.nav.back).toHaveBeenCalledTimes(1);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('counts wrong tries with the same limit, and signs out at the last', async () => {
      const t = await setup(
        'sha:1234',
        { Securitypintries: '{"count":9,"until":0}' },
        { switchingOff: true },
      );
      await t.press('0000');
      expect(t.dataporten.logout).toHaveBeenCalledTimes(1);
      expect(t.pins.switchLock).not.toHaveBeenCalled();
      expect(t.text()).toContain('pin_signed_out');
    });

    it('says so when the lock cannot be switched off, and keeps it', async () => {
      const t = await setup('sha:1234', {}, { switchingOff: true });
      // The PIN itself is right here; only the switching fails. The page reports that and stays,
      // because it goes back only after switchLock has succeeded.
      t.pins.switchLock.mockRejectedValueOnce(new Error('store down'));
      await t.press('1234');
      expect(t.text()).toContain('pin_lock_failed');
      expect(t.nav.back).not.toHaveBeenCalled();
    });
  });

  describe('keyboard', () => {
    it('takes the number keys and Backspace, and leaves shortcuts alone', async () => {
      const t = await setup('sha:1234');
      await t.type('19<');
      expect(t.filled()).toEqual([1, 0, 0, 0]);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: '2', ctrlKey: true }));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
      await t.settle();
      expect(t.filled()).toEqual([1, 0, 0, 0]);
      // Completing 1234 from the single digit left in the entry also proves that neither the Ctrl
      // shortcut nor the letter got into it.
      await t.type('234');
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
    });

    it('takes the keys as it opens, before its entry is over', async () => {
      // The enter hook is not called here. The page counts as on show from its creation, so the
      // keys are taken without it.
      const t = await setup('sha:1234', {}, { entered: false });
      await t.type('1234');
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
    });

    it('leaves the keys alone while the screen is hidden in the navigation stack', async () => {
      const t = await setup('sha:1234');
      t.fixture.componentInstance.ionViewWillLeave();
      await t.type('12');
      expect(t.filled()).toEqual([0, 0, 0, 0]);
    });
  });

  describe('attempt limit', () => {
    // Depending on how the element takes the binding, disabled may appear as an attribute or only
    // as a property, so both are looked at.
    const keysDisabled = (t: Awaited<ReturnType<typeof setup>>) =>
      t.key('1').hasAttribute('disabled') || (t.key('1') as { disabled?: boolean }).disabled;
    // Reads what the real counting wrote to the store, not what the page shows.
    const tries = (t: Awaited<ReturnType<typeof setup>>) =>
      t.store.json<{ count: number }>('Securitypintries')?.count;

    it('waits 30 s, then 1 min, then 5 min, and signs out after 10 wrong tries', async () => {
      const t = await setup('sha:1234');
      // The first four wrong tries bring no wait; the fifth starts the one of 30 seconds.
      for (let i = 0; i < 4; i++) await t.press('0000');
      expect(tries(t)).toBe(4);
      expect(t.el.querySelector('.wait')).toBeNull();
      await t.press('0000');
      expect(tries(t)).toBe(5);
      expect(t.el.querySelector('.wait')).not.toBeNull();
      expect(t.el.querySelector('.tries-left')).not.toBeNull();
      expect(keysDisabled(t)).toBe(true);
      // Keys typed while it waits are not even looked at.
      await t.type('1234');
      // The ignored 1234 is the right PIN. Had it been compared, the call count would be 6 and the
      // screen would have unlocked.
      expect(t.pins.matches).toHaveBeenCalledTimes(5);
      expect(t.filled()).toEqual([0, 0, 0, 0]);

      // Each round sits out the wait from the previous failure and then fails once more. The waits
      // after failures 5 to 9 are 30 s, 60 s and three times 300 s, and the failure of the last
      // round is the tenth, which signs out instead of waiting. Stopping one second short checks
      // that a wait does not end early.
      for (const wait of [30_000, 60_000, 300_000, 300_000, 300_000]) {
        await vi.advanceTimersByTimeAsync(wait - 1000);
        t.fixture.detectChanges();
        expect(t.el.querySelector('.wait'), `still waiting before ${wait} ms`).not.toBeNull();
        await vi.advanceTimersByTimeAsync(1000);
        t.fixture.detectChanges();
        expect(t.el.querySelector('.wait')).toBeNull();
        await t.type('0000');
      }
      expect(t.pins.matches).toHaveBeenCalledTimes(10);
      expect(t.dataporten.logout).toHaveBeenCalledTimes(1);
      expect(t.text()).toContain('pin_signed_out');
      expect(t.share.authorization).toBe(false);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      [...t.el.querySelectorAll<HTMLElement>('.signed-out ion-button')][0].click();
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
    });

    it('announces the wait once as it begins, while the countdown on show goes on', async () => {
      const t = await setup('sha:1234');
      const translate = TestBed.inject(TranslateService);
      // A text with the time in it is needed here: an untranslated key would read the same at
      // every second, and the comparisons below would prove nothing.
      translate.setTranslation('en', { pin_wait: 'Wait {{time}}.' });
      translate.use('en');
      for (let i = 0; i < 5; i++) await t.press('0000');
      const notice = () => t.el.querySelector('.wait-notice')?.textContent?.trim();
      const countdown = () => t.el.querySelector('.wait')?.textContent?.trim();
      const first = notice();
      expect(first).toMatch(/^Wait .+\.$/);
      expect(countdown()).toBe(first);
      // The ticking line must not sit inside a live region, or a screen reader would read it out
      // every second.
      expect(t.el.querySelector('.wait')?.closest('[role="status"], [aria-live]')).toBeNull();
      await vi.advanceTimersByTimeAsync(3000);
      t.fixture.detectChanges();
      // After three seconds the countdown has moved on, as formatWait turns 30000 ms into 0:30 and
      // 27000 ms into 0:27. The notice was set once when the ticker started, so it keeps its first
      // text until the ticker stops and clears it.
      expect(countdown()).not.toBe(first);
      expect(notice()).toBe(first);
      await vi.advanceTimersByTimeAsync(27_000);
      t.fixture.detectChanges();
      expect(notice()).toBe('');
    });

    // The tries left are 10 minus the stored count, so 8 gives 2 and 9 gives 1, which takes the
    // singular text.
    it.each([
      [8, '2 tries left'],
      [9, '1 try left'],
    ])('after %i wrong tries reads "%s"', async (count, shown) => {
      const t = await setup('sha:1234', {
        Securitypintries: JSON.stringify({ count, until: 0 }),
      });
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', {
        pin_tries_left_one: '{{count}} try left',
        pin_tries_left_other: '{{count}} tries left',
      });
      translate.use('en');
      t.fixture.detectChanges();
      expect(t.el.querySelector('.tries-left')?.textContent?.trim()).toBe(shown);
    });

    it('keeps the count and the wait over a restart', async () => {
      const now = Date.now();
      // The wait is stored as a point in time and not as a duration, so a page opened later works
      // out what is left of it, here 20 seconds.
      const t = await setup('sha:1234', {
        Securitypintries: JSON.stringify({ count: 6, until: now + 20_000 }),
      });
      expect(t.el.querySelector('.wait')).not.toBeNull();
      await t.type('1234');
      expect(t.pins.matches).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20_000);
      await t.type('1234');
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
      // A right PIN resets the count.
      expect(t.store.data.has('Securitypintries')).toBe(false);
    });

    it('signs out at once when the limit was reached before a restart', async () => {
      // No key is pressed: the page signs out while opening, as soon as it has read a count at the
      // limit.
      const t = await setup('sha:1234', {
        Securitypintries: JSON.stringify({ count: 10, until: 0 }),
      });
      expect(t.dataporten.logout).toHaveBeenCalledTimes(1);
      expect(t.text()).toContain('pin_signed_out');
      // No way back into the signed-in screens: only on to the login screen.
      expect(t.el.querySelector('ion-button.cancel')).toBeNull();
    });

    it('refuses the try, and says so, when the count cannot be stored', async () => {
      const t = await setup('sha:1234');
      // The count is written before the PIN is compared. When that write fails the try ends there,
      // so even the right PIN gets no comparison that went uncounted.
      t.store.failWrites = true;
      await t.press('1234');
      expect(t.pins.matches).not.toHaveBeenCalled();
      expect(t.text()).toContain('pin_check_failed');
      expect(t.share.authorization).toBe(false);
    });
  });

  describe('after the unlock', () => {
    it.each([
      ['a digest stays as it is', 'sha:4070', '4070', false],
      ['the older form becomes a digest', '0415', '0415', true],
    ])('%s', async (_n, stored, digits, replaced) => {
      const t = await setup(stored);
      await t.press(digits);
      // The replacement takes the digits just typed, which are known to be right at that point. It
      // happens only for a four-character record that is not a digest.
      if (replaced) expect(t.pins.setPin).toHaveBeenCalledWith(digits);
      else expect(t.pins.setPin).not.toHaveBeenCalled();
    });

    it.each<[string, boolean, () => Promise<unknown>, string, boolean, boolean]>([
      // name, online, refresh, where to, refreshed, alert
      [
        'refreshes a run-out record online',
        true,
        async () => ({ name: 'Kari' }),
        '/menu/first',
        true,
        false,
      ],
      [
        'tells the holder offline',
        false,
        async () => ({ name: 'Kari' }),
        '/menu/first',
        false,
        true,
      ],
      ['signs out when the session is gone', true, async () => 'no_user', '/login', true, false],
    ])('%s', async (_n, online, answer, to, refreshed, alert) => {
      const t = await setup('sha:1234');
      const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
      t.network.online = online;
      // This answer marks the stored record as run out, which is what makes the page try a refresh
      // after the unlock.
      t.dataporten.checklogin.mockResolvedValue('tryupdate');
      t.dataporten.refreshRecord.mockImplementation(answer);
      await t.press('1234');
      expect(t.dataporten.refreshRecord).toHaveBeenCalledTimes(refreshed ? 1 : 0);
      expect(t.dialog.shown.length > 0).toBe(alert);
      expect(t.dataporten.logout).toHaveBeenCalledTimes(to === '/login' ? 1 : 0);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith(to);
      // The failure notice belongs to a refresh that was tried and broke down. Being offline has
      // its own dialog, and a gone session leads to the login screen.
      expect(failed).not.toHaveBeenCalled();
      // An indicator only while the record is fetched, and closed after it.
      expect(t.loadings).toEqual(refreshed ? [{ message: 'Loading..', up: false }] : []);
    });

    it.each<[string, () => Promise<unknown>, number]>([
      ['fails at once', () => Promise.reject(new Error('500')), 0],
      ['never answers', () => noAnswer(), CALL_LIMIT_MS],
    ])(
      'a refresh that %s opens the cards after %i ms and says it failed, not that the network is gone',
      async (_n, answer, waitMs) => {
        const t = await setup('sha:1234');
        const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
        t.dataporten.checklogin.mockResolvedValue('tryupdate');
        t.dataporten.refreshRecord.mockImplementation(answer);
        const started = Date.now();
        await t.press('1234');
        if (waitMs > 0) {
          expect(t.nav.navigateRoot).not.toHaveBeenCalled();
          // While the call is pending the indicator is up and the page has not navigated yet. Both
          // change once the limit has passed.
          expect(t.loadings).toEqual([{ message: 'Loading..', up: true }]);
          await vi.advanceTimersByTimeAsync(waitMs);
        }
        // The elapsed time is exact on the fake clock: 0 for a refresh that rejects, the full call
        // limit for one that never answers.
        expect(Date.now() - started).toBe(waitMs);
        expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
        expect(t.loadings[0].up).toBe(false);
        expect(failed).toHaveBeenCalledWith(SESSION_UPDATE_FAILED_KEY);
        expect(t.dialog.shown).toEqual([]);
      },
    );
  });

  describe('create mode', () => {
    it.each<[string | false]>([[false], ['']])(
      'opens in create mode when the stored PIN is %j',
      async (stored) => {
        const t = await setup(stored);
        expect(t.title()).toBe('Opprett en kode for innlogging');
      },
    );

    it('stores a confirmed PIN, switches the lock on and opens "/tabs"', async () => {
      const t = await setup(false);
      // The first four digits move into the keypad's first entry and the markers empty for the
      // confirmation. Nothing is stored until the second entry equals the first.
      await t.press('2580');
      expect(t.title()).toBe('Bekreft kode for innlogging');
      expect(t.filled()).toEqual([0, 0, 0, 0]);
      expect(t.pins.setPin).not.toHaveBeenCalled();
      await t.press('2580');
      expect(t.pins.setPin).toHaveBeenCalledWith('2580');
      expect(t.share.authorization).toBe(true);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
      expect(t.errorShown()).toBe(false);
    });

    it('shows the error on a differing confirmation and keeps those digits', async () => {
      const t = await setup(false);
      await t.press('25801111');
      expect(t.errorShown()).toBe(true);
      expect(t.filled()).toEqual([1, 1, 1, 1]);
      expect(t.pins.setPin).not.toHaveBeenCalled();
      expect(t.share.authorization).toBe(false);
      // Four deletes clear 1111, and the first entry is still remembered, so typing 2580 once is
      // enough to confirm and store it.
      await t.press('<<<<2580');
      expect(t.pins.setPin).toHaveBeenCalledWith('2580');
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
    });

    it('does not unlock when the PIN cannot be stored', async () => {
      const t = await setup(false);
      // Authorization is set only after setPin has resolved, so a rejected store leaves the
      // session locked and the page in place.
      t.pins.setPin.mockRejectedValueOnce(new Error('store full'));
      await t.press('25802580');
      expect(t.share.authorization).toBe(false);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      expect(t.text()).toContain('pin_store_failed');
    });
  });

  it('never logs or shows the digits', async () => {
    const t = await setup(false);
    // The failing store drives the page through its error path, where it writes to the log while
    // the digits are still in the keypad.
    t.pins.setPin.mockRejectedValueOnce(new Error('store full'));
    await t.press('73917391');
    expect(t.logged.join('\n')).not.toContain('7391');
    expect(t.el.textContent).not.toContain('7391');
  });
});
