/*
 * Runs the server over HTTP and through injected requests, and checks what it refuses, what it
 * limits and which headers it sends. The describe blocks each start a server of their own, and a
 * test that needs other settings starts a further one and closes it in a finally. Throttle tests
 * on the shared server also share its movable clock, so they reset first and then step time
 * forward with advance. Injected requests let a test choose the sender's address and the Host
 * header, on which the local-only checks and the per-address counts depend.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CSP, APP_CSP_HEADER } from '../src/security.js';
import { SMS_CODES_PER_ADDRESS, SMS_WRONG_CODES_PER_ADDRESS } from '../src/config.js';
import { SMS_TOO_MANY } from '../src/sms.js';
import { get, login, post, q, startServer, userinfo, type TestServer } from './helpers.js';

/**
 * Two levels up from server/test is the folder that holds src/index.html. Resolving from the
 * module's own URL keeps the path right whatever folder the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('security headers', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer(); });
  afterAll(async () => { await s.close(); });

  it('keeps the content policy of the app the same as the one in its index.html', () => {
    const html = fs.readFileSync(path.join(root, 'src/index.html'), 'utf8');
    // The capture runs to the next double quote, so single-quoted keywords such as 'self' stay
    // inside it. The tag must have http-equiv before content; if nothing matches, meta is null and
    // the undefined value fails the comparison.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
    expect(meta?.[1]).toBe(APP_CSP);
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set s. A string in the last column must equal the header exactly, while a
  // pattern need only match: the sign-in page just has to end with its frame rule.
  it.each([
    ['an API answer', () => post(s.base, '/mobile/userinfo'), APP_CSP_HEADER],
    ['a not-found address', () => get(s.base, '/no/such/page'), APP_CSP_HEADER],
    ['a refused request', () => get(s.base, '/transfer/gethistory?todate=x'), APP_CSP_HEADER],
    ['a sign-in page', () => get(s.base, '/mobile/loggedin'), /frame-ancestors 'self'$/],
  ])('sends nosniff, no referrer and a content policy with %s', async (_n, call, csp) => {
    const res = await call();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    if (typeof csp === 'string') expect(res.headers.get('content-security-policy')).toBe(csp);
    else expect(res.headers.get('content-security-policy')).toMatch(csp);
  });

  it.each(['/mobile/loggedin', '/mobile/loggedout', '/mobile/pages/terms'])(
    'serves %s without scripts or a meta refresh, framed only by this server',
    async (url) => {
      const res = await get(s.base, url);
      const html = await res.text();
      expect(res.status).toBe(200);
      // The last alternative catches inline handlers such as " onclick=", which would run script
      // without a script tag.
      expect(html).not.toMatch(/<script|http-equiv="refresh"|\son[a-z]+=/i);
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    },
  );

  it('builds photo addresses from its configuration, not from the Host header', async () => {
    const token = await login(s.base, 'pupil');
    const res = await s.inject({
      method: 'POST', url: '/mobile/userinfo', payload: '',
      headers: { authorization: `Bearer ${token}`, host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
    });
    const { user } = JSON.parse(res.body);
    expect(user.profilephoto.startsWith(`${s.base}/mobile/image/`)).toBe(true);
    expect(JSON.stringify(user)).not.toContain('evil.example');
  });

  it('takes the public address from KIVARO_PUBLIC_URL when it is set', async () => {
    const t = await startServer({ config: { publicUrl: 'https://kivaro.example' } });
    try {
      // The request itself goes to t.base, yet the photo address must begin with the publicUrl
      // from the configuration.
      const { user } = await userinfo(t.base, await login(t.base, 'pupil'));
      expect(user.profilephoto.startsWith('https://kivaro.example/mobile/image/')).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe('development routes', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer(); });
  afterAll(async () => { await s.close(); });
  // A function, because the port is known only once the server has started. It gives a Host header
  // the server accepts, so a refusal below comes from the one thing a test changes.
  const own = () => `127.0.0.1:${new URL(s.base).port}`;

  it.each([
    ['GET', '/dev/sms'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/push'],
    ['GET', '/dev/push/stream?sessiontoken=x'],
  ])('refuse %s %s from another machine', async (method, url) => {
    const res = await s.inject({ method: method as 'GET', url, remoteAddress: '192.0.2.7', headers: { host: own() } });
    expect(res.statusCode).toBe(403);
    // Differs from the request above only in the sender's address. Any status but 403 will do,
    // since these bare requests can still fail for other reasons, such as a push without a title
    // or a stream with an unknown session.
    const local = await s.inject({ method: method as 'GET', url, remoteAddress: '127.0.0.1', headers: { host: own() } });
    expect(local.statusCode).not.toBe(403);
  });

  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['the "null" Origin', { origin: 'null' }],
    ['a loopback Origin on another port', { origin: 'http://127.0.0.1:1' }],
    ['a foreign Host (DNS rebinding)', { host: 'evil.example:8100' }],
  ])('refuse %s', async (_n, headers) => {
    // The row is spread last, so a Host in it replaces the accepted one, while the Origin rows
    // keep the accepted Host and test the Origin alone.
    const res = await s.inject({ method: 'GET', url: '/dev/sms', headers: { host: own(), ...headers } });
    expect(res.statusCode).toBe(403);
  });

  it.each(['127.0.0.1', 'localhost'])('answer pages of this server under %s', async (host) => {
    const port = new URL(s.base).port;
    const res = await fetch(`${s.base}/dev/sms`, { headers: { origin: `http://${host}:${port}` } });
    expect(res.status).toBe(200);
    // Without an Origin header the local request is answered too.
    expect((await fetch(`${s.base}/dev/sms`)).status).toBe(200);
  });

  it('are gone when switched off', async () => {
    const t = await startServer({ config: { devEndpoints: false } });
    try {
      expect((await get(t.base, '/dev/sms')).status).toBe(404);
      expect((await post(t.base, '/dev/reset')).status).toBe(404);
    } finally {
      await t.close();
    }
  });
});

describe('SMS throttles', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer({ start: Date.UTC(2026, 0, 12, 9) }); });
  afterAll(async () => { await s.close(); });
  // The default for on is read at each call, after beforeAll has set s. The answer is JSON either
  // way: a bare string such as "CODE", or an object with status and minutes when throttled.
  const ask = async (mobilenumber: string, ip = '10.0.0.1', on = s) =>
    JSON.parse((await on.inject({ method: 'POST', url: '/mobile/loginmobile', payload: { mobilenumber }, remoteAddress: ip })).body);
  const guess = async (mobilenumber: string, code: string, ip = '10.0.0.1', on = s) =>
    JSON.parse((await on.inject({ method: 'POST', url: '/mobile/loginbysmskey', payload: { mobilenumber, code }, remoteAddress: ip })).body);
  const outbox = async (number: string, on = s) => (await (await get(on.base, `/dev/sms?${q({ number })}`)).json()) as { code: string }[];
  const sent = async (number: string) => (await outbox(number)).length;
  // Relies on the outbox listing the newest code first; a test that asks for several codes would
  // otherwise guess with an old one.
  const lastCode = async (number: string, on = s) => (await outbox(number, on))[0].code;
  // Gives a code that surely differs from the real one: '100000', or '100001' when '100000' is the
  // real one. A fixed wrong code could happen to be right.
  const wrongFor = (code: string) => (code === '100000' ? '100001' : '100000');
  const reset = async () => expect((await post(s.base, '/dev/reset')).status).toBe(200);
  const throttled = (minutes: number) => ({ status: SMS_TOO_MANY, minutes });

  it('send at most 5 codes per number in 15 minutes, from any address', async () => {
    await reset();
    const before = await sent('91234567');
    // All five codes go out at minute 0, so one minute later 14 of the 15 minutes remain. The
    // later step of 14 minutes and 1 ms takes the clock just past the window, and a code is sent
    // again.
    for (let i = 0; i < 5; i++) expect(await ask('91234567', `10.0.1.${i}`)).toBe('CODE');
    s.advance(60_000);
    expect(await ask('91234567', '10.0.1.99')).toEqual(throttled(14));
    expect(await sent('91234567')).toBe(before + 5);
    s.advance(14 * 60_000 + 1);
    expect(await ask('91234567', '10.0.1.100')).toBe('CODE');
  });

  it('let many holders behind one address each have their codes, mistyped numbers and all', async () => {
    await reset();
    const holders = ['91234567', '92345678', '93456789', '94567890'];
    // Five rounds of four holders make 20 codes, plus five tries with an unknown number, all from
    // one address. The per-address limit must lie above that. The NOT_ALLOWED at the end shows
    // that the address itself is still answered.
    for (let round = 0; round < 5; round++) {
      expect(await ask('40000000', '10.0.2.1')).toBe('No_user');
      for (const n of holders) expect(await ask(n, '10.0.2.1')).toBe('CODE');
    }
    // Each number still has its own limit.
    for (const n of holders) expect(await ask(n, '10.0.2.1')).toEqual(throttled(15));
    expect(await ask('95678901', '10.0.2.1')).toBe('NOT_ALLOWED');
  });

  it('stop a flood from one address at the per-address guard, whatever the number', async () => {
    await reset();
    expect(s.ctx.config.smsCodesPerAddress).toBe(SMS_CODES_PER_ADDRESS);
    // Builds the numbers 40000000, 40000001 and so on. None has a holder and no code goes out, yet
    // each request counts against the address, so the next one is refused even for a known number.
    for (let i = 0; i < SMS_CODES_PER_ADDRESS; i++) {
      expect(await ask(`4${String(i).padStart(7, '0')}`, '10.0.2.9')).toBe('No_user');
    }
    expect(await ask('91234567', '10.0.2.9')).toEqual(throttled(15));
    expect(await ask('91234567', '10.0.2.10')).toBe('CODE');
    s.advance(15 * 60_000 + 1);
    expect(await ask('92345678', '10.0.2.9')).toBe('CODE');
  });

  it('allow 10 wrong codes per number in an hour across codes, then send no code until the hour has passed', async () => {
    await reset();
    let wrong = 0;
    for (let round = 0; round < 2; round++) {
      expect(await ask('91234567', `10.0.3.${round}`)).toBe('CODE');
      const code = await lastCode('91234567');
      for (let i = 0; i < 5; i++, wrong++) expect(await guess('91234567', wrongFor(code), `10.0.4.${wrong}`)).toBe('CodeFailed');
    }
    const before = await sent('91234567');
    // After 30 minutes the 15-minute limit on codes has run out, so the 30 minutes still reported
    // can only come from the hour for wrong codes.
    s.advance(30 * 60_000);
    // No code that could not be used: the request is refused, and so is any guess.
    expect(await ask('91234567', '10.0.3.9')).toEqual(throttled(30));
    expect(await sent('91234567')).toBe(before);
    expect(await guess('91234567', '123456', '10.0.4.99')).toEqual(throttled(30));
    s.advance(30 * 60_000 + 1);
    expect(await ask('91234567', '10.0.3.10')).toBe('CODE');
    expect(await guess('91234567', await lastCode('91234567'), '10.0.4.100')).toMatchObject({ login: 'OK' });
  });

  it('let a school of 50 holders behind one address sign in while two of them lock their own numbers', async () => {
    await reset();
    // 50 holders with SMS sign-in, copies of a demo holder with numbers of their own.
    const cols = (s.ctx.db.prepare('PRAGMA table_info(holders)').all() as { name: string }[]).map((c) => c.name);
    const own = new Set(['id', 'mobile', 'userid_sec']);
    const pick = cols.map((c) => (own.has(c) ? `@${c}` : c)).join(', ');
    const copy = s.ctx.db.prepare(`INSERT INTO holders (${cols.join(', ')}) SELECT ${pick} FROM holders WHERE id = 'member'`);
    const numbers = Array.from({ length: 50 }, (_v, i) => `4800${String(i).padStart(4, '0')}`);
    numbers.forEach((mobile, i) => copy.run({ id: `school${i}`, mobile, userid_sec: `school${i}@skole.example` }));
    const school = '10.0.6.1';
    for (const n of numbers) expect(await ask(n, school)).toBe('CODE');
    // Two holders use up their wrong codes (the audit's ten from one address, and more), every other mistypes once.
    const [lockedA, lockedB, ...rest] = numbers;
    for (const n of [lockedA, lockedB]) {
      // Round 0 uses the code sent to everyone above and round 1 asks for a new one, which gives
      // ten wrong codes per locked number. With one mistake from each of the other 48, the address
      // reaches 2 * 10 + 48 = 68 wrong codes and must still be let through.
      for (let round = 0; round < 2; round++) {
        if (round) expect(await ask(n, school)).toBe('CODE');
        const code = await lastCode(n);
        for (let i = 0; i < 5; i++) expect(await guess(n, wrongFor(code), school)).toBe('CodeFailed');
      }
    }
    for (const n of rest) {
      const code = await lastCode(n);
      expect(await guess(n, wrongFor(code), school)).toBe('CodeFailed');
      expect(await guess(n, code, school)).toMatchObject({ login: 'OK' });
    }
    for (const n of [lockedA, lockedB]) expect(await ask(n, school)).toEqual(throttled(60));
    expect(await ask('91234567', school)).toBe('CODE');
    expect(await guess('91234567', await lastCode('91234567'), school)).toMatchObject({ login: 'OK' });
  });

  it('stop a flood of wrong codes from one address at its setting, sending no code meanwhile', async () => {
    const t = await startServer({ config: { smsWrongCodesPerAddress: 4 } });
    try {
      expect(SMS_WRONG_CODES_PER_ADDRESS).toBeGreaterThanOrEqual(200);
      // No code has been asked for, so both the known and the unknown number get FAIL, and all
      // four guesses count against the address.
      for (let i = 0; i < 4; i++) expect(await guess(i % 2 ? '91234567' : '40000000', '000000', '10.0.5.1', t)).toBe('FAIL');
      expect(await ask('93456789', '10.0.5.1', t)).toEqual(throttled(60));
      expect(await outbox('93456789', t)).toEqual([]);
      expect(await ask('93456789', '10.0.5.2', t)).toBe('CODE');
      const code = await lastCode('93456789', t);
      // Even the right code is refused from the blocked address, and that refusal must not use the
      // code up: the next line signs in with it from elsewhere.
      expect(await guess('93456789', code, '10.0.5.1', t)).toEqual(throttled(60));
      expect(await guess('93456789', code, '10.0.5.3', t)).toMatchObject({ login: 'OK' });
    } finally {
      await t.close();
    }
  });
});
