import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AndroidSmsRetriever, NATIVE_SMS_RETRIEVER } from './sms-retriever/sms-retriever.android';
import { SmsRetriever } from './sms-retriever/sms-retriever';
import { WebSmsRetriever } from './sms-retriever/sms-retriever.web';

/** The SMS retriever of this platform; an Android build without the native plugin types the code. */
export function provideSmsRetriever(): Provider[] {
  return [
    {
      provide: SmsRetriever,
      useFactory: (): SmsRetriever =>
        Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable(NATIVE_SMS_RETRIEVER)
          ? new AndroidSmsRetriever()
          : new WebSmsRetriever(),
    },
  ];
}
