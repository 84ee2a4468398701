import { UserRecord } from '../../../core/user';
import {
  cardEntries,
  idCardTitle,
  isHighlighted,
  MY_CARDS,
  onboardingRoute,
  pageEntries,
} from './menu-entries';

const rec = (over: Partial<UserRecord> = {}): UserRecord => ({
  loggedin: true,
  code: '6',
  eula: 1,
  consentpage: 'done',
  memberships: {},
  school: { school_type: 'VGS' },
  ...over,
});
const paths = (u: UserRecord) => cardEntries(u, idCardTitle(u)).map((e) => e.path);

describe('menu card entries', () => {
  it.each([
    ['0', false],
    ['1', false],
    ['2', false],
    ['5', false],
    ['3', true],
    ['6', true],
    ['7', true],
  ])('photo state %s shows the ID card entry: %s', (code, shown) => {
    expect(paths(rec({ code })).includes('/student-bevis')).toBe(shown);
  });

  it('lists the further cards in menu order whatever the order of the memberships', () => {
    const u = rec({
      memberships: { russeid: {}, printcard: {}, buscard: {}, doorcard: {}, librarycard: {} },
    });
    expect(paths(u)).toEqual([
      '/student-bevis',
      '/library',
      '/bus',
      '/doorpage',
      '/printer',
      '/russeid',
    ]);
  });

  it('puts the travel card before the russ ID', () => {
    const u = rec({ code: '5', memberships: { russeid: { code: 'paid' }, buscard: {} } });
    expect(cardEntries(u, 'title_user').map((e) => e.title)).toEqual([
      'title_schoolbus',
      'title_russ',
    ]);
  });

  it('ignores memberships without data and keys it does not know', () => {
    const u = rec({ code: '0', memberships: { buscard: undefined, toString: {}, gymcard: {} } });
    expect(paths(u)).toEqual([]);
  });

  it.each([
    [{ studenttype_id: 'member', school: { school_type: 'VGS' } }, 'title_organization'],
    [{ studenttype_id: 'employee', school: { school_type: 'college' } }, 'title_employee'],
    [{ studenttype_id: 'pupil', school: { school_type: 'college' } }, 'title_hogskole'],
    [{ studenttype_id: 'pupil', school: { school_type: 'VGS' } }, 'title_user'],
    [{ studenttype_id: 'pupil', school: { school_type: 'unknown' } }, 'title_user'],
  ])('names the ID card of %o %s', (who, key) => {
    const u = rec(who);
    expect(cardEntries(u, idCardTitle(u))[0].title).toBe(key);
  });
});

describe('menu page entries', () => {
  it.each([
    [1, ['title_myschool', 'title_settings']],
    [true, ['title_myschool', 'title_settings']],
    [0, ['title_settings']],
    [undefined, ['title_settings']],
  ])('school page flag %s gives %o', (flag, titles) => {
    expect(pageEntries(rec({ schoolpageenabled: flag as number })).map((e) => e.title)).toEqual(
      titles,
    );
  });

  it('offers the settings without a record', () => {
    expect(pageEntries(null).map((e) => e.path)).toEqual(['/menu/first/tabs/tab4']);
  });
});

describe('onboarding from the menu', () => {
  it.each([
    ['terms not accepted', rec({ eula: undefined }), 'eula'],
    ['terms refused as 0', rec({ eula: 0 }), 'eula'],
    ['terms and consent outstanding', rec({ eula: '', consentpage: 'ask' }), 'eula'],
    ['consent page outstanding', rec({ consentpage: 'ask' }), '/consentpage'],
    ['nothing outstanding', rec(), null],
    ['no record', false, null],
    ['a record waiting for a refresh', 'tryupdate', null],
  ])('%s leads to %s', (_what, result, route) => {
    expect(onboardingRoute(result)).toBe(route);
  });
});

describe('menu highlight', () => {
  const [settings] = pageEntries(null);
  const [idCard] = cardEntries(rec(), 'title_user');
  it.each([
    [MY_CARDS, '/menu/first/tabs/tab1', true],
    [MY_CARDS, '/menu/first/tabs/tab4', false],
    [settings, '/menu/first/tabs/tab4', true],
    [settings, '/menu/first/tabs/tab1', false],
    [idCard, '/student-bevis', false],
  ])('%o at %s: %s', (entry, path, on) => {
    expect(isHighlighted(entry, path)).toBe(on);
  });
});
