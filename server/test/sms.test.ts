/*
 * Runs the SMS sign-in over HTTP against a server started anew for each test. A code is asked for,
 * read back from the `/dev/sms` outbox and then traded for a token, so the order request, read,
 * trade runs through the sign-in cases. The server's clock is moved by hand to reach the expiry
 * limit. The last group calls the URL redaction and the number parser directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/app.js';
import { normaliseNumber } from '../src/sms.js';
import { get, post, startServer, userinfo, type TestServer } from './helpers.js';

/**
 * The helpers below read `s` at the moment they are called, so they work only inside a test, after
 * `beforeEach` has assigned it.
 */
let s: TestServer;
beforeEach(async () => { s = await startServer({ start: Date.now() }); });
afterEach(async () => { await s.close(); });

const requestCode = async (mobilenumber: string, apphash = '') =>
  (await post(s.base, '/mobile/loginmobile', { mobilenumber, apphash })).json();
/**
 * The number goes into the query as it is, so pass bare digits: a `+` would be decoded as a space.
 * The outbox lists the newest message first, so index 0 is the latest code; with no message the
 * result is undefined despite the cast.
 */
const lastCode = async (number: string) => (await (await get(s.base, `/dev/sms?number=${number}`)).json())[0]?.code as string;
const trade = async (mobilenumber: string, code: string) => (await post(s.base, '/mobile/loginbysmskey', { mobilenumber, code })).json();

describe('loginmobile', () => {
  it.each(['91234567', '912 34 567', '+4791234567', '+47 912 34 567', '004791234567'])('sends a code for %s', async (n) => {
    expect(await requestCode(n)).toBe('CODE');
  });

  it.each([
    ['an unknown number', '40000000', 'No_user'],
    ['a 7-digit number', '9123456', 'No_user'],
    ['letters', 'abcdefgh', 'No_user'],
    ['a holder without SMS sign-in', '95678901', 'NOT_ALLOWED'],
  ])('answers %s with "%s" and sends nothing', async (_n, number, answer) => {
    expect(await requestCode(number)).toBe(answer);
    // The unfiltered outbox is read, so a message sent to some other number would fail this too.
    expect(await (await get(s.base, '/dev/sms')).json()).toEqual([]);
  });

  it('needs the mobile number', async () => {
    expect((await post(s.base, '/mobile/loginmobile', { apphash: '' })).status).toBe(400);
  });

  it('writes an SMS that starts with a 6-digit code into the outbox, newest first', async () => {
    await requestCode('91234567', 'FA+9qCX9VSu');
    await requestCode('93456789');
    const all = await (await get(s.base, '/dev/sms')).json();
    expect(all.map((m: any) => m.number)).toEqual(['93456789', '91234567']);
    for (const m of all) {
      // The first digit is never 0, which keeps codes between 100000 and 999999 and six digits
      // long even if read as a number.
      expect(m.code).toMatch(/^[1-9]\d{5}$/);
      expect(m.text.slice(0, 6)).toBe(m.code);
      // Exact equality needs the server's clock to stand still between the sending and this check.
      expect(new Date(m.time).getTime()).toBe(s.now());
    }
    // `all[1]` is the older message, the one asked for with a hash; the hash has to be the last
    // line of the text.
    expect(all[1].text.endsWith('\nFA+9qCX9VSu')).toBe(true);
    // The filter decodes to `+47 91234567` and still finds the message stored under `91234567`, so
    // it is normalised first.
    expect(await (await get(s.base, '/dev/sms?number=%2B47%2091234567')).json()).toHaveLength(1);
    expect((await get(s.base, '/dev/sms?number=123')).status).toBe(400);
  });
});

describe('loginbysmskey', () => {
  it('signs in with the code, once', async () => {
    await requestCode('94567890');
    const code = await lastCode('94567890');
    const reply = await trade('945 67 890', code);
    expect(reply).toEqual({ login: 'OK', token: expect.any(String) });
    expect((await userinfo(s.base, reply.token)).user.name).toBe('Per Aas');
    // A spent code answers FAIL, as if none had been asked for, and not CodeFailed.
    expect(await trade('94567890', code)).toBe('FAIL');
  });

  it('answers a wrong code with CodeFailed and still takes the right one', async () => {
    await requestCode('91234567');
    const code = await lastCode('91234567');
    // The real code differs from run to run, so the wrong one is picked to be sure to differ from
    // it.
    const wrong = code === '123456' ? '654321' : '123456';
    expect(await trade('91234567', wrong)).toBe('CodeFailed');
    expect((await trade('91234567', code)).login).toBe('OK');
  });

  it('burns the code after five wrong tries', async () => {
    await requestCode('91234567');
    const code = await lastCode('91234567');
    const wrong = code === '111111' ? '222222' : '111111';
    // The fifth wrong try still answers CodeFailed; only the try after it, even with the right
    // code, gets FAIL.
    for (let i = 0; i < 5; i++) expect(await trade('91234567', wrong)).toBe('CodeFailed');
    expect(await trade('91234567', code)).toBe('FAIL');
  });

  it.each([
    ['just before', 5 * 60_000 - 1, 'OK'],
    ['at', 5 * 60_000, 'FAIL'],
  ])('takes the code %s five minutes', async (_when, wait, outcome) => {
    await requestCode('92345678');
    const code = await lastCode('92345678');
    s.advance(wait);
    const reply = await trade('92345678', code);
    // A refusal is a bare JSON string, a success an object with `login`.
    expect(typeof reply === 'string' ? reply : reply.login).toBe(outcome);
  });

  it('lets a new code replace the old one', async () => {
    await requestCode('91234567');
    const first = await lastCode('91234567');
    await requestCode('91234567');
    const second = await lastCode('91234567');
    // Two codes can happen to be equal. The first would then sign in and use up the second, so the
    // check is skipped.
    if (first !== second) expect(await trade('91234567', first)).toBe('CodeFailed');
    expect((await trade('91234567', second)).login).toBe('OK');
  });

  it.each([
    ['no code was asked for', '93456789', '123456'],
    ['the number is unknown', '40000000', '123456'],
  ])('answers FAIL when %s', async (_w, number, code) => {
    expect(await trade(number, code)).toBe('FAIL');
  });

  it.each([[{ mobilenumber: '91234567' }], [{ code: '123456' }], [{ mobilenumber: '91234567', code: '1', x: '1' }]])(
    'refuses the body %j', async (body) => {
      expect((await post(s.base, '/mobile/loginbysmskey', body)).status).toBe(400);
    });
});

describe('log redaction', () => {
  // Parameter names are compared after decoding: `%73essiontoken` is `sessiontoken`, so its value
  // is hidden while the name stays as it was written. `todate` is left readable.
  it.each([
    ['/mobile/image/abc?sessiontoken=SECRET', '/mobile/image/abc?sessiontoken=[redacted]'],
    ['/mobile/getbamborasession?sessiontoken=SECRET&email=a%40b.no&rabattkode=X', '/mobile/getbamborasession?sessiontoken=[redacted]&email=[redacted]&rabattkode=[redacted]'],
    ['/transfer/gethistory?sessiontoken=SECRET&todate=2025-01-01', '/transfer/gethistory?sessiontoken=[redacted]&todate=2025-01-01'],
    ['/mobile/login', '/mobile/login'],
    ['/x?%73essiontoken=SECRET', '/x?%73essiontoken=[redacted]'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  // Spaces, hyphens and the prefixes `+47` and `0047` are dropped. Another country code gives
  // null, even when the eight digits after it would match a holder.
  it.each([['91234567', '91234567'], ['+47 912 34 567', '91234567'], ['0047-91234567', '91234567'], ['+46 91234567', null]])(
    'reads the number %s as %s', (input, out) => {
      expect(normaliseNumber(input)).toBe(out);
    });
});
