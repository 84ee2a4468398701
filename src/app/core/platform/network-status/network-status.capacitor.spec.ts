/*
 * Checks that the constructor's first argument decides where the status comes from: false reads
 * the browser's flag, true asks the plugin object passed second. isOffline is inherited and builds
 * on current, so its handling of a rejected status is covered here too.
 */
import { CapacitorNetworkStatus } from './network-status.capacitor';

describe('CapacitorNetworkStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in the web build reads the online flag afresh each time', async () => {
    const net = new CapacitorNetworkStatus(false);
    // A spy on the getter lets one instance see the flag change between two calls.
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
});
