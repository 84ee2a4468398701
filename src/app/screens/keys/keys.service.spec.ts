/*
 * Tests the key service on its own, with the backend, sheet, toasts, app launcher, lock plugin and
 * network state replaced by fakes. The first half follows the key list through its states idle,
 * loading, loaded and failed, including sign-out and late replies. The second half opens doors on
 * a fake clock: a key goes to the key app or to the plugin depending on its type, and the outcome
 * shows in the status stream, the toasts and the sheet. An opening ends after its animation time,
 * so those tests move the clock before they await it.
 */
import { TestBed } from '@angular/core/testing';
import { noAnswer } from '../../core/no-answer';
import { AppLauncher, NetworkStatus } from '../../core/platform';
import { DoorKeyPlugin } from '../../core/platform/door-key/door-key-plugin';
import { WebDoorKey } from '../../core/platform/door-key/door-key-plugin.web';
import { APP_SETTINGS, defaultSettings } from '../../core/settings';
import { FakeAppLauncher } from '../../../testing/fake-app-launcher';
import { FakeDoorKey } from '../../../testing/fake-door-key';
import { FakeNetworkStatus } from '../../../testing/fake-network-status';
import { FakeAlertController, FakeOverlay, provideFakeIonic } from '../../../testing/fake-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { DooropenAnimationComponent } from './dooropen-animation/dooropen-animation.component';
import { DoorKey } from './keys-rules';
import {
  ANIMATION_MS,
  DoorStatus,
  KEYS_LOAD_LIMIT_MS,
  KeysService,
  TOAST_BACKGROUND,
  TOAST_FAILED,
  TOAST_OPENED,
} from './keys.service';
import { NotificationService } from './notification.service';
import { LazyModalController } from '../../core/overlays';
import { drain, FakeDataporten, provideFakeDataporten } from '../../../testing';

/**
 * Has no query of its own, so the link built from it continues with a question mark.
 */
const KEY_APP = 'https://key.example.test/app/usekey';
/**
 * Raw backend entries in reverse alphabetical order by lock name, so a list that was left unsorted
 * would be noticed. Both vendors are mixed, and one lock names an icon.
 */
const REPLY = [
  { keyid: 'salto-staff', type: 'Salto', lock: { lockname: 'Personalrom' } },
  { keyid: 'unloc-back', type: 'Unloc', lock: { lockname: 'Bakdør', lockIcon: 'enter-outline' } },
  { keyid: 'salto-archive', type: 'Salto', lock: { lockname: 'Arkiv' } },
];
/**
 * The doorcard membership is the holder's user code at the key app and must turn up in the link
 * after the encoded plus sign.
 */
const RECORD = { name: 'Kari Solberg', memberships: { doorcard: '4793456789' } };

/**
 * These two go straight into useKey(), which takes the key it is given rather than an id from the
 * list.
 */
const unloc: DoorKey = { keyid: 'unloc-back', type: 'Unloc', lock: { lockname: 'Bakdør' } };
const salto: DoorKey = { keyid: 'salto-staff', type: 'Salto', lock: { lockname: 'Personalrom' } };

function setup(opts: { keys?: () => Promise<unknown[]>; record?: unknown } = {}) {
  const dataporten = new FakeDataporten();
  const auth = dataporten.authenticationState;
  // Each call gets its own copy, so a change made to one reply cannot leak into another test.
  dataporten.getkeys.mockImplementation(opts.keys ?? (async () => structuredClone(REPLY)));
  // Testing for the property rather than its value lets a test pass false, or even undefined, as
  // the answer instead of getting the default record.
  dataporten.getuserinfo.mockImplementation(async () =>
    'record' in opts ? opts.record : structuredClone(RECORD),
  );
  // Collects the sheets in the order they are created, so sheets[0] is the one of the first
  // opening.
  const sheets: FakeOverlay<Record<string, unknown>>[] = [];
  const modals = {
    create: vi.fn(async (o: Record<string, unknown>) => {
      const s = new FakeOverlay(o);
      sheets.push(s);
      return s;
    }),
  };
  const toasts = { showToast: vi.fn(async () => undefined) };
  const launcher = new FakeAppLauncher();
  const plugin = new FakeDoorKey();
  const network = new FakeNetworkStatus();
  TestBed.configureTestingModule({
    providers: [
      KeysService,
      ...provideFakeIonic(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: LazyModalController, useValue: modals },
      { provide: NotificationService, useValue: toasts },
      { provide: AppLauncher, useValue: launcher },
      { provide: DoorKeyPlugin, useValue: plugin },
      { provide: NetworkStatus, useValue: network },
      {
        provide: APP_SETTINGS,
        useValue: { ...defaultSettings('http://x.test'), keyAppUrl: KEY_APP },
      },
    ],
  });
  const service = TestBed.inject(KeysService);
  const statuses: DoorStatus[] = [];
  // Subscribes before any door is opened and receives the current value at once. The first 'init'
  // in statuses therefore comes from subscribing, not from an opening.
  service.keyAnimationStatus$.subscribe((s) => statuses.push(s));
  // Takes the first argument of each toast, in call order, for tests that care about which toasts
  // appeared but not how they looked.
  const toastTexts = () => toasts.showToast.mock.calls.map((c) => (c as unknown[])[0]);
  return {
    service,
    dataporten,
    auth,
    modals,
    sheets,
    toasts,
    toastTexts,
    launcher,
    plugin,
    statuses,
    network,
  };
}

describe('KeysService', () => {
  afterEach(() => vi.useRealTimers());

  describe('the key list', () => {
    it('arrives sorted by lock name, and keys$ delivers it', async () => {
      const t = setup();
      const delivered: string[][] = [];
      t.service.keys$.subscribe((l) => delivered.push(l.map((k) => k.lock.lockname)));
      expect(t.service.state()).toBe('idle');
      t.service.load();
      // The state changes within load() itself, before any reply, so the screen can show that it
      // is waiting without a gap.
      expect(t.service.state()).toBe('loading');
      await drain();
      expect(t.service.state()).toBe('loaded');
      expect(t.service.keyList().map((k) => k.lock.lockname)).toEqual([
        'Arkiv',
        'Bakdør',
        'Personalrom',
      ]);
      // One delivery in total: a subscriber gets no empty list before the reply has arrived.
      expect(delivered).toEqual([['Arkiv', 'Bakdør', 'Personalrom']]);
    });

    it('is fetched once while the holder stays signed in', async () => {
      const t = setup();
      t.service.load();
      // The second call comes while the first is still loading, the third below after it has
      // loaded; neither may ask the backend again.
      t.service.load();
      await drain();
      t.service.load();
      await drain();
      expect(t.dataporten.getkeys).toHaveBeenCalledTimes(1);
    });

    it('is fetched anew for the next holder after a sign-out', async () => {
      const t = setup();
      t.service.load();
      await drain();
      t.auth.next(false);
      // Checked without draining: the sign-out must clear state and list at once, so that the next
      // holder never sees the previous one's keys.
      expect(t.service.state()).toBe('idle');
      expect(t.service.keyList()).toEqual([]);
      t.auth.next(true);
      t.service.load();
      await drain();
      expect(t.dataporten.getkeys).toHaveBeenCalledTimes(2);
    });

    it('drops a reply that arrives after the holder signed out', async () => {
      let answer!: (v: unknown[]) => void;
      // Keeps the resolver so the test can answer later. It is assigned when getkeys() is called,
      // which is why the test drains before signing out.
      const t = setup({ keys: () => new Promise((r) => (answer = r)) });
      t.service.load();
      await drain();
      t.auth.next(false);
      // The reply is valid in itself, but it belongs to a session that has ended and must change
      // neither state nor list.
      answer(structuredClone(REPLY));
      await drain();
      expect(t.service.state()).toBe('idle');
      expect(t.service.keyList()).toEqual([]);
    });

    it('stops waiting for a reply that never comes, and can be asked again', async () => {
      vi.useFakeTimers();
      const t = setup({ keys: noAnswer });
      t.service.load();
      // One millisecond before the limit the service still waits; the next step reaches
      // KEYS_LOAD_LIMIT_MS exactly.
      await vi.advanceTimersByTimeAsync(KEYS_LOAD_LIMIT_MS - 1);
      expect(t.service.state()).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      expect(t.service.state()).toBe('failed');
      // The failed state must not block another attempt, unlike loading and loaded, where load()
      // does nothing.
      t.dataporten.getkeys.mockImplementation(async () => structuredClone(REPLY));
      t.service.load();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.service.state()).toBe('loaded');
    });

    // The second reply holds an array, but inside an object. It must count as failed and not as an
    // empty list, which would tell the holder that there are no keys.
    it.each<[string, () => Promise<unknown[]>]>([
      ['a failed call', async () => Promise.reject(new Error('offline'))],
      ['a reply that is no list', async () => ({ keys: [] }) as never],
    ])('is not to be had after %s', async (_label, keys) => {
      const t = setup({ keys });
      t.service.load();
      await drain();
      expect(t.service.state()).toBe('failed');
    });

    it('fails at once without a network, and loads once the network is back', async () => {
      // A backend that gives no answer makes the early check visible: had the service called it,
      // the state would still be loading after the drain.
      const t = setup({ keys: noAnswer });
      t.network.online = false;
      t.service.load();
      await drain();
      expect(t.service.state()).toBe('failed');
      expect(t.dataporten.getkeys).not.toHaveBeenCalled();
      t.network.online = true;
      t.dataporten.getkeys.mockImplementation(async () => structuredClone(REPLY));
      // The test asks again itself once the network is back; it does not expect the service to
      // notice the change.
      t.service.load();
      await drain();
      expect(t.service.state()).toBe('loaded');
    });

    it('is empty for a holder without keys', async () => {
      const t = setup({ keys: async () => [] });
      t.service.load();
      await drain();
      // An empty array is a proper answer, so the state is loaded and not failed.
      expect(t.service.state()).toBe('loaded');
      expect(t.service.keyList()).toEqual([]);
    });
  });

  describe('opening a door', () => {
    // Loads first, as the screen would, then starts the opening and runs what can happen without
    // time passing. By then the sheet is up and a prompt answer has been handled, but done is
    // still pending until the animation time is over.
    async function open(t: ReturnType<typeof setup>, key: DoorKey) {
      t.service.load();
      await vi.advanceTimersByTimeAsync(0);
      const done = t.service.useKey(key);
      await vi.advanceTimersByTimeAsync(0);
      // Wrapped: an async function would otherwise wait for the returned promise.
      return { done };
    }

    beforeEach(() => vi.useFakeTimers());

    it('shows a half-height sheet with the status to follow', async () => {
      const t = setup();
      await open(t, salto);
      // The sheet gets the stream itself and not a single value, so it can follow later changes.
      // With 0.5 as the only breakpoint it has no other height to move to.
      expect(t.modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: DooropenAnimationComponent,
          componentProps: { status$: t.service.keyAnimationStatus$ },
          breakpoints: [0.5],
          initialBreakpoint: 0.5,
        }),
      );
      expect(t.sheets[0].presented).toBe(true);
    });

    it('hands an Unloc key to the key app and counts that as success', async () => {
      const t = setup();
      const { done } = await open(t, unloc);
      // The base has no query, so "?" is added, the user code follows %2B, and the app's own
      // scheme ends in ":/", encoded as %3A%2F. Both redirects lead back to this app, whatever the
      // outcome.
      expect(t.launcher.opened).toEqual([
        `${KEY_APP}?id=unloc-back&userid=%2B4793456789&redirect=zurezizorar%3A%2F&redirectOnError=zurezizorar%3A%2F`,
      ]);
      expect(t.service.keyAnimationStatus$.value).toBe('success');
      expect(t.toasts.showToast).toHaveBeenCalledWith(
        TOAST_OPENED,
        'success',
        ANIMATION_MS,
        'checkmark-circle-outline',
        // Above the sheet, clear of its picture.
        'dooropen-picture',
      );
      expect(t.plugin.opened).toEqual([]);
      // The sheet has to stay for the full ANIMATION_MS so the outcome can be seen; it closes on
      // the last millisecond.
      await vi.advanceTimersByTimeAsync(ANIMATION_MS - 1);
      expect(t.sheets[0].dismissed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(t.sheets[0].dismissed).toBe(true);
      // The closing 'init' resets the stream, so the next sheet does not start with the picture of
      // this outcome.
      expect(t.statuses).toEqual(['init', 'success', 'init']);
      // The sheet closed by itself: no "in the background" toast.
      expect(t.toastTexts()).toEqual([TOAST_OPENED]);
    });

    it('reads the user code when a key is used before the record arrived', async () => {
      const t = setup();
      // Only the first read yields this string instead of a record; the second falls back to the
      // normal answer. The service must ask again when the key is used rather than fail for lack
      // of a user code.
      t.dataporten.getuserinfo.mockImplementationOnce(async () => 'tryupdate' as never);
      const { done } = await open(t, unloc);
      expect(t.dataporten.getuserinfo).toHaveBeenCalledTimes(2);
      expect(t.launcher.opened[0]).toContain('userid=%2B4793456789&');
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
    });

    // The last column changes the fakes after setup() but before the opening. In all three cases
    // the key app cannot be reached with a complete link, and the opening must still run to its
    // end and reset the status.
    it.each<[string, Partial<Parameters<typeof setup>[0]>, (t: ReturnType<typeof setup>) => void]>([
      ['no app takes the link', {}, (t) => (t.launcher.installed = false)],
      [
        'the holder has no key-app user code',
        { record: { name: 'Kari', memberships: {} } },
        () => undefined,
      ],
      ['the record cannot be read', { record: false }, () => undefined],
    ])('fails an Unloc key when %s', async (_label, opts, arrange) => {
      const t = setup(opts);
      arrange(t);
      const { done } = await open(t, unloc);
      expect(t.service.keyAnimationStatus$.value).toBe('error');
      expect(t.toastTexts()).toEqual([TOAST_FAILED]);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
      expect(t.statuses).toEqual(['init', 'error', 'init']);
    });

    it('refuses a key-app address that could run script', async () => {
      const t = setup();
      // Changes the settings object the service was given, so the address has to be read at the
      // time of opening. The trailing slashes would turn the appended query into a script comment,
      // and only a check of the scheme keeps the link from the launcher.
      TestBed.inject(APP_SETTINGS).keyAppUrl = 'javascript:alert(1)//';
      const { done } = await open(t, unloc);
      expect(t.launcher.opened).toEqual([]);
      expect(t.toastTexts()).toEqual([TOAST_FAILED]);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
    });

    it('opens a Salto door through the plugin with the key id', async () => {
      const t = setup();
      const { done } = await open(t, salto);
      expect(t.plugin.opened).toEqual([{ key: 'salto-staff' }]);
      expect(t.launcher.opened).toEqual([]);
      expect(t.service.keyAnimationStatus$.value).toBe('success');
      expect(t.toastTexts()).toEqual([TOAST_OPENED]);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
      expect(t.sheets[0].dismissed).toBe(true);
    });

    // Success needs the number 200 exactly: the text '200' fails, and so does a missing result,
    // which must not throw. A rejected call ends in the same error status and toast as a bad code.
    it.each<[string, () => Promise<never>]>([
      ['code 500', async () => ({ code: 500, error: 'Lock out of reach' }) as never],
      ['code "200" as text', async () => ({ code: '200' }) as never],
      ['no result', async () => undefined as never],
      ['a failed call', async () => Promise.reject(new Error('Bluetooth off'))],
    ])('shows the error animation and the failure toast for a Salto %s', async (_label, answer) => {
      const t = setup();
      t.plugin.answer = answer;
      const { done } = await open(t, salto);
      expect(t.service.keyAnimationStatus$.value).toBe('error');
      expect(t.toasts.showToast).toHaveBeenCalledWith(
        TOAST_FAILED,
        'danger',
        ANIMATION_MS,
        'close-circle-outline',
        // Above the sheet, clear of its picture.
        'dooropen-picture',
      );
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
      expect(t.sheets[0].dismissed).toBe(true);
      expect(t.service.keyAnimationStatus$.value).toBe('init');
    });

    it('fails a Salto key in the web build, which answers "not available"', async () => {
      const t = setup();
      const web = new WebDoorKey();
      // Uses the real web implementation behind the fake, so its code 501 takes the same path as a
      // refusal by a lock.
      t.plugin.answer = () => web.open();
      await expect(web.open()).resolves.toEqual({ code: 501, error: 'not available' });
      const { done } = await open(t, salto);
      expect(t.toastTexts()).toEqual([TOAST_FAILED]);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
    });

    it('fails a Salto opening that gets no answer within the call limit', async () => {
      const t = setup();
      // A promise that never settles. The opening must give up after callLimitMs by itself, or the
      // sheet would stay on its start picture for good.
      t.plugin.answer = () => new Promise(() => undefined);
      const { done } = await open(t, salto);
      expect(t.service.keyAnimationStatus$.value).toBe('init');
      await vi.advanceTimersByTimeAsync(TestBed.inject(APP_SETTINGS).callLimitMs);
      expect(t.service.keyAnimationStatus$.value).toBe('error');
      expect(t.toastTexts()).toEqual([TOAST_FAILED]);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
    });

    it('takes no second opening while one runs (a double tap)', async () => {
      const t = setup();
      const { done } = await open(t, salto);
      // Awaited while the clock stands still, so the second call must return at once; if it queued
      // behind the first, the test would hang here.
      await t.service.useKey(salto);
      expect(t.modals.create).toHaveBeenCalledTimes(1);
      expect(t.plugin.opened).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
      // Once it has ended, the key opens again.
      const again = t.service.useKey(salto);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await again;
      expect(t.plugin.opened).toHaveLength(2);
    });

    // The type decides who opens the door. One that is neither vendor must end in the error status
    // without reaching the launcher or the plugin.
    it('fails a key of another vendor', async () => {
      const t = setup();
      const { done } = await open(t, { keyid: 'x', type: 'Assa', lock: { lockname: 'Port' } });
      expect(t.service.keyAnimationStatus$.value).toBe('error');
      expect(t.launcher.opened).toEqual([]);
      expect(t.plugin.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
    });

    it('tells the holder the door opens in the background when the sheet is closed early', async () => {
      const t = setup();
      let answer!: (v: { code: number }) => void;
      t.plugin.answer = () => new Promise((r) => (answer = r));
      const { done } = await open(t, salto);
      // The plugin has not answered yet, so the holder closes the sheet while the outcome is still
      // open.
      await t.sheets[0].dismiss(undefined, 'backdrop');
      await vi.advanceTimersByTimeAsync(0);
      // This toast gets no anchor, unlike the outcome toasts, since the sheet it would stand above
      // is gone.
      expect(t.toasts.showToast).toHaveBeenCalledWith(TOAST_BACKGROUND, 'primary', ANIMATION_MS);
      answer({ code: 200 });
      await vi.advanceTimersByTimeAsync(0);
      // The outcome still follows.
      expect(t.toastTexts()).toEqual([TOAST_BACKGROUND, TOAST_OPENED]);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
      expect(t.service.keyAnimationStatus$.value).toBe('init');
    });

    it('shows no background toast when the sheet is closed after the door opened', async () => {
      const t = setup();
      const { done } = await open(t, salto);
      expect(t.service.keyAnimationStatus$.value).toBe('success');
      await t.sheets[0].dismiss(undefined, 'backdrop');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.toastTexts()).toEqual([TOAST_OPENED]);
      // Closing the sheet resets the status at once, before ANIMATION_MS has passed, because no
      // picture is left to show.
      expect(t.service.keyAnimationStatus$.value).toBe('init');
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await done;
    });

    it('still opens the door when the sheet cannot be shown', async () => {
      const t = setup();
      // Only this one create() call fails. The sheet is an extra to the opening, so its loss must
      // neither stop the plugin call nor make useKey() reject.
      t.modals.create.mockRejectedValueOnce(new Error('no overlay'));
      const { done } = await open(t, salto);
      expect(t.plugin.opened).toEqual([{ key: 'salto-staff' }]);
      // No failure notice: the door opens all the same, and its toasts say how it went.
      expect(TestBed.inject(FakeAlertController).created).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(ANIMATION_MS);
      await expect(done).resolves.toBeUndefined();
    });
  });
});
