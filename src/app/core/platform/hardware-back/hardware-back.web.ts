import { HardwareBack } from './hardware-back';

/** A browser has its own back button and history: nothing to hand over, nothing to leave. */
export class WebHardwareBack extends HardwareBack {
  async enable(): Promise<void> {
    // The browser's back button stays the browser's.
  }

  async leaveApp(): Promise<void> {
    // A page cannot send its browser to the background.
  }
}
