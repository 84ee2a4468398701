/**
 * Covers the app in the phone's app switcher, so a holder's portrait and codes are not left
 * on show there.
 */
export abstract class PrivacyCover {
  /** Turns the cover on for as long as the app runs; rejects when the phone did not take it. */
  abstract enable(): Promise<void>;
}
