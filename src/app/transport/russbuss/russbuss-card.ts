import { isObject } from '../../core/replies';
import type { AppSettings } from '../../core/settings';
import { isPastDay } from '../../shared/validity';

/** The russ bus pass of the russ year: its period belongs to the pass, not to the holder's record. */
export interface RussbussCard {
  title: string;
  fromLabel: string;
  from: string;
  toLabel: string;
  to: string;
  button: string;
  /** The period is over: the pass says so. */
  expired: boolean;
}

/** The pass for the russ period in the settings, as it stands at `now`. */
export function russbussCard(
  period: Pick<AppSettings, 'russYear' | 'russValidTo' | 'russbussValidFrom'>,
  now: Date,
): RussbussCard {
  return {
    title: russbussTitle(period.russYear),
    fromLabel: 'Gjelder fra',
    from: period.russbussValidFrom,
    toLabel: 'Gjelder til og med',
    to: period.russValidTo,
    button: 'Kontrollkode',
    expired: isPastDay(period.russValidTo, now),
  };
}

/** The pass's name, on the pass and on its slide. */
export const russbussTitle = (year: string): string => `RussBuss ${year}`;

/** What the pass shows of the holder. */
export interface RussbussView {
  name: string;
  schoolName: string;
  grade: string;
  /** Portrait as an embedded data address; null when the record has none. */
  profilephoto: string | null;
  /** The record's expiry as stored; handed to the animation, never shown on the pass. */
  expire: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The holder as the pass shows them, or null for a reply that is no record. The pass is
 * shown whatever the record's expiry says: the fixed period is what an inspector checks.
 */
export function russbussView(record: unknown): RussbussView | null {
  if (!isObject(record)) return null;
  const school = isObject(record['school']) ? record['school'] : {};
  const photo = text(record['profilephoto']);
  return {
    name: text(record['name']),
    schoolName: text(school['name']),
    grade: text(record['grade']),
    profilephoto: photo === '' ? null : photo,
    expire: text(record['expire']),
  };
}
