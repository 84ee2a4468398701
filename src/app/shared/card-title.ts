import { UserRecord } from '../core/user';

export type CardTitleKey =
  | 'title_user'
  | 'title_hogskole'
  | 'title_apprentice'
  | 'title_employee'
  | 'title_organization'
  | 'title_provenemnd'
  | '';

const BY_SCHOOL_TYPE: Record<string, CardTitleKey> = {
  VGS: 'title_user',
  college: 'title_hogskole',
  apprentice: 'title_apprentice',
  organization: 'title_organization',
  provenemnd: 'title_provenemnd',
};

/**
 * The translation key that names the holder's ID card; first match wins. The ID card
 * screen itself names a pupil's card "title_user" whatever the school type (`pupilRule`).
 */
export function cardTitleKey(
  user: Pick<UserRecord, 'studenttype_id' | 'school'>,
  options: { pupilRule?: boolean } = {},
): CardTitleKey {
  const kind = user.studenttype_id;
  if (options.pupilRule && kind === 'pupil') return 'title_user';
  if (kind === 'employee') return 'title_employee';
  if (kind === 'apprentice' || kind === 'apprentice_candidate') return 'title_apprentice';
  if (kind === 'member') return 'title_organization';
  const type = user.school?.school_type;
  return (
    (typeof type === 'string' && Object.hasOwn(BY_SCHOOL_TYPE, type) && BY_SCHOOL_TYPE[type]) || ''
  );
}
