/** What the app keeps under one name in the local store. */
export interface StoredKey {
  /** The name in the store; stored data of earlier versions is found by it, so it never changes. */
  readonly name: string;
  /**
   * Kept in the platform's secure storage on a phone (Keychain / Keystore), out of the ordinary
   * store that backups take: the secrets and the holder's own record.
   */
  readonly secure: boolean;
  /**
   * Put back after a sign-in by another holder empties the store: the phone's, not the holder's.
   * A sign-out empties the whole store, so no key outlives that.
   */
  readonly keptForNextHolder: boolean;
}

const key = (name: string, secure: boolean, keptForNextHolder = false): StoredKey => ({
  name,
  secure,
  keptForNextHolder,
});

/** Every key the app writes to the local store, each declared once. */
export const STORED_KEYS = {
  /** The session token from sign-in until sign-out. */
  sessionToken: key('sessiontoken', true),
  /** The PIN lock: the PIN's digest and whether the lock is on. */
  pinRecord: key('Securitypin', true),
  /** The wrong PIN tries in a row and the wait they set. */
  pinTries: key('Securitypintries', true),
  /** The holder's record (name, birth date, school), without the session token. */
  userRecord: key('userinfo', true),
  /** The language chosen in the settings. */
  language: key('languagecode', false, true),
  /** The places of the tickets activated on this phone. */
  ticketPlaces: key('ticketplaces', false),
  /** Why the last sign-in failed, for the error screen. */
  loginFailure: key('loginfail', false),
  /** Where the cached portrait, county emblem and russ photo files are. */
  portraitPath: key('profilephoto', false),
  emblemPath: key('countythumb', false),
  russPhotoPath: key('russephoto', false),
  /** The phone store's own markers: written once per install, straight to the ordinary store. */
  installMarker: key('kivaro.installed', false),
  thisDeviceMarker: key('kivaro.keychain.thisdevice', false),
} as const satisfies Record<string, StoredKey>;

/**
 * Cached replies (tickets, ticket history) live under this prefix. They are the holder's too:
 * kept in secure storage like the record.
 */
export const CACHE_ENTRIES = { prefix: 'cache:', secure: true, keptForNextHolder: false } as const;

const ALL_KEYS: readonly StoredKey[] = Object.values(STORED_KEYS);

/** The names kept in secure storage on a phone, cached replies aside. */
export const SECURE_KEY_NAMES: readonly string[] = ALL_KEYS.filter((k) => k.secure).map(
  (k) => k.name,
);

/** The names a sign-in by another holder puts back after it empties the store. */
export const KEPT_FOR_NEXT_HOLDER: readonly string[] = ALL_KEYS.filter(
  (k) => k.keptForNextHolder,
).map((k) => k.name);

/** True for a name whose value goes to secure storage on a phone. */
export function isSecureKey(name: string): boolean {
  return (
    SECURE_KEY_NAMES.includes(name) ||
    (CACHE_ENTRIES.secure && name.startsWith(CACHE_ENTRIES.prefix))
  );
}
