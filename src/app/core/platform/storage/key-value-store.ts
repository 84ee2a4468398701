/** Text values that survive restarts. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key the app has written, secrets included. */
  abstract clear(): Promise<void>;
}
