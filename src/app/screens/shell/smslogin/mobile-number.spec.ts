import { COUNTRIES, mobileNumberProblem } from './mobile-number';

describe('mobileNumberProblem', () => {
  it.each([
    ['', 'required'],
    ['1234567', 'length'],
    ['123456789', 'length'],
    ['12345678', null],
    ['123 45 6', null],
    ['912 3456', null],
    ['1234567a', 'length'],
    ['abcdefgh', 'length'],
    ['+4712345', 'length'],
    ['+47 12345678', 'length'],
    ['1234-567', 'length'],
    ['１２３４５６７８', 'length'],
  ])('finds %j %s', (value, problem) => {
    expect(mobileNumberProblem(value)).toBe(problem);
  });
});

describe('country picker', () => {
  it('starts with Norway +47 and lists each country once', () => {
    expect(COUNTRIES[0]).toEqual({ value: 'no', name: 'Norge', dial: '+47' });
    expect(new Set(COUNTRIES.map((c) => c.value)).size).toBe(COUNTRIES.length);
  });
});
