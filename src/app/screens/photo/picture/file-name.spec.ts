/*
 * Checks the pattern of generated photo names and that the random characters stay inside the
 * alphabet.
 */
import { photoFileName, randomString } from './file-name';

describe('photo file name', () => {
  it('is five letters or digits, "_", the student number and ".jpg"', () => {
    for (let i = 0; i < 50; i++) {
      expect(photoFileName('123456')).toMatch(/^[A-Za-z0-9]{5}_123456\.jpg$/);
    }
  });

  it('still forms a name when the record has no student number', () => {
    expect(photoFileName(undefined)).toMatch(/^[A-Za-z0-9]{5}_\.jpg$/);
  });

  // At 0.999999999 the index is 61, the last character; at 1 it would be 62, one past the end, and
  // is capped to 61.
  it.each([
    [0, 'AAAAA'],
    [0.999999999, '99999'],
    [1, '99999'],
  ])('maps the random source %p onto the alphabet without leaving it', (r, expected) => {
    expect(randomString(5, () => r)).toBe(expected);
  });

  it('draws from all 62 characters', () => {
    let i = 0;
    const s = randomString(62, () => i++ / 62);
    expect(new Set(s).size).toBe(62);
  });
});
