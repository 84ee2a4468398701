/** The phone's own back button (Android's). */
export abstract class HardwareBack {
  /**
   * Hands the button to the page, where Ionic takes it: an open overlay or side menu closes
   * first, else the screen stack goes one back. Rejects when the phone did not take it.
   */
  abstract enable(): Promise<void>;
  /** Leaves the app for the home screen, as back on a first screen does in other apps. */
  abstract leaveApp(): Promise<void>;
}
