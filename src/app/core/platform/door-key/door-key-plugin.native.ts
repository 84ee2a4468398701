import { registerPlugin } from '@capacitor/core';
import { DOOR_KEY_PLUGIN_NAME, DoorKeyPlugin, DoorKeyResult } from './door-key-plugin';

/** The operation the native Salto plugin offers. */
export interface NativeDoorKeyPlugin {
  open(options: { key: string }): Promise<DoorKeyResult>;
}

/** Salto mobile keys through the native plugin of the Android and iOS builds. */
export class NativeDoorKey extends DoorKeyPlugin {
  constructor(
    private readonly plugin: NativeDoorKeyPlugin = registerPlugin<NativeDoorKeyPlugin>(
      DOOR_KEY_PLUGIN_NAME,
    ),
  ) {
    super();
  }

  open(options: { key: string }): Promise<DoorKeyResult> {
    return this.plugin.open({ key: options.key });
  }
}
