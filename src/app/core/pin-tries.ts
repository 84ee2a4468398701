import { Injectable, inject } from '@angular/core';
import { KeyValueStore, STORED_KEYS } from './platform';

/**
 * Wrong PIN tries in a row, kept beside the PIN record in the secure store so that a
 * restart does not reset them, and cleared with the rest of the store at sign-out.
 */
/** Wrong tries in a row after which the keypad starts to wait. */
export const PIN_TRIES_BEFORE_WAIT = 5;
/** Wrong tries in a row after which the app signs out. */
export const PIN_TRIES_MAX = 10;

export interface PinTries {
  /** Wrong (or unfinished) tries in a row. */
  readonly count: number;
  /** Epoch ms before which the keypad refuses input; 0 when it need not wait. */
  readonly until: number;
}

export const NO_TRIES: PinTries = { count: 0, until: 0 };

/** The wait in ms after the given number of wrong tries in a row: 30 s, then 1 min, then 5 min. */
export function waitAfter(count: number): number {
  if (count < PIN_TRIES_BEFORE_WAIT) return 0;
  if (count === PIN_TRIES_BEFORE_WAIT) return 30_000;
  if (count === PIN_TRIES_BEFORE_WAIT + 1) return 60_000;
  return 300_000;
}

/** Milliseconds the keypad must still wait; a clock set back cannot stretch it past the rule. */
export function remainingWait(tries: PinTries, now: number): number {
  return Math.max(0, Math.min(tries.until - now, waitAfter(tries.count)));
}

/** The stored text as tries; anything unreadable counts as none. */
export function parsePinTries(text: string | null | undefined): PinTries {
  if (typeof text !== 'string') return NO_TRIES;
  try {
    const v = JSON.parse(text) as { count?: unknown; until?: unknown } | null;
    const count = typeof v?.count === 'number' && Number.isInteger(v.count) ? v.count : 0;
    const until = typeof v?.until === 'number' && Number.isFinite(v.until) ? v.until : 0;
    return { count: Math.max(0, Math.min(count, PIN_TRIES_MAX)), until: Math.max(0, until) };
  } catch {
    return NO_TRIES;
  }
}

/** Reads and writes the try count. Store failures reject: callers refuse the try then. */
@Injectable({ providedIn: 'root' })
export class PinTriesStore {
  private readonly store = inject(KeyValueStore);

  async read(): Promise<PinTries> {
    return parsePinTries(await this.store.get(STORED_KEYS.pinTries.name));
  }

  /**
   * Counts a try before it is checked, so ending the app during the check does not undo it;
   * a right PIN resets the count afterwards.
   */
  async count(now: number): Promise<PinTries> {
    const before = await this.read();
    const count = Math.min(before.count + 1, PIN_TRIES_MAX);
    const tries = { count, until: now + waitAfter(count) };
    await this.store.set(STORED_KEYS.pinTries.name, JSON.stringify(tries));
    return tries;
  }

  async reset(): Promise<void> {
    await this.store.remove(STORED_KEYS.pinTries.name);
  }
}
