/*
 * Checks both ways of reading the network: the browser's online flag, and a plugin replaced by a
 * small fake handed to the constructor. The reconnect cases run the same steps on either path,
 * keeping the plugin's callback in `change` so the test can raise status events itself. The flag
 * is a spy on the shared `navigator`, so it is restored after each test.
 */
import { CapacitorNetworkStatus } from './network-status.capacitor';

describe('CapacitorNetworkStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in the web build reads the online flag afresh each time', async () => {
    const net = new CapacitorNetworkStatus(false);
    const flag = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await net.current()).toEqual({ connected: false, connectionType: 'none' });
    expect(await net.isOffline()).toBe(true);
    flag.mockReturnValue(true);
    expect(await net.isOffline()).toBe(false);
  });

  it('on a phone asks the plugin', async () => {
    const net = new CapacitorNetworkStatus(true, {
      getStatus: async () => ({ connected: true, connectionType: 'cellular' }),
    });
    expect(await net.current()).toEqual({ connected: true, connectionType: 'cellular' });
  });

  it('counts a plugin that fails as online, so every caller may simply ask', async () => {
    const net = new CapacitorNetworkStatus(true, {
      getStatus: () => Promise.reject(new Error('no plugin')),
    });
    expect(await net.isOffline()).toBe(false);
  });

  it.each([
    ['on a phone', true],
    ['in the web build', false],
  ])('%s tells each time the connection comes back, until stopped', async (_n, native) => {
    let change: ((s: { connected: boolean; connectionType: string }) => void) | undefined;
    const net = new CapacitorNetworkStatus(native, {
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: (async (_e: string, l: typeof change) => {
        change = l;
        return { remove: async () => void (change = undefined) };
      }) as never,
    });
    const back = vi.fn();
    const stop = net.onReconnect(back);
    // Lets the initial status read settle, so the offline answer is recorded; otherwise the first
    // `goOnline` would look like no change and the count would be 1, not 2.
    await new Promise((r) => setTimeout(r, 0));
    const goOnline = () =>
      native
        ? change?.({ connected: true, connectionType: 'wifi' })
        : globalThis.dispatchEvent(new Event('online'));
    // The browser path listens only for `online`, so there is nothing to raise here.
    const goOffline = () => native && change?.({ connected: false, connectionType: 'none' });
    goOnline();
    goOffline();
    goOnline();
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    // On a phone the removal runs in a promise callback, so `change` is cleared only after a
    // microtask.
    await Promise.resolve();
    goOffline();
    goOnline();
    expect(back).toHaveBeenCalledTimes(2);
  });
});
