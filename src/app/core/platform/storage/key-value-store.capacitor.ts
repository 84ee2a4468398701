import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { log } from '../../log';
import { KeyValueStore } from './key-value-store';
import { SECURE_KEY_NAMES, STORED_KEYS, isSecureKey } from './stored-keys';

/** Written to the ordinary store on the first open of an install. */
const INSTALL_MARKER_KEY = STORED_KEYS.installMarker.name;
/** The holder's record: an install whose ordinary store has one has been in use. */
const RECORD_KEY = STORED_KEYS.userRecord.name;
/** Set once the Keychain items have been written again in the class readable on this phone only. */
const THIS_DEVICE_MARKER_KEY = STORED_KEYS.thisDeviceMarker.name;

/** The parts of the two plugins this store uses; tests hand in their own. */
export interface KeyValueBackends {
  preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear'>;
  secure: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;
  /** Secrets go to secure storage only on a phone. */
  native: boolean;
  /**
   * Sets up secure storage before its first use in a run: on iOS, items neither synced to
   * iCloud nor carried to another phone by a backup.
   */
  prepare?: () => Promise<void>;
}

/** On iOS, Keychain items stay on this phone: no iCloud Keychain, no restore on another device. */
async function keepKeychainOnThisDevice(): Promise<void> {
  await SecureStorage.setSynchronize(false);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
}

function defaultBackends(): KeyValueBackends {
  return {
    preferences: Preferences,
    secure: SecureStorage,
    native: Capacitor.isNativePlatform(),
    prepare: Capacitor.getPlatform() === 'ios' ? keepKeychainOnThisDevice : undefined,
  };
}

/**
 * @capacitor/preferences (localStorage in the web build); on Android and iOS the keys the
 * registry marks secure (the secrets, the holder's record, the cached replies) live in the
 * Keychain / Keystore through secure storage instead, out of the ordinary store that backups take.
 */
export class CapacitorKeyValueStore extends KeyValueStore {
  private opened: Promise<void> | null = null;

  constructor(private readonly backends: KeyValueBackends = defaultBackends()) {
    super();
  }

  /**
   * On iOS the Keychain outlives the app, while its ordinary store goes with it: a reinstall
   * would bring back the last install's PIN lock and session. An ordinary store with neither
   * the install marker nor a record is a new install (or one signed out, whose secure store
   * is empty already), so the secure store is emptied before first use. An install in use
   * only gets the marker. Runs once per start; a failure is tried again at the next start.
   */
  private open(): Promise<void> {
    return (this.opened ??= this.firstOpen());
  }

  private async firstOpen(): Promise<void> {
    if (!this.backends.native) return;
    const prefs = this.backends.preferences;
    try {
      await this.backends.prepare?.();
      if ((await prefs.get({ key: INSTALL_MARKER_KEY })).value == null) {
        if ((await prefs.get({ key: RECORD_KEY })).value == null)
          await this.backends.secure.clear();
        await prefs.set({ key: INSTALL_MARKER_KEY, value: '1' });
      }
      await this.keepOnThisDevice();
    } catch (e) {
      log.warn('Store: the first-open check failed', e);
    }
  }

  /**
   * Items an earlier install wrote took the Keychain's default class, which a backup carries to
   * another phone: each is written once more, in the class set up by `prepare`.
   */
  private async keepOnThisDevice(): Promise<void> {
    const { preferences: prefs, secure, prepare } = this.backends;
    if (!prepare || (await prefs.get({ key: THIS_DEVICE_MARKER_KEY })).value != null) return;
    for (const key of SECURE_KEY_NAMES) {
      const value = await secure.getItem(key);
      if (value === null || value === undefined) continue;
      await secure.removeItem(key);
      await secure.setItem(key, value);
    }
    await prefs.set({ key: THIS_DEVICE_MARKER_KEY, value: '1' });
  }

  private secret(key: string): boolean {
    return this.backends.native && isSecureKey(key);
  }

  async get(key: string): Promise<string | null> {
    await this.open();
    if (!this.secret(key)) {
      const { value } = await this.backends.preferences.get({ key });
      return value ?? null;
    }
    const kept = await this.backends.secure.getItem(key);
    if (kept !== null && kept !== undefined) return kept;
    // An earlier install kept these keys in the ordinary store: they move over on their first
    // read, so the holder's PIN lock stays on and the session and record go on after an update.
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
    await this.open();
    if (this.secret(key)) await this.backends.secure.setItem(key, value);
    else await this.backends.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.open();
    // A secret an earlier install left in the ordinary store goes too, or it would come back.
    if (this.secret(key)) await this.backends.secure.removeItem(key);
    await this.backends.preferences.remove({ key });
  }

  /** Every key in both stores, whatever its name. */
  async clear(): Promise<void> {
    await this.open();
    // Both stores are emptied even when one of them fails.
    const results = await Promise.allSettled([
      this.backends.preferences.clear(),
      this.backends.native ? this.backends.secure.clear() : Promise.resolve(),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
