import { UserRecord } from '../../../core/user';
import { cardTitleKey, CardTitleKey } from '../../../shared/card-title';
import { idCardValidity, validityCaption } from '../../../shared/validity';

/** Everything the ID card shows, taken from one record at one moment. */
export interface IdCardView {
  bevistitle: CardTitleKey;
  background: 'employeebg.png' | 'idbg.png';
  name: string;
  /** The school's name, with ", " and the class where the card shows the class. */
  schoolLine: string;
  showBirthdate: boolean;
  birthdate: string;
  gyldig: boolean;
  /** Caption over the validity value (a translation key or a fixed text). */
  caption: 'Status:' | 'Valid to' | 'Expired';
  /** The validity value: the dotted date, or null for an open-ended card (shows "valid"). */
  expiredate: string | null;
  /** The expiry text with "." for "-". */
  expire: string;
  /** The expiry text as stored, for the validity animation. */
  storedExpire: string;
  profilephoto: string | null;
  countyimg: string | null;
  county: string;
  code: string;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** True for the flag values the backend uses for "on" (1, "1", true). */
const isOn = (v: unknown): boolean => v === true || Number(v) === 1;

export function idCardView(record: UserRecord, now: Date): IdCardView {
  const school = record.school ?? {};
  const bevistitle = cardTitleKey(record, { pupilRule: true });
  const staffLike = bevistitle === 'title_employee' || bevistitle === 'title_provenemnd';
  const validity = idCardValidity(record.expire, now);
  const grade = text(record.grade);
  const showGrade = !staffLike && !isOn(school.hideappgrade) && grade !== '';
  const schoolName = text(school.name);
  return {
    bevistitle,
    background: bevistitle === 'title_employee' ? 'employeebg.png' : 'idbg.png',
    name: text(record.name),
    schoolLine: showGrade ? `${schoolName}, ${grade}` : schoolName,
    showBirthdate: !staffLike,
    birthdate: text(record.birthdate),
    gyldig: validity.gyldig,
    caption: validityCaption(validity),
    expiredate: validity.basis === 'active' ? null : validity.dotted,
    expire: validity.dotted,
    storedExpire: text(record.expire),
    profilephoto: text(record.profilephoto) || null,
    countyimg: text(record.countyimg) || null,
    county: text(record.county),
    code: text(record.code),
  };
}
