import { noAnswer } from '../../no-answer';
import { SmsRetriever } from './sms-retriever';

/** Browsers and iOS cannot read SMS: the user types the code. */
export class WebSmsRetriever extends SmsRetriever {
  isAvailable(): boolean {
    return false;
  }

  appHash(): Promise<string> {
    return Promise.resolve('');
  }

  nextSms(): Promise<string> {
    return noAnswer();
  }
}
