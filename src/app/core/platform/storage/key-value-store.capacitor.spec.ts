import { logSink } from '../../log';
import { CapacitorKeyValueStore, KeyValueBackends } from './key-value-store.capacitor';
import { CACHE_ENTRIES, STORED_KEYS, StoredKey } from './stored-keys';

const INSTALL_MARKER_KEY = STORED_KEYS.installMarker.name;
const THIS_DEVICE_MARKER_KEY = STORED_KEYS.thisDeviceMarker.name;

function backends(native: boolean) {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const b: KeyValueBackends = {
    native,
    preferences: {
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => void prefs.set(key, value),
      remove: async ({ key }) => void prefs.delete(key),
      clear: async () => prefs.clear(),
    },
    secure: {
      getItem: async (key: string) => secure.get(key) ?? null,
      setItem: async (key: string, value: string) => void secure.set(key, value),
      removeItem: async (key: string) => void secure.delete(key),
      clear: async () => secure.clear(),
    },
  };
  return { b, prefs, secure };
}

describe('CapacitorKeyValueStore', () => {
  // A renamed key must not slip out of secure storage: the secrets are named here once more.
  it('on a phone keeps the secrets, the record and the cached replies in secure storage, the rest in the ordinary store', async () => {
    const { b, prefs, secure } = backends(true);
    const store = new CapacitorKeyValueStore(b);
    const keys: StoredKey[] = [
      ...Object.values(STORED_KEYS).filter((k) => !k.name.startsWith('kivaro.')),
      { ...CACHE_ENTRIES, name: `${CACHE_ENTRIES.prefix}ticketarray` },
    ];
    for (const k of keys) await store.set(k.name, 'v');
    expect([...secure.keys()].sort()).toEqual(
      ['Securitypin', 'Securitypintries', 'cache:ticketarray', 'sessiontoken', 'userinfo'].sort(),
    );
    expect(keys.filter((k) => k.secure).map((k) => k.name)).toEqual([...secure.keys()]);
    expect([...prefs.keys()]).toEqual([
      INSTALL_MARKER_KEY,
      ...keys.filter((k) => !k.secure).map((k) => k.name),
    ]);
  });

  it('on a phone keeps the session token and the PIN record in secure storage', async () => {
    const { b, prefs, secure } = backends(true);
    const store = new CapacitorKeyValueStore(b);
    await store.set('sessiontoken', 't');
    await store.set('Securitypin', '{"pin":"x","check":true}');
    await store.set('languagecode', 'nn');
    expect([...secure.keys()]).toEqual(['sessiontoken', 'Securitypin']);
    expect([...prefs.keys()]).toEqual([INSTALL_MARKER_KEY, 'languagecode']);
    expect(await store.get('sessiontoken')).toBe('t');
    expect(await store.get('missing')).toBeNull();
    await store.remove('sessiontoken');
    expect(secure.has('sessiontoken')).toBe(false);
  });

  it('on a phone moves secrets an earlier install kept in the ordinary store to secure storage', async () => {
    const { b, prefs, secure } = backends(true);
    prefs.set('Securitypin', '{"pin":"2580","check":true}');
    prefs.set('sessiontoken', 'old-token');
    const store = new CapacitorKeyValueStore(b);
    expect(await store.get('Securitypin')).toBe('{"pin":"2580","check":true}');
    expect(secure.get('Securitypin')).toBe('{"pin":"2580","check":true}');
    expect(prefs.has('Securitypin')).toBe(false);
    // A move that fails still gives the value and leaves it for the next read.
    b.secure.setItem = async () => {
      throw new Error('keystore locked');
    };
    expect(await store.get('sessiontoken')).toBe('old-token');
    expect(prefs.get('sessiontoken')).toBe('old-token');
    await store.remove('sessiontoken');
    expect(await store.get('sessiontoken')).toBeNull();
  });

  it('in the web build keeps every key in the one store', async () => {
    const { b, prefs, secure } = backends(false);
    const store = new CapacitorKeyValueStore(b);
    await store.set('sessiontoken', 't');
    expect(prefs.get('sessiontoken')).toBe('t');
    expect(secure.size).toBe(0);
  });

  it('clear empties both stores, whatever the key names, even when one of them fails', async () => {
    const { b, prefs, secure } = backends(true);
    const store = new CapacitorKeyValueStore(b);
    await store.set('sessiontoken', 't');
    await store.set('languagecode', 'nb');
    await store.set('cache:ticketarray', '{}');
    b.preferences.clear = async () => {
      throw new Error('disk full');
    };
    await expect(store.clear()).rejects.toThrow('disk full');
    expect(secure.size).toBe(0);
    expect([...prefs.keys()]).toEqual([INSTALL_MARKER_KEY, 'languagecode']);
  });

  it('on a phone keeps the record and the cached replies out of the ordinary store, moving an earlier install’s once', async () => {
    const { b, prefs, secure } = backends(true);
    // An update: the earlier install kept the record in the ordinary store (UserDefaults on iOS).
    prefs.set(INSTALL_MARKER_KEY, '1');
    prefs.set('userinfo', '{"name":"Kari"}');
    const store = new CapacitorKeyValueStore(b);
    expect(await store.get('userinfo')).toBe('{"name":"Kari"}');
    expect(secure.get('userinfo')).toBe('{"name":"Kari"}');
    expect(prefs.has('userinfo')).toBe(false);
    expect(await store.get('userinfo')).toBe('{"name":"Kari"}');
    await store.set('cache:historyarray', '[]');
    expect(secure.get('cache:historyarray')).toBe('[]');
    expect([...prefs.keys()]).toEqual([INSTALL_MARKER_KEY]);
  });

  it('on iOS sets the Keychain up first and writes earlier items once more, in the class kept on this phone', async () => {
    const { b, prefs, secure } = backends(true);
    const steps: string[] = [];
    prefs.set(INSTALL_MARKER_KEY, '1');
    secure.set('sessiontoken', 'old');
    const setItem = b.secure.setItem;
    b.secure.setItem = async (key: string, value: string) => {
      steps.push(`set ${key}`);
      await setItem(key, value);
    };
    b.prepare = async () => void steps.push('prepare');
    expect(await new CapacitorKeyValueStore(b).get('sessiontoken')).toBe('old');
    expect(steps).toEqual(['prepare', 'set sessiontoken']);
    expect(prefs.get(THIS_DEVICE_MARKER_KEY)).toBe('1');
    // Done once: the next start only sets the Keychain up.
    await new CapacitorKeyValueStore(b).get('sessiontoken');
    expect(steps).toEqual(['prepare', 'set sessiontoken', 'prepare']);
  });

  describe('first open of an install', () => {
    const PIN = '{"pin":"sha","check":true}';

    it.each<[string, Record<string, string>, string | null]>([
      // iOS keeps the Keychain when the app is deleted; the ordinary store goes.
      ['a reinstall over an old Keychain', {}, null],
      ['a store signed out before (only the language left)', { languagecode: 'nn' }, null],
      ['an install in use from before the marker', { userinfo: '{"name":"Kari"}' }, PIN],
      ['an install already opened once', { [INSTALL_MARKER_KEY]: '1' }, PIN],
    ])('%s', async (_name, ordinary, pinAfter) => {
      const { b, prefs, secure } = backends(true);
      for (const [k, v] of Object.entries(ordinary)) prefs.set(k, v);
      secure.set('Securitypin', PIN);
      secure.set('sessiontoken', 'old');
      const store = new CapacitorKeyValueStore(b);
      expect(await store.get('Securitypin')).toBe(pinAfter);
      expect(secure.has('sessiontoken')).toBe(pinAfter !== null);
      expect(prefs.get(INSTALL_MARKER_KEY)).toBe('1');
      for (const k of Object.keys(ordinary)) expect(prefs.has(k)).toBe(true);
      // Once per start: what this run writes stays.
      await store.set('Securitypin', PIN);
      prefs.delete(INSTALL_MARKER_KEY);
      expect(await store.get('Securitypin')).toBe(PIN);
    });

    it('after a sign-out the next start checks again, and a failed check is tried again', async () => {
      const warned = vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
      const { b, prefs, secure } = backends(true);
      const first = new CapacitorKeyValueStore(b);
      await first.set('userinfo', '{}');
      await first.set('sessiontoken', 't');
      await first.clear();
      expect(prefs.size).toBe(0);

      const failing = {
        ...b,
        secure: { ...b.secure, clear: () => Promise.reject(new Error('x')) },
      };
      secure.set('Securitypin', PIN);
      expect(await new CapacitorKeyValueStore(failing).get('Securitypin')).toBe(PIN);
      expect(prefs.has(INSTALL_MARKER_KEY)).toBe(false);
      expect(warned).toHaveBeenCalled();
      expect(await new CapacitorKeyValueStore(b).get('Securitypin')).toBeNull();
      expect(prefs.get(INSTALL_MARKER_KEY)).toBe('1');
    });

    it('is no matter in the web build, where nothing is in secure storage', async () => {
      const { b, prefs } = backends(false);
      await new CapacitorKeyValueStore(b).get('languagecode');
      expect(prefs.size).toBe(0);
    });
  });

  it('works over @capacitor/preferences in the browser (localStorage)', async () => {
    localStorage.clear();
    const store = new CapacitorKeyValueStore();
    await store.set('languagecode', 'sma');
    await store.set('sessiontoken', 'abc');
    expect(await store.get('languagecode')).toBe('sma');
    await store.clear();
    expect(await store.get('sessiontoken')).toBeNull();
    expect(localStorage.length).toBe(0);
  });
});
