import { redact } from '../../../core/log';

/** What the screen does with the reply body of "loginmobile". */
export type MobileReplyOutcome =
  | { readonly kind: 'code-sent' }
  | Throttled
  | { readonly kind: 'refused'; readonly alert: string }
  | { readonly kind: 'unreadable' };

/** What the screen does with the result of `loginBySmsKey`. */
export type SmsKeyOutcome =
  | { readonly kind: 'signed-in' }
  | Throttled
  | { readonly kind: 'wrong-code'; readonly alert: string }
  | { readonly kind: 'refused'; readonly alert: string };

/** Too many codes or wrong codes for now; `minutes` until a try may work, when the backend says. */
export interface Throttled {
  readonly kind: 'throttled';
  readonly minutes: number | null;
}

/**
 * The backend's throttle reply: the bare status "TOO_MANY", or an object with that status and
 * the whole minutes to wait. Anything else is none.
 */
export function throttleOf(reply: unknown): Throttled | null {
  if (reply === 'TOO_MANY') return { kind: 'throttled', minutes: null };
  if (typeof reply !== 'object' || reply === null) return null;
  const { status, minutes } = reply as { status?: unknown; minutes?: unknown };
  if (status !== 'TOO_MANY') return null;
  const usable =
    typeof minutes === 'number' && Number.isInteger(minutes) && minutes >= 1 && minutes <= 24 * 60;
  return { kind: 'throttled', minutes: usable ? minutes : null };
}

/** Translation key and values of the throttle message. */
export function throttleText(t: Throttled): { key: string; params?: { minutes: number } } {
  return t.minutes === null
    ? { key: 'sms_too_many_later' }
    : { key: 'sms_too_many', params: { minutes: t.minutes } };
}

/** Reads the JSON reply body of "loginmobile"; a body that is no JSON is left unanswered. */
export function mobileReplyOutcome(body: unknown): MobileReplyOutcome {
  if (typeof body !== 'string') return { kind: 'unreadable' };
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return { kind: 'unreadable' };
  }
  if (reply === 'CODE') return { kind: 'code-sent' };
  if (reply === 'No_user') return { kind: 'refused', alert: 'Finner ikkje bruker.' };
  const throttle = throttleOf(reply);
  if (throttle) return throttle;
  return { kind: 'refused', alert: 'SMS innloggin er ikkje tilatt for din bruker.' };
}

/** Reads the result of `loginBySmsKey`: "loggedin", or the backend's reply as it came. */
export function smsKeyOutcome(result: unknown): SmsKeyOutcome {
  if (result === 'loggedin') return { kind: 'signed-in' };
  if (result === 'CodeFailed') return { kind: 'wrong-code', alert: 'Feil kode prøv igjen' };
  if (result === 'FAIL') return { kind: 'refused', alert: 'Feil med innlogging.' };
  const throttle = throttleOf(result);
  if (throttle) return throttle;
  return { kind: 'refused', alert: 'Feil med innlogging.' + replyText(result) };
}

/** A reply shown to the user; any token in it is masked. */
function replyText(reply: unknown): string {
  if (typeof reply === 'string') return redact(reply);
  let text: string | undefined;
  try {
    text = JSON.stringify(reply);
  } catch {
    text = undefined;
  }
  return redact(text ?? String(reply));
}
