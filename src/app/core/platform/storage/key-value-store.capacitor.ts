import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore, SECRET_KEYS } from './key-value-store';

/** The parts of the two plugins this store uses; tests hand in their own. */
export interface KeyValueBackends {
  preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear'>;
  secure: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;
  /** Secrets go to secure storage only on a phone. */
  native: boolean;
}

function defaultBackends(): KeyValueBackends {
  return { preferences: Preferences, secure: SecureStorage, native: Capacitor.isNativePlatform() };
}

/**
 * @capacitor/preferences (localStorage in the web build); on Android and iOS the secret
 * keys live in the Keychain / Keystore through secure storage instead.
 */
export class CapacitorKeyValueStore extends KeyValueStore {
  constructor(private readonly backends: KeyValueBackends = defaultBackends()) {
    super();
  }

  private secret(key: string): boolean {
    return this.backends.native && SECRET_KEYS.includes(key);
  }

  async get(key: string): Promise<string | null> {
    if (!this.secret(key)) {
      const { value } = await this.backends.preferences.get({ key });
      return value ?? null;
    }
    const kept = await this.backends.secure.getItem(key);
    if (kept !== null && kept !== undefined) return kept;
    // An earlier install kept the secrets in the ordinary store: they move over on their first
    // read, so the holder's PIN lock stays on and the session goes on after an update.
    const { value } = await this.backends.preferences.get({ key });
    if (value === null || value === undefined) return null;
    try {
      await this.backends.secure.setItem(key, value);
      await this.backends.preferences.remove({ key });
    } catch {
      // Left where it is: the next read tries the move again.
    }
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.secret(key)) await this.backends.secure.setItem(key, value);
    else await this.backends.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    // A secret an earlier install left in the ordinary store goes too, or it would come back.
    if (this.secret(key)) await this.backends.secure.removeItem(key);
    await this.backends.preferences.remove({ key });
  }

  /** Every key in both stores, whatever its name. */
  async clear(): Promise<void> {
    // Both stores are emptied even when one of them fails.
    const results = await Promise.allSettled([
      this.backends.preferences.clear(),
      this.backends.native ? this.backends.secure.clear() : Promise.resolve(),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
