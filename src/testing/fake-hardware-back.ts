import { HardwareBack } from '../app/core/platform';

/** Remembers whether the button was taken and how often the app was left. */
export class FakeHardwareBack extends HardwareBack {
  enabled = false;
  left = 0;

  async enable(): Promise<void> {
    this.enabled = true;
  }

  async leaveApp(): Promise<void> {
    this.left++;
  }
}
