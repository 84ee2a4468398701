import { log } from '../../log';
import { KeyValueStore } from '../storage/key-value-store';
import { CACHE_ENTRIES } from '../storage/stored-keys';
import { NetworkStatus } from '../network-status/network-status';
import { ResponseCache } from './response-cache';

/** Prefix of cache entries in the local store. */
const CACHE_PREFIX = CACHE_ENTRIES.prefix;

interface Entry {
  /** The cached value. */
  v: unknown;
  /** End of its lifetime, ms since the epoch. */
  exp: number;
}

/**
 * The response cache, kept in the local store under "cache:<key>". The entries hold the
 * signed-in holder's tickets, so they go with everything else when sign-out clears the
 * store: the next holder never sees them.
 */
export class StoreResponseCache extends ResponseCache {
  private lifetimeSeconds = 14400;
  private keepExpiredWhileOffline = true;

  constructor(
    private readonly store: KeyValueStore,
    private readonly network: NetworkStatus,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  setDefaultLifetime(seconds: number): void {
    if (Number.isFinite(seconds) && seconds >= 0) this.lifetimeSeconds = seconds;
  }

  setKeepExpiredWhileOffline(keep: boolean): void {
    this.keepExpiredWhileOffline = keep;
  }

  /** A fetch that gives no result (undefined or null) is handed on but not saved. */
  async getOrFetch<T>(key: string, fetch: () => Promise<T>, lifetimeSeconds?: number): Promise<T> {
    const entry = await this.read(key);
    if (entry && (await this.usable(entry))) return entry.v as T;
    const value = await fetch();
    if (value !== undefined && value !== null) await this.save(key, value, lifetimeSeconds);
    return value;
  }

  async save<T>(key: string, value: T, lifetimeSeconds?: number): Promise<void> {
    const seconds = lifetimeSeconds ?? this.lifetimeSeconds;
    const entry: Entry = { v: value, exp: this.now() + seconds * 1000 };
    try {
      await this.store.set(CACHE_PREFIX + key, JSON.stringify(entry));
    } catch (e) {
      log.warn('Response cache: could not save', key, e);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.store.remove(CACHE_PREFIX + key);
    } catch (e) {
      log.warn('Response cache: could not remove', key, e);
    }
  }

  private async usable(entry: Entry): Promise<boolean> {
    if (this.now() < entry.exp) return true;
    if (!this.keepExpiredWhileOffline) return false;
    return this.network.isOffline();
  }

  private async read(key: string): Promise<Entry | undefined> {
    let text: string | null;
    try {
      text = await this.store.get(CACHE_PREFIX + key);
    } catch (e) {
      log.warn('Response cache: could not read', key, e);
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      if (
        typeof parsed === 'object' &&
        parsed !== null &&
        'v' in parsed &&
        typeof (parsed as Entry).exp === 'number'
      ) {
        return parsed as Entry;
      }
    } catch {
      // An unreadable entry is a miss; the next save replaces it.
    }
    return undefined;
  }
}
