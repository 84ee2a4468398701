import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DOOR_KEY_PLUGIN_NAME, DoorKeyPlugin } from './door-key/door-key-plugin';
import { NativeDoorKey } from './door-key/door-key-plugin.native';
import { WebDoorKey } from './door-key/door-key-plugin.web';

/**
 * The mobile-key adapter: the native plugin where the build carries it, the "not available"
 * stand-in elsewhere. Provided on the keycards route, so it stays off the start path.
 */
export function provideKeysAdapters(
  native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(DOOR_KEY_PLUGIN_NAME),
): Provider[] {
  return [
    { provide: DoorKeyPlugin, useFactory: () => (native ? new NativeDoorKey() : new WebDoorKey()) },
  ];
}
