import { NetworkState, NetworkStatus } from '../app/core/platform';

/** Network status a test sets: `online = false` reports the connection type "none". */
export class FakeNetworkStatus extends NetworkStatus {
  online = true;
  connectionType = 'wifi';

  async current(): Promise<NetworkState> {
    return this.online
      ? { connected: true, connectionType: this.connectionType }
      : { connected: false, connectionType: 'none' };
  }
}
