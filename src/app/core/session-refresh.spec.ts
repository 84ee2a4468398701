import { logSink } from './log';
import { refreshRunOutRecord, OFFLINE_REFRESH_TEXT, RunOutRefresh } from './session-refresh';
import { demoUser, DataportenHarness, setupDataporten, TEST_API } from '../../testing';

const LIMIT_MS = 1500;
const TOKEN = 'sess-7d1e';

/**
 * The unlock path for a stored record whose session has run out, with the real Portal client
 * over the fake HTTP port: what the holder gets and how long the screen waits for it.
 */
describe('refreshRunOutRecord after an unlock', () => {
  let h: DataportenHarness;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2027-01-04T16:00:00Z') });
    h = setupDataporten();
    h.store.data.set('sessiontoken', TOKEN);
    h.store.data.set('userinfo', JSON.stringify(demoUser({ sessionExpire: Date.now() - 60_000 })));
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
    // The backend's sign-out page ends at once.
    h.browser.onOpen = (w) => w.loadStart(`${TEST_API}loggedout`);
  });
  afterEach(() => vi.useRealTimers());

  it.each<{
    name: string;
    backend: (h: DataportenHarness) => void;
    outcome: RunOutRefresh;
    waitMs: number;
    signedOut: boolean;
  }>([
    {
      name: 'offline',
      backend: (x) => void (x.network.online = false),
      outcome: 'offline',
      waitMs: 0,
      signedOut: false,
    },
    {
      name: 'a 500',
      backend: (x) => x.http.when('POST', 'userinfo').status(500),
      outcome: 'failed',
      waitMs: 0,
      signedOut: false,
    },
    {
      name: 'a hang',
      backend: (x) => x.http.when('POST', 'userinfo').hang(),
      outcome: 'failed',
      waitMs: LIMIT_MS,
      signedOut: false,
    },
    {
      name: '"no_user"',
      backend: (x) => x.http.when('POST', 'userinfo').json({ api: 'no_user' }),
      outcome: 'signedout',
      waitMs: 0,
      signedOut: true,
    },
  ])('$name gives "$outcome" after $waitMs ms', async ({ backend, outcome, waitMs, signedOut }) => {
    backend(h);
    const started = Date.now();
    let result: RunOutRefresh | undefined;
    let endedAt = 0;
    void refreshRunOutRecord(h.dp, h.network, h.dialog, { limitMs: LIMIT_MS }).then((r) => {
      result = r;
      endedAt = Date.now();
    });
    for (let t = 0; t <= LIMIT_MS + 500 && result === undefined; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(result).toBe(outcome);
    // Within one step of the clock: a failure is told at once, a hang at the call limit.
    expect(endedAt - started).toBeGreaterThanOrEqual(waitMs);
    expect(endedAt - started).toBeLessThanOrEqual(waitMs + 50);
    expect(h.dialog.messages).toEqual(outcome === 'offline' ? [OFFLINE_REFRESH_TEXT] : []);
    expect(h.store.data.has('sessiontoken')).toBe(!signedOut);
    // A failed refresh keeps the stored record for the cards.
    if (outcome === 'failed') expect(h.store.data.has('userinfo')).toBe(true);
  });
});
