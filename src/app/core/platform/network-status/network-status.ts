export interface NetworkState {
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
  connected: boolean;
}

/** Whether the device can reach the network right now. */
export abstract class NetworkStatus {
  abstract current(): Promise<NetworkState>;
  /** True when the connection type is "none" or the online flag is off. */
  async isOffline(): Promise<boolean> {
    const s = await this.current();
    return s.connectionType === 'none' || !s.connected;
  }
}
