import { DOOR_KEY_NOT_AVAILABLE, DoorKeyPlugin, DoorKeyResult } from './door-key-plugin';

/** A browser cannot talk to a lock: every opening answers "not available". */
export class WebDoorKey extends DoorKeyPlugin {
  async open(): Promise<DoorKeyResult> {
    return { code: 501, error: DOOR_KEY_NOT_AVAILABLE };
  }
}
