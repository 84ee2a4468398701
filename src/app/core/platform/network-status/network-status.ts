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
