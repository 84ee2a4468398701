import {
  campaignPriceText,
  campaignResult,
  priceText,
  russeStatusOf,
  validateEmail,
} from './russ-rules';

const signedIn = (cards: unknown, extra: Record<string, unknown> = {}) => ({
  loggedin: true,
  name: 'Emma Haugen',
  cards,
  ...extra,
});

describe('russeStatusOf', () => {
  it.each([
    ['unpaid', signedIn({ russeid: { code: 'unpaid', s3key: '' } }), 'unpaid'],
    ['phototaken', signedIn({ russeid: { code: 'phototaken', s3key: 'k1' } }), 'phototaken'],
    ['paid', signedIn({ russeid: { code: 'paid', s3key: 'k1' } }), 'paid'],
    ['an unknown state, kept as it is', signedIn({ russeid: { code: 'refunded' } }), 'refunded'],
    ['a state that is no text', signedIn({ russeid: { code: 7 } }), ''],
  ])('reads %s', (_what, record, code) => {
    expect(russeStatusOf(record)?.code).toBe(code);
  });

  it.each([
    ['no record', undefined],
    ['"no_user"', 'no_user'],
    ['"tryupdate"', 'tryupdate'],
    ['a list', [signedIn({ russeid: { code: 'paid' } })]],
    ['not signed in', signedIn({ russeid: { code: 'paid' } }, { loggedin: false })],
    ['signed in as text', signedIn({ russeid: { code: 'paid' } }, { loggedin: 'true' })],
    ['no name', signedIn({ russeid: { code: 'paid' } }, { name: '' })],
    ['no cards', signedIn(undefined)],
    ['no russ ID', signedIn({})],
    ['a russ ID that is no object', signedIn({ russeid: 'paid' })],
  ])('refuses %s', (_what, record) => {
    expect(russeStatusOf(record)).toBeNull();
  });
});

describe('price texts', () => {
  it.each([
    [129, '129,-'],
    ['129', '129,-'],
    [0, '0,-'],
    [64.5, '64.5,-'],
    [-1, null],
    [Number.NaN, null],
    [Infinity, null],
    ['', null],
    ['129 kr', null],
    [null, null],
    [{ price: 129 }, null],
  ])('priceText(%j) is %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it.each([
    [9000, '90,-'],
    [995, '9.95,-'],
    [6450, '64.5,-'],
    [1005, '10.05,-'],
    [7, '0.07,-'],
    ['9000', '90,-'],
    [null, null],
    ['ninety', null],
  ])('campaignPriceText(%j) is %j', (ore, text) => {
    expect(campaignPriceText(ore)).toBe(text);
  });
});

describe('campaignResult', () => {
  it.each([
    ['a valid code', { code: 'OK', price: 9000 }, '90,-'],
    ['a valid code with a price as text', { code: 'OK', price: '995' }, '9.95,-'],
    ['an invalid code', { code: 'INVALID', price: null }, null],
    ['"OK" without a price', { code: 'OK' }, null],
    ['"OK" with a price that is no number', { code: 'OK', price: 'gratis' }, null],
    ['a code in other letters', { code: 'ok', price: 9000 }, null],
    ['a bare "OK"', 'OK', null],
    ['a reply that did not parse', undefined, null],
    ['null', null, null],
  ])('%s', (_what, reply, text) => {
    expect(campaignResult(reply)).toBe(text);
  });
});

describe('validateEmail', () => {
  it.each([
    'kari@example.no',
    'kari.nordmann@skole.example.no',
    'Kari.Nordmann@Example.NO',
    'a-b_c+d@sub-domain.example.com',
    '"kari nordmann"@example.no',
    'kari@[10.0.0.1]',
    'æøå@example.no',
  ])('accepts %s', (email) => {
    expect(validateEmail(email)).toBe(true);
  });

  it.each([
    ['', 'empty'],
    ['kari', 'no at sign'],
    ['kari@example', 'a domain without a dot'],
    ['kari@example.n', 'a last label of one letter'],
    ['kari@example.n0', 'a last label with a digit'],
    ['kari@exa_mple.no', 'an underscore in the domain'],
    ['.kari@example.no', 'a leading dot'],
    ['kari.@example.no', 'a trailing dot in the local part'],
    ['ka..ri@example.no', 'two dots in a row'],
    ['ka ri@example.no', 'a blank'],
    [' kari@example.no', 'a leading blank'],
    ['kari@example.no ', 'a trailing blank'],
    ['ka,ri@example.no', 'a comma'],
    ['<kari>@example.no', 'angle brackets'],
    ['kari@@example.no', 'two at signs'],
    ['kari@[10.0.0]', 'an address of three groups'],
    ['kari@[1000.0.0.1]', 'a group of four digits'],
    ['""@example.no', 'an empty quoted local part'],
    ['kari@example.no\nx@example.no', 'two lines'],
  ])('refuses %j (%s)', (email) => {
    expect(validateEmail(email)).toBe(false);
  });

  it('refuses what is no text', () => {
    expect(validateEmail(undefined)).toBe(false);
    expect(validateEmail(42)).toBe(false);
  });
});
