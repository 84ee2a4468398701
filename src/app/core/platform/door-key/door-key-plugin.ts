/** What the mobile-key plugin answers: `code` 200 means the door took the key. */
export interface DoorKeyResult {
  code: unknown;
  /** The plugin's message when it failed. */
  error?: unknown;
  /** The lock vendor's own payload; not used by the app. */
  content?: unknown;
}

/** Salto mobile keys, opened on the phone itself. */
export abstract class DoorKeyPlugin {
  /** Opens the door of one key; rejects when the plugin could not be called. */
  abstract open(options: { key: string }): Promise<DoorKeyResult>;
}

/** Name under which the native plugin is registered. */
export const DOOR_KEY_PLUGIN_NAME = 'JustinSdk';

/** The message of the web build, which has no mobile-key plugin. */
export const DOOR_KEY_NOT_AVAILABLE = 'not available';
