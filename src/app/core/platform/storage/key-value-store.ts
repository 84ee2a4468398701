/** Text values that survive restarts. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key the app has written, secrets included. */
  abstract clear(): Promise<void>;
}

/** Keys whose values are secrets: kept in the platform's secure storage on a phone. */
export const SECRET_KEYS: readonly string[] = ['sessiontoken', 'Securitypin', 'Securitypintries'];

/**
 * Keys kept in secure storage on a phone beside the secrets: the holder's record (name, birth
 * date, school), which the ordinary store (UserDefaults on iOS) would hand to every backup.
 */
export const PRIVATE_KEYS: readonly string[] = [...SECRET_KEYS, 'userinfo'];

/** Cached replies (tickets, ticket history) are the holder's too: kept with the private keys. */
export const PRIVATE_PREFIX = 'cache:';
