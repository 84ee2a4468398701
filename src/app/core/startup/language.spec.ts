import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  it.each([
    ['nb-NO', null, 'nb'],
    ['NB-no', null, 'nb'],
    ['nn-NO', null, 'nn'],
    ['en-GB', null, 'en'],
    ['sma-NO', null, 'sma'],
    ['sv-SE', null, 'en'],
    ['se', null, 'en'],
    ['no-NO', null, 'en'],
    ['', null, 'en'],
    [undefined, undefined, 'en'],
    ['nb-NO', 'sma', 'sma'],
    ['en-US', 'nn', 'nn'],
    ['nb-NO', '', 'nb'],
  ])('device %s with stored %s starts in %s', (tag, stored, lang) => {
    expect(chooseLanguage(tag, stored)).toBe(lang);
  });
});
