/*
 * Pins down the response cache's rules on lifetime, offline use and failures, through a
 * FakeResponseCache set on a fake store and a fake network. Each test starts with new fakes and
 * the clock at T0, then moves time by hand, so expiry times can be compared exactly as T0 plus
 * milliseconds.
 */
import { logSink } from '../../log';
import { FakeKeyValueStore, FakeNetworkStatus, FakeResponseCache } from '../../../../testing';

describe('StoreResponseCache', () => {
  let store: FakeKeyValueStore;
  let network: FakeNetworkStatus;
  let cache: FakeResponseCache;
  const T0 = new Date('2026-03-02T08:00:00Z').getTime();

  beforeEach(() => {
    // Only Date is faked; real timers and promises go on working, so the awaits below settle as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    store = new FakeKeyValueStore();
    network = new FakeNetworkStatus();
    cache = new FakeResponseCache(store, network);
    // Some tests make the store fail on purpose, and the warnings would clutter the output.
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('fetches once and serves the saved value for its default lifetime of 14400 s', async () => {
    const fetch = vi.fn(async () => ({ tickets: [1] }));
    expect(await cache.getOrFetch('ticketarray', fetch)).toEqual({ tickets: [1] });
    // One second before the end: 14400 s is 14,400,000 ms.
    vi.setSystemTime(T0 + 14_399_000);
    expect(await cache.getOrFetch('ticketarray', fetch)).toEqual({ tickets: [1] });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.json('cache:ticketarray')).toEqual({ v: { tickets: [1] }, exp: T0 + 14_400_000 });

    // The end itself already counts as expired, so the second fetch comes at exactly exp, not a
    // millisecond later.
    vi.setSystemTime(T0 + 14_400_000);
    await cache.getOrFetch('ticketarray', fetch);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('serves an expired entry while offline, and fetches again once online', async () => {
    await cache.save('historyarray', ['old'], 10);
    // Saved for 10 s and read after 60 s, the entry is long expired; only being offline keeps it
    // in use.
    vi.setSystemTime(T0 + 60_000);
    network.online = false;
    const fetch = vi.fn(async () => ['new']);
    expect(await cache.getOrFetch('historyarray', fetch)).toEqual(['old']);
    expect(fetch).not.toHaveBeenCalled();

    // The network is still offline here: turning the setting off is enough to make the expired
    // entry a miss.
    cache.setKeepExpiredWhileOffline(false);
    expect(await cache.getOrFetch('historyarray', fetch)).toEqual(['new']);
  });

  it.each([undefined, null])('does not save a fetch that gives %s', async (nothing) => {
    expect(await cache.getOrFetch('ticketarray', async () => nothing)).toBe(nothing);
    expect(store.data.has('cache:ticketarray')).toBe(false);
  });

  it('honours a set default lifetime and a lifetime per call', async () => {
    cache.setDefaultLifetime(60);
    await cache.save('a', 1);
    // The 5 s given with the call win over the default of 60 s just set.
    await cache.save('b', 2, 5);
    expect(store.json<{ exp: number }>('cache:a')!.exp).toBe(T0 + 60_000);
    expect(store.json<{ exp: number }>('cache:b')!.exp).toBe(T0 + 5_000);
  });

  it('remove drops one entry only', async () => {
    await cache.save('ticketarray', 1);
    await cache.save('historyarray', 2);
    await cache.remove('ticketarray');
    expect(cache.peek('ticketarray')).toBeUndefined();
    expect(cache.peek('historyarray')).toBe(2);
  });

  it('treats an unreadable entry or a broken store as a miss', async () => {
    store.data.set('cache:ticketarray', 'garbage');
    expect(await cache.getOrFetch('ticketarray', async () => 'fresh')).toBe('fresh');
    // With reads failing, the "fresh" value saved above cannot be found, so the fetch runs; the
    // failed write is not passed on to the caller.
    store.failReads = true;
    store.failWrites = true;
    expect(await cache.getOrFetch('ticketarray', async () => 'again')).toBe('again');
  });

  it('goes with the rest of the local store at sign-out', async () => {
    await cache.save('ticketarray', { holder: 'previous' });
    // The entries live in the store alone, so clearing it leaves the same cache object nothing of
    // the previous holder to serve.
    await store.clear();
    expect(await cache.getOrFetch('ticketarray', async () => ({ holder: 'next' }))).toEqual({
      holder: 'next',
    });
  });
});
