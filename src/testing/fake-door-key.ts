import { DoorKeyPlugin, DoorKeyResult } from '../app/core/platform/door-key/door-key-plugin';

/** Records every `open`; `answer` decides the reply (a result, or a thrown failure). */
export class FakeDoorKey extends DoorKeyPlugin {
  readonly opened: { key: string }[] = [];
  answer: () => Promise<DoorKeyResult> = async () => ({ code: 200, content: {} });

  open(options: { key: string }): Promise<DoorKeyResult> {
    this.opened.push(options);
    return this.answer();
  }
}
