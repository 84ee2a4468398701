import {
  PIN_ITERATIONS,
  isPinDigest,
  isPinSet,
  parsePinRecord,
  pinDigest,
  pinMatches,
} from './pin';

describe('PIN digests', () => {
  it('writes a salted PBKDF2 digest that is never 4 characters long and carries its parameters', async () => {
    const d = await pinDigest('1234');
    expect(d).toMatch(new RegExp(`^pbkdf2-sha256\\$${PIN_ITERATIONS}\\$[^$]+\\$[^$]+$`));
    expect(d.length).not.toBe(4);
    expect(d).not.toContain('1234');
    expect(isPinDigest(d)).toBe(true);
    // A fresh salt each time: the same PIN never gives the same text.
    expect(await pinDigest('1234')).not.toBe(d);
  });

  it('uses at least 100,000 iterations', () => {
    expect(PIN_ITERATIONS).toBeGreaterThanOrEqual(100_000);
  });

  it('unlocks with the right digits only', async () => {
    const d = await pinDigest('0420');
    expect(await pinMatches('0420', d)).toBe(true);
    expect(await pinMatches('0421', d)).toBe(false);
    expect(await pinMatches('', d)).toBe(false);
  });

  it.each([
    ['the older plain form', '4711', '4711', true],
    ['the older plain form, wrong digits', '4711', '4712', false],
    ['an empty stored PIN', '', '', false],
    ['a stored text of another length', '12345', '12345', false],
    ['a digest with a broken hash', 'pbkdf2-sha256$100000$AAAA$!!', '1234', false],
    ['a digest with an absurd iteration count', 'pbkdf2-sha256$99999999$AAAA$AAAA', '1234', false],
  ])('%s', async (_name, stored, entered, expected) => {
    expect(await pinMatches(entered, stored)).toBe(expected);
  });

  it('rejects a digest whose hash was swapped for another PIN', async () => {
    const [, , salt] = (await pinDigest('1111')).split('$');
    const [, , , otherHash] = (await pinDigest('2222')).split('$');
    expect(await pinMatches('1111', `pbkdf2-sha256$${PIN_ITERATIONS}$${salt}$${otherHash}`)).toBe(
      false,
    );
  });

  it.each([
    ['4711', true],
    ['', false],
    ['123', false],
    ['pbkdf2-sha256$100000$c2FsdA==$aGFzaA==', true],
    ['pbkdf2-sha256$x$y', false],
    [undefined, false],
    [1234, false],
  ])('counts %j as a set PIN: %s', (pin, expected) => {
    expect(isPinSet(pin)).toBe(expected);
  });

  it.each([
    ['{"pin":"4711","check":true}', { pin: '4711', check: true }],
    ['{"pin":"4711","check":"true"}', { pin: '4711', check: false }],
    ['{"check":true}', { pin: '', check: true }],
    ['{"pin":1234,"check":true}', { pin: '', check: true }],
    ['not json', null],
    ['"text"', null],
    ['[1,2]', null],
    ['null', null],
    [null, null],
  ])('reads the stored record %j as %j', (text, expected) => {
    expect(parsePinRecord(text)).toEqual(expected);
  });
});
