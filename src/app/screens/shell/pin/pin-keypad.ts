/** Digits of a PIN. */
export const PIN_LENGTH = 4;

export type PinMode = 'unlock' | 'create';

/** What the keypad holds; never logged, never shown except as markers. */
export interface PinKeypad {
  readonly mode: PinMode;
  /** Digits typed so far. */
  readonly entry: string;
  /** Create mode: the first entry, once made (the user is then confirming). */
  readonly first: string | null;
  readonly error: boolean;
  /** Rejected entries so far: each one is reported anew, also while the error stays shown. */
  readonly failures: number;
  /** Four digits wait for the check or the store, or were accepted: keys are ignored. */
  readonly locked: boolean;
}

/** What the page must do after a key. */
export type PinStep =
  | { readonly kind: 'none' }
  | { readonly kind: 'check'; readonly entry: string }
  | { readonly kind: 'store'; readonly digits: string };

export interface PinKeyResult {
  readonly keypad: PinKeypad;
  readonly step: PinStep;
}

const NONE: PinStep = { kind: 'none' };

export function startKeypad(mode: PinMode): PinKeypad {
  return { mode, entry: '', first: null, error: false, failures: 0, locked: false };
}

/** Fixed Norwegian headings of the screen. */
export function pinTitle(k: PinKeypad): string {
  if (k.mode === 'unlock') return 'Logg inn med pinkode.';
  return k.first === null ? 'Opprett en kode for innlogging' : 'Bekreft kode for innlogging';
}

/** A digit key: the fifth digit is ignored; the fourth asks for a check, a confirmation or a store. */
export function pressDigit(k: PinKeypad, digit: string): PinKeyResult {
  if (k.locked || k.entry.length >= PIN_LENGTH || !/^[0-9]$/.test(digit)) {
    return { keypad: k, step: NONE };
  }
  const entry = k.entry + digit;
  if (entry.length < PIN_LENGTH) return { keypad: { ...k, entry }, step: NONE };
  if (k.mode === 'unlock') {
    return { keypad: { ...k, entry, locked: true }, step: { kind: 'check', entry } };
  }
  if (k.first === null) return { keypad: { ...k, entry: '', first: entry }, step: NONE };
  if (entry === k.first) {
    return { keypad: { ...k, entry, locked: true }, step: { kind: 'store', digits: entry } };
  }
  // The differing digits stay so the user sees four markers and deletes to retry.
  return { keypad: { ...k, entry, error: true, failures: k.failures + 1 }, step: NONE };
}

/** The delete key; nothing happens on an empty entry. */
export function pressDelete(k: PinKeypad): PinKeypad {
  if (k.locked || k.entry === '') return k;
  return { ...k, entry: k.entry.slice(0, -1) };
}

/** Unlock mode: the outcome of the check. A wrong PIN shows the error and starts over. */
export function unlockChecked(k: PinKeypad, matched: boolean): PinKeypad {
  return matched
    ? { ...k, error: false }
    : { ...k, entry: '', error: true, failures: k.failures + 1, locked: false };
}

/** Create mode: the outcome of storing the PIN. */
export function pinStored(k: PinKeypad, stored: boolean): PinKeypad {
  // A failed store leaves the digits, so deleting one and typing it again retries.
  return stored ? { ...k, error: false } : { ...k, failures: k.failures + 1, locked: false };
}

/** A wait as "m:ss", rounded up so it never shows 0:00 while the keypad still waits. */
export function formatWait(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
