import { UserRecord } from '../../../core/user';
import { buildSlides, isCardGreyed, isRefused, onboardingTarget, photoArea } from './home-rules';

const link = (title: string, url: string, frontpage: string) => ({ title, url, frontpage });

describe('buildSlides', () => {
  it.each<[string, Partial<UserRecord>, string[]]>([
    [
      'front-page links in their order, before the memberships',
      {
        links: [
          link('Timeplan', 'https://a.no', '1'),
          link('Skjult', 'https://b.no', '0'),
          link('Kantine', 'https://c.no', '1'),
        ],
        memberships: { buscard: {} },
      },
      ['Timeplan', 'Kantine', 'title_schoolbus'],
    ],
    [
      'memberships in the fixed order, not the order of the keys',
      {
        memberships: {
          russeid: {},
          printcard: {},
          russbuss: {},
          doorcard: {},
          buscard: {},
          librarycard: {},
        },
      },
      [
        'title_library',
        'title_schoolbus',
        'title_doorcard',
        'RussBuss 2025',
        'title_printer',
        'title_russ',
      ],
    ],
    [
      'memberships whose values are empty',
      { memberships: { librarycard: '' as never, buscard: undefined, doorcard: null as never } },
      ['title_library', 'title_schoolbus', 'title_doorcard'],
    ],
    [
      'links only, no memberships',
      { links: [link('Timeplan', 'https://a.no', '1')] },
      ['Timeplan'],
    ],
    [
      'memberships only, no links',
      { memberships: { librarycard: { number: '123' } } },
      ['title_library'],
    ],
    ['nothing', {}, []],
    ['unknown membership keys', { memberships: { gymcard: {} } }, []],
    [
      'malformed links and memberships',
      {
        links: [null, 'x', link('Uten adresse', '', '1'), { frontpage: '1' }] as never,
        memberships: [] as never,
      },
      [],
    ],
    ['links that are no list', { links: 'nope' as never, memberships: 'nope' as never }, []],
  ])('builds %s', (_label, record, titles) => {
    expect(buildSlides(record, '2025').map((s) => s.title)).toEqual(titles);
  });

  it('gives each slide its picture, target and kind', () => {
    const slides = buildSlides({
      links: [link('Timeplan', 'https://a.no/plan', '1')],
      memberships: {
        librarycard: {},
        buscard: {},
        doorcard: {},
        russbuss: {},
        printcard: {},
        russeid: {},
      },
    });
    expect(slides.map((s) => [s.icon, s.url, s.external])).toEqual([
      ['appricon.png', 'https://a.no/plan', true],
      ['libraryicon.png', 'library', false],
      ['busicon.png', 'bus', false],
      ['dooricon1.png', 'doorpage', false],
      ['russbussicon.png', 'russbuss', false],
      ['dooricon.png', 'printer', false],
      ['russeid.png', 'russeid', false],
    ]);
  });
});

describe('isRefused', () => {
  const full = { librarycard: { n: 1 }, buscard: { n: 1 }, printcard: { n: 1 } };
  const empty = {
    librarycard: '',
    buscard: {},
    printcard: null,
    doorcard: '',
    russbuss: '',
    russeid: '',
  } as never;

  it.each([
    ['student-bevis', '0', full, true],
    ['student-bevis', '1', full, true],
    ['student-bevis', '2', full, true],
    ['student-bevis', '5', full, true],
    ['student-bevis', '3', full, false],
    ['student-bevis', '6', full, false],
    ['student-bevis', '7', full, false],
    ['student-bevis', '9', full, false],
    ['library', '6', full, false],
    ['library', '6', empty, true],
    ['library', '6', {}, true],
    ['bus', '6', empty, true],
    ['bus', '6', {}, true],
    ['printer', '6', empty, true],
    ['printer', '6', { printcard: '4711' }, false],
    ['doorpage', '6', empty, false],
    ['russbuss', '6', empty, false],
    ['russeid', '6', empty, false],
    ['doorpage', '0', undefined, false],
  ])('%s with code %s and memberships %j: refused %s', (target, code, memberships, refused) => {
    expect(isRefused(target, { code, memberships: memberships as never })).toBe(refused);
  });

  it('refuses the library card when the record has no memberships at all', () => {
    expect(isRefused('library', { code: '6' })).toBe(true);
  });
});

describe('onboardingTarget', () => {
  const done = { eula: 1, consentpage: 'done', code: '6', consent_vis: 'done' };

  it.each<[string, Partial<UserRecord>, string | null]>([
    [
      'terms before the school consent',
      { loggedin: true, ...done, eula: 0, consentpage: 'ask' },
      'eula',
    ],
    ['the school consent', { loggedin: true, ...done, consentpage: 'ask' }, '/consentpage'],
    [
      'photo confirmation after the consents',
      { loggedin: true, ...done, code: '1', consent_vis: 'ask' },
      '/confirm',
    ],
    ['the photo consent last', { loggedin: true, ...done, consent_vis: 'ask' }, '/consentvis'],
    ['nothing when all is done', { loggedin: true, ...done }, null],
    ['no terms for a stored copy', { ...done, eula: undefined, consentpage: 'ask' }, null],
    [
      'still the photo confirmation for a stored copy',
      { ...done, eula: undefined, code: '1' },
      '/confirm',
    ],
    [
      'still the photo consent for a stored copy',
      { ...done, consentpage: 'ask', consent_vis: 'ask' },
      '/consentvis',
    ],
  ])('leads to %s', (_label, record, target) => {
    expect(onboardingTarget(record)).toBe(target);
  });
});

describe('photoArea', () => {
  it.each([
    ['3', 0, 'portrait'],
    ['6', 1, 'portrait'],
    ['7', 0, 'portrait'],
    ['0', 1, 'take-selfie'],
    ['0', 0, 'missing'],
    ['5', 1, 'not-approved'],
    ['5', 0, 'missing'],
    ['5', undefined, 'missing'],
    ['2', 1, 'reported'],
    ['2', 0, 'reported'],
    ['4', 1, 'empty'],
    [undefined, 1, 'empty'],
  ])('code %s with allowselfie %s shows %s', (code, allowselfie, area) => {
    expect(photoArea(code, allowselfie)).toBe(area);
  });

  it.each([
    ['0', true],
    ['2', true],
    ['5', true],
    ['1', false],
    ['6', false],
  ])('greys the ID card row for code %s: %s', (code, greyed) => {
    expect(isCardGreyed(code)).toBe(greyed);
  });
});
