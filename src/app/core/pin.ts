/**
 * PIN digests: salted PBKDF2-SHA-256 through WebCrypto. The stored text carries its own
 * parameters and salt ("pbkdf2-sha256$<iterations>$<salt>$<hash>", Base64), so it can
 * never be mistaken for the older form, which held the four digits themselves.
 */

/** The PIN record stored under "Securitypin". */
export interface PinRecord {
  /** The digest, the four digits of the older form, or "" when no PIN is set. */
  pin: string;
  /** The lock is switched on. */
  check: boolean;
}

export const PIN_ITERATIONS = 100_000;
const PREFIX = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** Bounds for a stored iteration count, so a tampered record cannot stall the app. */
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 5_000_000;
const DIGEST_FORM = /^pbkdf2-sha256\$(\d{1,8})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function derive(
  digits: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(digits),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** The stored form of a PIN, with a fresh random salt. */
export async function pinDigest(digits: string, iterations = PIN_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(digits, salt, iterations);
  return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when the text is a digest this app wrote. */
export function isPinDigest(pin: unknown): pin is string {
  return typeof pin === 'string' && DIGEST_FORM.test(pin);
}

/** A PIN counts as set when the record holds a digest or the four characters of the older form. */
export function isPinSet(pin: unknown): boolean {
  return typeof pin === 'string' && (pin.length === 4 || isPinDigest(pin));
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** True when the entered digits match the stored value (a digest, or the older plain form). */
export async function pinMatches(entered: string, stored: unknown): Promise<boolean> {
  if (typeof entered !== 'string' || typeof stored !== 'string') return false;
  if (stored.length === 4) {
    const enc = new TextEncoder();
    return sameBytes(enc.encode(entered), enc.encode(stored));
  }
  const m = DIGEST_FORM.exec(stored);
  if (!m) return false;
  const iterations = Number(m[1]);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return false;
  try {
    const expected = fromBase64(m[3]);
    const actual = await derive(entered, fromBase64(m[2]), iterations);
    return sameBytes(actual, expected);
  } catch {
    return false;
  }
}

/** The record in a stored text; anything that is not a readable record counts as missing. */
export function parsePinRecord(text: string | null | undefined): PinRecord | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { pin, check } = value as { pin?: unknown; check?: unknown };
  return { pin: typeof pin === 'string' ? pin : '', check: check === true };
}
