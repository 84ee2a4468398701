import { SmsRetriever } from '../app/core/platform';
import { noAnswer } from '../app/core/no-answer';

/** In-memory SMS retriever: tests choose the platform, the hash, and deliver SMS. */
export class FakeSmsRetriever extends SmsRetriever {
  available = false;
  hash = 'AbCdEfGhIjK';
  /** When set, `appHash` fails with it. */
  hashError: unknown = null;
  private waiting: ((text: string) => void)[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  appHash(): Promise<string> {
    if (!this.available) return Promise.resolve('');
    return this.hashError !== null ? Promise.reject(this.hashError) : Promise.resolve(this.hash);
  }

  nextSms(): Promise<string> {
    if (!this.available) return noAnswer();
    return new Promise<string>((resolve) => this.waiting.push(resolve));
  }

  /** How many callers wait for an SMS. */
  get listeners(): number {
    return this.waiting.length;
  }

  /** Hands an SMS to everyone waiting; each wait takes one SMS. */
  deliver(text: string): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(text);
  }
}
