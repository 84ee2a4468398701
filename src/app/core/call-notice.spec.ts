/*
 * Checks how a backend call that fails or stalls is bounded in time and reported to the holder.
 * The first two groups call plain functions: one holds a promise to a limit under fake timers, the
 * other reads a limit out of an untyped source. The last group builds CallNotice over fake
 * platform and Ionic providers. Its setup() returns the notice together with the fakes it was
 * injected with, so a case sets the network state, calls failed() and reads the alert back.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import {
  FakeAlertController,
  FakeNetworkStatus,
  provideFakeIonic,
  provideFakePlatform,
} from '../../testing';
import { CallNotice } from './call-notice';
import { CALL_FAILED_KEY, NO_ANSWER, OFFLINE_KEY, withinLimit } from './no-answer';
import { APP_SETTINGS, CALL_LIMIT_MS, callLimitOverride, defaultSettings } from './settings';

describe('withinLimit', () => {
  // Fake timers outlive the case that installs them, so the real clock is put back even when an
  // expectation fails.
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a value in time', async () => 'OK', 'OK'],
    ['a rejection', () => Promise.reject(new Error('boom')), NO_ANSWER],
    ['nothing at all', () => new Promise(() => undefined), NO_ANSWER],
  ])('gives %s as %s by the limit', async (_n, call, expected) => {
    vi.useFakeTimers();
    const result = withinLimit(call(), 500);
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBe(expected);
  });

  it('does not give up before the limit', async () => {
    vi.useFakeTimers();
    let answer!: (v: string) => void;
    const result = withinLimit(new Promise<string>((r) => (answer = r)), 500);
    // At 499 of 500 ms the limit has not struck, so the answer given on the next line still wins.
    await vi.advanceTimersByTimeAsync(499);
    answer('late but in time');
    expect(await result).toBe('late but in time');
  });
});

describe('callLimitOverride', () => {
  // A limit counts only as a whole number within a range: 1500 and CALL_LIMIT_MS itself pass,
  // while 99, CALL_LIMIT_MS + 1, 1500.5 and the text '1500' give null.
  it.each<[unknown, number | null]>([
    [{ KIVARO_SETTINGS: { callLimitMs: 1500 } }, 1500],
    [{ KIVARO_SETTINGS: { callLimitMs: CALL_LIMIT_MS } }, CALL_LIMIT_MS],
    [{ KIVARO_SETTINGS: { callLimitMs: 99 } }, null],
    [{ KIVARO_SETTINGS: { callLimitMs: CALL_LIMIT_MS + 1 } }, null],
    [{ KIVARO_SETTINGS: { callLimitMs: 1.5e3 + 0.5 } }, null],
    [{ KIVARO_SETTINGS: { callLimitMs: '1500' } }, null],
    [{ KIVARO_SETTINGS: null }, null],
    [{}, null],
    [undefined, null],
  ])('reads %j as %s', (source, expected) => {
    expect(callLimitOverride(source)).toBe(expected);
  });

  it('leaves the default at 20 s', () => {
    expect(defaultSettings().callLimitMs).toBe(20_000);
  });
});

describe('CallNotice', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        ...provideFakeIonic(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_SETTINGS, useValue: { ...defaultSettings(), callLimitMs: 1234 } },
      ],
    });
    // OFFLINE_KEY gets no translation here, which is why the offline row expects the key itself as
    // the message.
    TestBed.inject(TranslateService).setTranslation('en', {
      [CALL_FAILED_KEY]: 'Something went wrong. Please try again.',
      upload_failed: 'The picture was not uploaded.',
    });
    TestBed.inject(TranslateService).use('en');
    return {
      notice: TestBed.inject(CallNotice),
      alerts: TestBed.inject(FakeAlertController),
      network: TestBed.inject(FakeNetworkStatus),
    };
  }

  it('takes its limit from the settings', () => {
    expect(setup().notice.limitMs).toBe(1234);
  });

  it.each<[string, boolean, string | undefined, boolean | undefined, string]>([
    ['online, general', true, undefined, undefined, 'Something went wrong. Please try again.'],
    ['online, own text', true, 'upload_failed', undefined, 'The picture was not uploaded.'],
    ['offline', false, 'upload_failed', undefined, OFFLINE_KEY],
    ['offline, own text kept', false, 'upload_failed', true, 'The picture was not uploaded.'],
    ['online, own text kept', true, 'upload_failed', true, 'The picture was not uploaded.'],
  ])('%s: one alert with an OK button', async (_n, online, key, evenOffline, message) => {
    const t = setup();
    t.network.online = online;
    // An undefined key makes the parameter default to CALL_FAILED_KEY, the general text of the
    // first row.
    await t.notice.failed(key, { evenOffline });
    expect(t.alerts.created.map((a) => a.options)).toEqual([
      { header: 'OBS!', message, buttons: ['OK'] },
    ]);
  });

  it('never throws, even when the alert cannot be shown', async () => {
    const t = setup();
    // The rejection arises inside the try of failed(), which logs it and returns normally.
    vi.spyOn(t.alerts, 'create').mockRejectedValue(new Error('no overlay'));
    await expect(t.notice.failed()).resolves.toBeUndefined();
  });
});
