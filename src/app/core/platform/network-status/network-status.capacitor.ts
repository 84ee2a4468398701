/*
 * Answers from the plugin when `native` is set and from the browser otherwise. A failing plugin
 * read rejects `current`, which the inherited `isOffline` turns into online. Reconnects come
 * straight from the browser's `online` event, or are worked out from the plugin's status changes.
 */
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NetworkState, NetworkStatus } from './network-status';

/** @capacitor/network on a phone; in the web build the browser's online flag, read afresh each time. */
export class CapacitorNetworkStatus extends NetworkStatus {
  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly plugin: Pick<typeof Network, 'getStatus'> &
      Partial<Pick<typeof Network, 'addListener'>> = Network,
  ) {
    super();
  }

  async current(): Promise<NetworkState> {
    if (this.native) {
      const { connected, connectionType } = await this.plugin.getStatus();
      return { connected, connectionType };
    }
    const online = globalThis.navigator?.onLine !== false;
    return { connected: online, connectionType: online ? 'wifi' : 'none' };
  }

  override onReconnect(listener: () => void): () => void {
    if (!this.native) {
      globalThis.addEventListener?.('online', listener);
      return () => globalThis.removeEventListener?.('online', listener);
    }
    const add = this.plugin.addListener?.bind(this.plugin);
    if (!add) return () => undefined;
    // Only a step from false to true calls the listener; starting at true keeps a first connected
    // event silent unless the device was seen offline before it.
    let wasConnected = true;
    const handle = add('networkStatusChange', (s) => {
      if (s.connected && !wasConnected) listener();
      wasConnected = s.connected;
    });
    void this.current().then(
      (s) => (wasConnected = s.connected),
      () => undefined,
    );
    // The handle is a promise, so stopping early still removes the listener once it is registered.
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
