import { Injectable, inject } from '@angular/core';
import { log } from './log';
import { PinRecord, isPinSet, parsePinRecord, pinDigest } from './pin';
import { KeyValueStore, STORED_KEYS } from './platform';

/** True when the record switches the lock on and holds a PIN. */
export function isPinLockOn(record: PinRecord | null): record is PinRecord {
  return record !== null && record.check && isPinSet(record.pin);
}

/**
 * The PIN record: whether the lock is on, and the PIN's digest. The lock fails closed: a read
 * that fails counts as a lock that is on (the PIN is asked for, and Cancel leads to a fresh
 * sign-in), never as no lock. Writes that fail reject, so no caller claims a lock that is not there.
 */
@Injectable({ providedIn: 'root' })
export class PinRecordStore {
  private readonly store = inject(KeyValueStore);

  /** True when the lock is on and a PIN is set, and when the record cannot be read; false otherwise. */
  async isOn(): Promise<boolean> {
    try {
      return (await this.pin()) !== false;
    } catch {
      return true;
    }
  }

  /** The stored PIN value when the lock is on and a PIN is set; otherwise false. Rejects when the record cannot be read. */
  async pin(): Promise<string | false> {
    let r: PinRecord | null;
    try {
      r = await this.read();
    } catch (e) {
      log.warn('Could not read the PIN record', e);
      throw e;
    }
    return isPinLockOn(r) ? r.pin : false;
  }

  /** Stores the digest of the PIN and switches the lock on; rejects when it cannot be stored. */
  async setPin(digits: string): Promise<void> {
    await this.write({ pin: await pinDigest(digits), check: true });
  }

  /**
   * Switches the lock; "haspin" when a PIN is set, "setpin" when one must be created.
   * Rejects when the record cannot be read or written; an unread record is never overwritten.
   */
  async switchLock(on: boolean): Promise<'haspin' | 'setpin'> {
    let record: PinRecord | null;
    try {
      record = await this.read();
    } catch (e) {
      log.warn('Could not read the PIN record', e);
      throw e;
    }
    if (record !== null && isPinSet(record.pin)) {
      await this.write({ pin: record.pin, check: on });
      return 'haspin';
    }
    await this.write({ pin: '', check: on });
    return 'setpin';
  }

  private async read(): Promise<PinRecord | null> {
    return parsePinRecord(await this.store.get(STORED_KEYS.pinRecord.name));
  }

  private async write(record: PinRecord): Promise<void> {
    try {
      await this.store.set(STORED_KEYS.pinRecord.name, JSON.stringify(record));
    } catch (e) {
      log.error('Could not store the PIN record', e);
      throw e;
    }
  }
}
