/*
 * Checks which translation key names a card: the holder's kind is tried first, then the school
 * type.
 */
import { cardTitleKey } from './card-title';

describe('cardTitleKey', () => {
  // A college apprentice candidate gets "title_apprentice" because the kind wins. "toString"
  // guards the table lookup: a plain index would find the method every object inherits.
  it.each([
    ['employee', 'VGS', 'title_employee'],
    ['apprentice', 'VGS', 'title_apprentice'],
    ['apprentice_candidate', 'college', 'title_apprentice'],
    ['member', 'VGS', 'title_organization'],
    ['pupil', 'VGS', 'title_user'],
    ['pupil', 'college', 'title_hogskole'],
    [undefined, 'apprentice', 'title_apprentice'],
    [undefined, 'organization', 'title_organization'],
    [undefined, 'provenemnd', 'title_provenemnd'],
    ['other', 'kindergarten', ''],
    [undefined, 'toString', ''],
  ])('names a %s at a %s school %s', (kind, type, key) => {
    expect(cardTitleKey({ studenttype_id: kind, school: { school_type: type } })).toBe(key);
  });

  // The same record gives two titles, depending only on the option.
  it('names a pupil card "title_user" on the ID card whatever the school type', () => {
    const pupil = { studenttype_id: 'pupil', school: { school_type: 'college' } };
    expect(cardTitleKey(pupil, { pupilRule: true })).toBe('title_user');
    expect(cardTitleKey(pupil)).toBe('title_hogskole');
  });

  it('copes with a record without a school', () => {
    expect(cardTitleKey({})).toBe('');
  });
});
