import { redact } from '../../../core/log';

/** What the screen does with the reply body of "loginmobile". */
export type MobileReplyOutcome =
  | { readonly kind: 'code-sent' }
  | { readonly kind: 'refused'; readonly alert: string }
  | { readonly kind: 'unreadable' };

/** What the screen does with the result of `loginBySmsKey`. */
export type SmsKeyOutcome =
  | { readonly kind: 'signed-in' }
  | { readonly kind: 'wrong-code'; readonly alert: string }
  | { readonly kind: 'refused'; readonly alert: string };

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
  return { kind: 'refused', alert: 'SMS innloggin er ikkje tilatt for din bruker.' };
}

/** Reads the result of `loginBySmsKey`: "loggedin", or the backend's reply as it came. */
export function smsKeyOutcome(result: unknown): SmsKeyOutcome {
  if (result === 'loggedin') return { kind: 'signed-in' };
  if (result === 'CodeFailed') return { kind: 'wrong-code', alert: 'Feil kode prøv igjen' };
  if (result === 'FAIL') return { kind: 'refused', alert: 'Feil med innlogging.' };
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
