import { describe, expect, it } from 'vitest';
import { pluralKey } from './plural';

describe('pluralKey', () => {
  it.each([
    [1, 'en', 'tries_one'],
    [2, 'en', 'tries_other'],
    [0, 'en', 'tries_other'],
    [1, 'nb', 'tries_one'],
    [5, 'nn', 'tries_other'],
    // South Sami shows English texts; an unknown tag still gets a usable key.
    [1, 'sma', 'tries_one'],
    [1, 'xx-not-a-tag-!!', 'tries_one'],
    [1, '', 'tries_one'],
  ])('%i in "%s" reads %s', (count, lang, key) => {
    expect(pluralKey('tries', count, lang)).toBe(key);
  });
});
