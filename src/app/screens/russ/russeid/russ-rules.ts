import { UserRecord } from '../../../core/user';

/** The price shown before the backend has answered. */
export const INITIAL_PRICE_TEXT = '129,-';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The russ ID state of a record, or null when the record does not count: not signed in,
 * no name, or no `cards.russeid`. A state the page does not know comes back as it is (no body).
 */
export function russeStatusOf(r: unknown): { record: UserRecord; code: string } | null {
  if (!isObject(r) || r['loggedin'] !== true) return null;
  if (typeof r['name'] !== 'string' || r['name'] === '') return null;
  const cards = r['cards'];
  if (!isObject(cards) || !isObject(cards['russeid'])) return null;
  const code = cards['russeid']['code'];
  return { record: r as UserRecord, code: typeof code === 'string' ? code : '' };
}

/** Whole kroner, or a decimal amount, as the backend may send it. */
function amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** "129,-" for a price in whole kroner; null for anything that is no price. */
export function priceText(kroner: unknown): string | null {
  const n = amount(kroner);
  return n === null ? null : `${n},-`;
}

/** "90,-" for 9000 øre, "9.95,-" for 995: the shortest decimal with a point. */
export function campaignPriceText(ore: unknown): string | null {
  const n = amount(ore);
  if (n === null) return null;
  // Whole øre divide into an exact short decimal; a fraction of an øre would not.
  return `${Math.round(n) / 100},-`;
}

/**
 * What a `checkcampaign` reply means: the new price text for a valid code, null for an
 * invalid one. A reply that says "OK" but carries no usable price counts as invalid, since
 * showing a price we do not have would be wrong.
 */
export function campaignResult(reply: unknown): string | null {
  if (!isObject(reply) || reply['code'] !== 'OK') return null;
  return campaignPriceText(reply['price']);
}

const LOCAL_PART = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})`;
const EMAIL_RULE = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** The purchase's e-mail rule, applied to the text in lower case. */
export function validateEmail(email: unknown): boolean {
  return typeof email === 'string' && EMAIL_RULE.test(email.toLowerCase());
}
