import {
  feedbackAddress,
  feideShort,
  isOfferedLanguage,
  photoAction,
  settingsView,
} from './settings-rules';

describe('feideShort', () => {
  it.each([
    ['kari@feide.example.no', 'kari'],
    ['kari@skole@feide.no', 'kari@skole'],
    ['kari', ''],
    ['@feide.no', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j encodes as %j', (feide, short) => {
    expect(feideShort(feide)).toBe(short);
  });
});

describe('photoAction', () => {
  it.each([
    ['3', 0, 'request-change'],
    ['3', 1, 'request-change'],
    ['7', 1, 'locked-notice'],
    ['7', '1', 'locked-notice'],
    ['7', 0, null],
    ['7', undefined, null],
    ['0', 1, null],
    ['1', 1, null],
    ['2', 1, null],
    ['5', 1, null],
    ['6', 1, null],
    [undefined, 1, null],
  ])('code %j with allowselfie %j offers %j', (code, allowselfie, action) => {
    expect(photoAction(code, allowselfie)).toBe(action);
  });
});

describe('settingsView', () => {
  it.each([
    ['3', true],
    ['6', true],
    ['7', true],
    ['0', false],
    ['1', false],
    ['2', false],
    ['5', false],
  ])('code %j shows the round portrait: %j', (code, portrait) => {
    expect(settingsView({ code, school: {} }).portrait).toBe(portrait);
  });

  it('shows the whole identifier and encodes the part before the last at sign', () => {
    const v = settingsView({ feide: 'ola@nord@feide.no', school: {} });
    expect([v.feide, v.feideCode]).toEqual(['ola@nord@feide.no', 'ola@nord']);
  });

  it('reads the identifier of a stored copy, which has the reply form', () => {
    const v = settingsView({ userid_sec: 'ola@feide.no', school: {}, memberships: {}, cards: {} });
    expect([v.feide, v.feideCode]).toEqual(['ola@feide.no', 'ola']);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('school consentpage %j shows the consent row: %j', (consentpage, shown) => {
    expect(settingsView({ school: { consentpage } }).consentRow).toBe(shown);
  });

  it('copes with a record without a school or texts', () => {
    expect(settingsView({})).toMatchObject({
      name: '',
      feide: '',
      feideCode: '',
      consentRow: false,
      photoAction: null,
    });
  });
});

describe('feedbackAddress', () => {
  const facts = { model: 'Pixel 8', platform: 'android', version: '2.1.0' };

  it('fills model, platform and version into the form', () => {
    const url = new URL(feedbackAddress('https://forms.example/f/abc/viewform', facts));
    expect(url.origin + url.pathname).toBe('https://forms.example/f/abc/viewform');
    expect([...url.searchParams]).toEqual([
      ['usp', 'pp_url'],
      ['entry.1658274399', 'Pixel 8'],
      ['entry.824847387', 'android'],
      ['entry.1604036541', '2.1.0'],
    ]);
  });

  it.each([
    ['https://f.example/form?lang=nb', 'https://f.example/form?lang=nb&usp=pp_url'],
    ['https://f.example/form?', 'https://f.example/form?usp=pp_url'],
    ['https://f.example/form#top', 'https://f.example/form?usp=pp_url'],
  ])('joins the query onto %j', (base, start) => {
    const url = feedbackAddress(base, facts);
    expect(url.startsWith(start)).toBe(true);
    expect(url.endsWith(base.includes('#') ? '#top' : '2.1.0')).toBe(true);
  });

  it('keeps device texts from breaking out of their field', () => {
    const url = new URL(feedbackAddress('https://f.example/form', { ...facts, model: 'A&B=C #1' }));
    expect(url.searchParams.get('entry.1658274399')).toBe('A&B=C #1');
    expect(url.searchParams.get('entry.824847387')).toBe('android');
  });
});

describe('isOfferedLanguage', () => {
  it.each([
    ['nb', true],
    ['nn', true],
    ['en', true],
    ['sma', true],
    ['de', false],
    ['', false],
    [undefined, false],
  ])('%j is offered: %j', (code, offered) => {
    expect(isOfferedLanguage(code)).toBe(offered);
  });
});
