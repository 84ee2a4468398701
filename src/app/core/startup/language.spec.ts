import { chooseLanguage, shownLanguage } from './language';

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

describe('shownLanguage', () => {
  it.each([
    ['sma', {}, 'en'],
    ['sma', null, 'en'],
    ['sma', { title_mycards: 'Mov kaarhtoe' }, 'sma'],
    ['nn', { title_mycards: 'Korta mine' }, 'nn'],
    ['en', {}, 'en'],
  ])('%s with texts %j names the page %s', (lang, texts, shown) => {
    expect(shownLanguage(lang, texts)).toBe(shown);
  });
});
