/*
 * Drives `refreshOrKeep` against a fake backend and checks when the kept record is read back
 * beside the refresh result. `setup` takes the refresh of the case at hand, lets the read give
 * STORED and cuts the call limit to 50 ms. Fake timers stand in for the clock, so a refresh that
 * never settles reaches that limit without real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { BackendCalls } from './backend-calls';
import { FakeDataporten, provideFakeDataporten } from '../../testing';
import { NO_ANSWER, noAnswer } from './no-answer';
import { APP_SETTINGS, defaultSettings } from './settings';

const LIMIT = 50;
const STORED = { name: 'Kari' };

function setup(refresh: () => Promise<unknown>) {
  const dataporten = new FakeDataporten();
  dataporten.updateuserinfo.mockImplementation(refresh);
  dataporten.getuserinfo.mockImplementation(async () => STORED);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeDataporten(dataporten),
      { provide: APP_SETTINGS, useValue: { ...defaultSettings('https://h'), callLimitMs: LIMIT } },
    ],
  });
  return { calls: TestBed.inject(BackendCalls), dataporten };
}

describe('BackendCalls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['a new record', async () => ({ name: 'Kari N' }), { name: 'Kari N' }, undefined],
    ['"no_user"', async () => 'no_user', 'no_user', undefined],
    ['no answer within the limit', () => noAnswer(), NO_ANSWER, STORED],
    ['a failure', async () => Promise.reject(new Error('down')), NO_ANSWER, STORED],
  ])('refreshOrKeep after %s', async (_n, refresh, refreshed, kept) => {
    const t = setup(refresh);
    const p = t.calls.refreshOrKeep();
    // Moving the clock by the whole limit ends the call that never settles; without this step the
    // await below would hang.
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(await p).toEqual(kept === undefined ? { refreshed } : { refreshed, kept });
    // A usable refresh must cost no second call: `"no_user"` is an answer, so it gives zero reads,
    // while NO_ANSWER gives one.
    expect(t.dataporten.getuserinfo).toHaveBeenCalledTimes(kept === undefined ? 0 : 1);
  });

  it('reads the kept record back when the caller says the refresh came to nothing', async () => {
    const t = setup(async () => false);
    expect(await t.calls.refreshOrKeep((r) => typeof r !== 'object')).toEqual({
      refreshed: false,
      kept: STORED,
    });
  });
});
