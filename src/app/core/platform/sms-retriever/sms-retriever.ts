/**
 * Reads the one-time code SMS that the backend addresses to this app (Android's SMS
 * Retriever: no SMS permission, the message must carry the app's signature hash).
 */
export abstract class SmsRetriever {
  /** True where incoming SMS can be read (Android with the native plugin). */
  abstract isAvailable(): boolean;
  /** The app's signature hash for the backend to put into the SMS; "" where not available. */
  abstract appHash(): Promise<string>;
  /** The text of the next SMS addressed to the app; never completes where not available. */
  abstract nextSms(): Promise<string>;
}
