/*
 * Checks how a user record becomes the values on the ID card. A base record for a valid pupil is
 * varied through overrides, converted at a fixed moment, and compared field by field. One table
 * covers title, background, school line and birthdate, another the expiry, and a last case an
 * empty record.
 */
import { UserRecord } from '../../../core/user';
import { idCardView } from './id-card-view';

/**
 * Fixed so the expiry rows do not depend on the day the tests run.
 */
const now = new Date('2025-07-15T12:00:00Z');

/**
 * The school is written after the spread of over, so a school passed in over would be lost; school
 * fields go in the second argument.
 */
const record = (
  over: Partial<UserRecord> = {},
  school: Record<string, unknown> = {},
): UserRecord => ({
  name: 'Ola Nordmann',
  grade: '2STA',
  birthdate: '01.02.2008',
  studenttype_id: 'pupil',
  expire: '31-07-2025',
  county: 'Vestland',
  countyimg: 'data:image/png;base64,AA',
  profilephoto: 'data:image/jpeg;base64,BB',
  code: '6',
  ...over,
  school: { name: 'Bergen katedralskole', school_type: 'VGS', hideappgrade: 0, ...school },
});

describe('idCardView', () => {
  // Columns: label, record overrides, school overrides, then the expected title, background,
  // school line and birthdate flag. The two college rows differ only in studenttype_id, which
  // decides between title_user and title_hogskole. The class is dropped for employees and board
  // members, and when hideappgrade is 1 as a number or a text.
  it.each<[string, Partial<UserRecord>, Record<string, unknown>, string, string, string, boolean]>([
    ['a pupil', {}, {}, 'title_user', 'idbg.png', 'Bergen katedralskole, 2STA', true],
    [
      'a pupil at a college (ID card rule)',
      {},
      { school_type: 'college' },
      'title_user',
      'idbg.png',
      'Bergen katedralskole, 2STA',
      true,
    ],
    [
      'a student at a college',
      { studenttype_id: 'student' },
      { school_type: 'college' },
      'title_hogskole',
      'idbg.png',
      'Bergen katedralskole, 2STA',
      true,
    ],
    [
      'an employee',
      { studenttype_id: 'employee' },
      {},
      'title_employee',
      'employeebg.png',
      'Bergen katedralskole',
      false,
    ],
    [
      'a board member',
      { studenttype_id: 'x' },
      { school_type: 'provenemnd' },
      'title_provenemnd',
      'idbg.png',
      'Bergen katedralskole',
      false,
    ],
    [
      'a pupil where the school hides the class',
      {},
      { hideappgrade: 1 },
      'title_user',
      'idbg.png',
      'Bergen katedralskole',
      true,
    ],
    [
      'a pupil where the school hides the class ("1")',
      {},
      { hideappgrade: '1' },
      'title_user',
      'idbg.png',
      'Bergen katedralskole',
      true,
    ],
    [
      'an apprentice',
      { studenttype_id: 'apprentice' },
      {},
      'title_apprentice',
      'idbg.png',
      'Bergen katedralskole, 2STA',
      true,
    ],
    [
      'a pupil without a class',
      { grade: '' },
      {},
      'title_user',
      'idbg.png',
      'Bergen katedralskole',
      true,
    ],
  ])('shows %s', (_label, over, school, title, bg, schoolLine, birth) => {
    const v = idCardView(record(over, school), now);
    expect([v.bevistitle, v.background, v.schoolLine, v.showBirthdate]).toEqual([
      title,
      bg,
      schoolLine,
      birth,
    ]);
  });

  // A card is no longer valid on its expiry day: 15-07-2025 is already expired at noon UTC that
  // day. 'active' has no end date, so expiredate is null while the text itself is kept.
  it.each([
    ['31-07-2025', true, 'Valid to', '31.07.2025', '31.07.2025'],
    ['active', true, 'Status:', null, 'active'],
    ['15-07-2025', false, 'Expired', '15.07.2025', '15.07.2025'],
    ['ukjent', false, 'Expired', 'ukjent', 'ukjent'],
  ])('reads the expiry %s', (expire, gyldig, caption, expiredate, dotted) => {
    const v = idCardView(record({ expire }), now);
    expect([v.gyldig, v.caption, v.expiredate, v.expire, v.storedExpire]).toEqual([
      gyldig,
      caption,
      expiredate,
      dotted,
      expire,
    ]);
  });

  it('copes with a record that lacks nearly everything', () => {
    // With no school and no grade the line is empty, without a stray comma, and missing images
    // become null rather than ''.
    const v = idCardView({}, now);
    expect(v).toMatchObject({
      name: '',
      schoolLine: '',
      gyldig: false,
      profilephoto: null,
      countyimg: null,
    });
  });
});
