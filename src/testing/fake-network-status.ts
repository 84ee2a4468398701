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

  private readonly listeners = new Set<() => void>();

  override onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection comes back: online again, and every listener told. */
  reconnect(): void {
    this.online = true;
    for (const l of [...this.listeners]) l();
  }
}
