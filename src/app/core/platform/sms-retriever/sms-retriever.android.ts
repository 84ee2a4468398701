import { registerPlugin } from '@capacitor/core';
import { SmsRetriever } from './sms-retriever';

/**
 * The native side lives in the Android project (android/app/src/main/java/.../SmsRetrieverPlugin.java),
 * a Capacitor plugin annotated `@CapacitorPlugin(name = "SmsRetriever")` and registered in
 * MainActivity, using com.google.android.gms:play-services-auth-api-phone:
 *
 * - `getAppHash()` resolves `{ hash }`: the 11-character hash of the package name and the
 *   signing certificate (SHA-256, Base64, first 11 characters), as Google's AppSignatureHelper does.
 * - `waitForSms()` calls `SmsRetriever.getClient(context).startSmsRetriever()`, registers a
 *   receiver for `SmsRetriever.SMS_RETRIEVED_ACTION` and resolves `{ message }` with
 *   `SmsRetriever.EXTRA_SMS_MESSAGE` once `CommonStatusCodes.SUCCESS` arrives; it rejects on
 *   `CommonStatusCodes.TIMEOUT` (the retriever gives up after five minutes).
 *
 * No maintained Capacitor 7 plugin offers this, hence the small own plugin.
 */
export interface NativeSmsRetrieverPlugin {
  getAppHash(): Promise<{ hash?: unknown }>;
  waitForSms(): Promise<{ message?: unknown }>;
}

export const NATIVE_SMS_RETRIEVER = 'SmsRetriever';

/** SMS Retriever through the app's own native plugin. */
export class AndroidSmsRetriever extends SmsRetriever {
  constructor(
    private readonly plugin: NativeSmsRetrieverPlugin = registerPlugin<NativeSmsRetrieverPlugin>(
      NATIVE_SMS_RETRIEVER,
    ),
  ) {
    super();
  }

  isAvailable(): boolean {
    return true;
  }

  async appHash(): Promise<string> {
    const reply = await this.plugin.getAppHash();
    const hash = reply?.hash;
    if (typeof hash !== 'string' || hash === '') throw new Error('SMS retriever gave no app hash');
    return hash;
  }

  async nextSms(): Promise<string> {
    const reply = await this.plugin.waitForSms();
    const message = reply?.message;
    if (typeof message !== 'string') throw new Error('SMS retriever gave no message text');
    return message;
  }
}
