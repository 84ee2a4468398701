/*
 * Covers two parts of a failed backend call: which configured call limits are accepted, and which
 * text the holder then sees. The alert tests build `CallNotice` on fake network and alert
 * controllers, set the network state, call `failed` and read the options of the alert that was
 * created. Each row expects exactly one alert with a lone OK button.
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
import { CALL_FAILED_KEY, OFFLINE_KEY } from './no-answer';
import { CALL_LIMIT_MS, callLimitOverride, defaultSettings } from './settings';

describe('callLimitOverride', () => {
  // An override can shorten the limit but not lengthen it: CALL_LIMIT_MS passes, one more gives
  // null. So do 99, the fraction 1500.5 and the text "1500". Absent or null settings give null
  // instead of throwing.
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
      ],
    });
    // OFFLINE_KEY gets no translation here, so the offline row expects the key itself as the
    // message.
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

  it.each<[string, boolean, string | undefined, boolean | undefined, string]>([
    ['online, general', true, undefined, undefined, 'Something went wrong. Please try again.'],
    ['online, own text', true, 'upload_failed', undefined, 'The picture was not uploaded.'],
    ['offline', false, 'upload_failed', undefined, OFFLINE_KEY],
    ['offline, own text kept', false, 'upload_failed', true, 'The picture was not uploaded.'],
    ['online, own text kept', true, 'upload_failed', true, 'The picture was not uploaded.'],
  ])('%s: one alert with an OK button', async (_n, online, key, evenOffline, message) => {
    const t = setup();
    t.network.online = online;
    await t.notice.failed(key, { evenOffline });
    expect(t.alerts.created.map((a) => a.options)).toEqual([
      { header: 'OBS!', message, buttons: ['OK'] },
    ]);
  });

  it('never throws, even when the alert cannot be shown', async () => {
    const t = setup();
    // The rejected `create` falls inside the try block of `failed`, which logs it; callers
    // therefore need no catch of their own.
    vi.spyOn(t.alerts, 'create').mockRejectedValue(new Error('no overlay'));
    await expect(t.notice.failed()).resolves.toBeUndefined();
  });
});
