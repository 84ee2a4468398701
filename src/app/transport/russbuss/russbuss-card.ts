import { isObject } from '../../core/replies';

/** The russ bus pass of 2025: its period belongs to the pass, not to the holder's record. */
export const RUSSBUSS_CARD = {
  title: 'RussBuss 2025',
  fromLabel: 'Gjelder fra',
  from: '25.04.2025',
  toLabel: 'Gjelder til og med',
  to: '18.05.2025',
  button: 'Kontrollkode',
} as const;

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
