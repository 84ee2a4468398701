/** How the ID card's expiry text reads. */
export type ValidityBasis = 'date' | 'active' | 'none';

export interface IdCardValidity {
  /** The card is valid now. */
  gyldig: boolean;
  /** "date": valid until a date; "active": valid without an end date; "none": not valid. */
  basis: ValidityBasis;
  /** The expiry text with "-" replaced by "." ("active" stays "active"). */
  dotted: string;
}

const DATE_FORM = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;

/**
 * The start (00:00 UTC) of the calendar day named by a DD-MM-YYYY text, or null when the
 * text names no day. One-digit days and months are read too; a day that the month does not
 * have ("31-02-2025") names no day, rather than rolling over into the next month.
 */
export function expiryStart(expire: unknown): Date | null {
  if (typeof expire !== 'string') return null;
  const m = DATE_FORM.exec(expire);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) {
    return null;
  }
  return at;
}

/** The expiry text as the card shows it: every "-" becomes ".". */
export function dottedExpiry(expire: unknown): string {
  return typeof expire === 'string' ? expire.replaceAll('-', '.') : '';
}

/**
 * Validity of the ID card at `now`. A dated card stops being valid at the start of its
 * expiry day (UTC), not at its end; "active" is valid without an end; anything else is not.
 */
export function idCardValidity(expire: unknown, now: Date): IdCardValidity {
  const dotted = dottedExpiry(expire);
  const start = expiryStart(expire);
  if (start && start.getTime() > now.getTime()) return { gyldig: true, basis: 'date', dotted };
  if (expire === 'active') return { gyldig: true, basis: 'active', dotted };
  return { gyldig: false, basis: 'none', dotted };
}

/** The caption over the validity value: "Status:" for an open-ended card. */
export function validityCaption(v: IdCardValidity): 'Status:' | 'Valid to' | 'Expired' {
  if (v.basis === 'active') return 'Status:';
  return v.gyldig ? 'Valid to' : 'Expired';
}

/**
 * Whether the day named by a DD.MM.YYYY (or DD-MM-YYYY) text is over at `now`, by the
 * phone's own calendar: the day itself still counts. A text that names no day is not past.
 */
export function isPastDay(day: unknown, now: Date): boolean {
  const at = expiryStart(typeof day === 'string' ? day.replaceAll('.', '-') : day);
  if (!at) return false;
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return today > at.getTime();
}
