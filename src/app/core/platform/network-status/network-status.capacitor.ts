import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NetworkState, NetworkStatus } from './network-status';

/** @capacitor/network on a phone; in the web build the browser's online flag, read afresh each time. */
export class CapacitorNetworkStatus extends NetworkStatus {
  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly plugin: Pick<typeof Network, 'getStatus'> = Network,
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
}
