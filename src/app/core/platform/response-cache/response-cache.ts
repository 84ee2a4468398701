/** A store of call results with a lifetime per entry, kept apart from the local store. */
export abstract class ResponseCache {
  /** Lifetime of entries saved without one, in seconds. */
  abstract setDefaultLifetime(seconds: number): void;
  /** When true, entries past their lifetime are still served while the device is offline. */
  abstract setKeepExpiredWhileOffline(keep: boolean): void;
  /** The cached value when it is fresh (or offline and kept); otherwise runs `fetch` and saves its value. */
  abstract getOrFetch<T>(
    key: string,
    fetch: () => Promise<T>,
    lifetimeSeconds?: number,
  ): Promise<T>;
  abstract save<T>(key: string, value: T, lifetimeSeconds?: number): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
