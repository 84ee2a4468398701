import { log } from './log';
import { UserReply } from './user';

/** A parsed reply body, or nothing when the body is not JSON. */
export type Parsed = { ok: true; value: unknown } | { ok: false };

/** Parses a reply body; a body that is not JSON is logged and gives nothing. */
export function parseReply(body: unknown): Parsed {
  if (typeof body !== 'string') {
    log.warn('JSON parsing error');
    return { ok: false };
  }
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    log.warn('JSON parsing error');
    return { ok: false };
  }
}

/** A plain object (not null, not a list). */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A non-empty text. */
export function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** A text or a finite number, usable as a path part ("county_id", "imagekey"). */
export function idText(v: unknown): string | null {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A moment in ms since the epoch, from a number or a text of digits. */
export function epochMs(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
}

/**
 * The `user` object of a userinfo reply (or a stored record) when it is usable: an object
 * with `school` and `cards` objects. An empty list in `cards` or `memberships` (how some
 * backends encode an empty object) is read as an empty object; a missing or unusable
 * `memberships` as no memberships, so screens can always look keys up in it.
 */
export function usableUser(v: unknown): UserReply | null {
  if (!isObject(v)) return null;
  if (!isObject(v['school'])) return null;
  const cards = v['cards'];
  if (Array.isArray(cards) && cards.length === 0) v['cards'] = {};
  else if (!isObject(cards)) return null;
  if (!isObject(v['memberships'])) v['memberships'] = {};
  // The photo state is a text ("0", "5"…); a number would pass some checks and fail others.
  if (typeof v['code'] === 'number') v['code'] = String(v['code']);
  return v as UserReply;
}
