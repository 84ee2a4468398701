import { Injectable, inject } from '@angular/core';
import { pinMatches } from './pin';
import { PinRecordStore } from './pin-record';
import { PinTries, PinTriesStore } from './pin-tries';

export { isPinDigest } from './pin';
export {
  NO_TRIES,
  PIN_TRIES_BEFORE_WAIT,
  PIN_TRIES_MAX,
  remainingWait,
  waitAfter,
  type PinTries,
} from './pin-tries';

/**
 * The one door to the PIN lock for screens and guards: the record (lock on, the PIN's
 * digest), the check of entered digits, and the wrong tries with their limits. The record
 * fails closed and failed writes reject, as `PinRecordStore` and `PinTriesStore` tell.
 */
@Injectable({ providedIn: 'root' })
export class PinLock {
  private readonly record = inject(PinRecordStore);
  private readonly triesStore = inject(PinTriesStore);

  /** True when the lock is on and a PIN is set, and when the record cannot be read. */
  isOn(): Promise<boolean> {
    return this.record.isOn();
  }

  /** The stored PIN value when the lock is on and a PIN is set; otherwise false. Rejects when unread. */
  pin(): Promise<string | false> {
    return this.record.pin();
  }

  /** Stores the digest of the PIN and switches the lock on; rejects when it cannot be stored. */
  setPin(digits: string): Promise<void> {
    return this.record.setPin(digits);
  }

  /** Switches the lock; "haspin" when a PIN is set, "setpin" when one must be created. */
  switchLock(on: boolean): Promise<'haspin' | 'setpin'> {
    return this.record.switchLock(on);
  }

  /** True when four entered digits match the stored PIN value (digest or the older plain form). */
  matches(entered: string, stored: string): Promise<boolean> {
    return pinMatches(entered, stored);
  }

  /** The wrong tries in a row; rejects when the store cannot be read. */
  tries(): Promise<PinTries> {
    return this.triesStore.read();
  }

  /** Counts a try before it is checked; rejects when it cannot be stored. */
  countTry(now: number): Promise<PinTries> {
    return this.triesStore.count(now);
  }

  /** Forgets the wrong tries: after a right PIN or a sign-in. */
  resetTries(): Promise<void> {
    return this.triesStore.reset();
  }
}
