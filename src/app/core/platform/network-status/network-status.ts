import { log } from '../../log';

export interface NetworkState {
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
  connected: boolean;
}

/** Whether the device can reach the network right now. */
export abstract class NetworkStatus {
  abstract current(): Promise<NetworkState>;

  /**
   * Calls `listener` each time the device gets a connection back; the function returned
   * stops that. A platform that cannot tell never calls it.
   */
  onReconnect(listener: () => void): () => void {
    void listener;
    return () => undefined;
  }
  /**
   * True when the connection type is "none" or the online flag is off. Never rejects: a status
   * that cannot be read counts as online, so the call is tried and answers for itself.
   */
  async isOffline(): Promise<boolean> {
    try {
      const s = await this.current();
      return s.connectionType === 'none' || !s.connected;
    } catch (e) {
      log.warn('Network status unknown', e);
      return false;
    }
  }
}
