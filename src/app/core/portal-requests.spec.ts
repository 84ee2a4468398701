/*
 * Checks what PortalRequests sends and how a call ends, against a scripted HTTP port and a
 * key-value store that already holds a token. Each test queues replies with `h.http.when`, and
 * repeated calls take them in the order they were queued. Three endings are told apart: a value,
 * `undefined`, and no answer, which is a promise that stays pending. Because awaiting a pending
 * promise would hang the test, those cases go through `settlement`, which reports the state
 * instead.
 */
import { TestBed } from '@angular/core/testing';
import { PortalHarness, TEST_API, settlement, setupPortal } from '../../testing';
import { logSink } from './log';
import { PortalRequests } from './portal-requests';

const TOKEN = 'sess-77c1e0b24f3a';
const AUTH = {
  'Content-Type': 'application/x-www-form-urlencoded',
  Accept: 'application/json',
  Authorization: `Bearer ${TOKEN}`,
};

describe('PortalRequests', () => {
  let h: PortalHarness;
  let req: PortalRequests;
  let warnings: string[];

  beforeEach(() => {
    h = setupPortal();
    req = TestBed.inject(PortalRequests);
    // SessionToken reads this key, so the authorised calls below pick the token up from the store
    // and nothing is passed in by hand.
    h.store.data.set('sessiontoken', TOKEN);
    warnings = [];
    // Warnings are collected as finished text lines, so the tests can look for the path, status
    // and error joined together.
    vi.spyOn(logSink, 'warn').mockImplementation((t: string) => void warnings.push(t));
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it('builds the authorised header set for a token', () => {
    expect(req.headers(TOKEN)).toEqual(AUTH);
  });

  describe('post', () => {
    it('posts the fields with the authorised header set of the stored token', async () => {
      h.http.when('POST', 'x').reply('"OK"');
      const r = await req.post(`${TEST_API}x`, { a: '1' });
      expect(r).toMatchObject({ status: 200, body: '"OK"' });
      expect(h.http.lastSent('POST', 'x')).toMatchObject({ body: { a: '1' }, headers: AUTH });
    });

    // Only a report with status, error and headers all present resolves, to the text "error". With
    // any of the three undefined, `post` logs a warning and gives no answer.
    it.each([
      ['status, error and headers', { status: 500, error: 'boom', headers: {} }, 'resolved'],
      ['no headers', { status: 500, error: 'boom' }, 'pending'],
      ['no status (transport failure)', { error: 'offline' }, 'pending'],
    ])('given a failure report with %s answers %s', async (_n, failure, outcome) => {
      h.http.when('POST', 'x').fail(failure);
      const p = req.post(`${TEST_API}x`, {});
      expect(await settlement(p)).toBe(outcome);
      if (outcome === 'resolved') expect(await p).toBe('error');
    });

    it('postParsed reads the body; "error" and nonsense give nothing', async () => {
      // Three replies for three calls: valid JSON, a 500 that `post` turns into "error", and a
      // body that `JSON.parse` rejects. The last two both end as `{ ok: false }`, so a caller
      // can't tell them apart.
      h.http.when('POST', 'p').json({ a: 1 }).status(500).reply('<html>');
      expect(await req.postParsed('p')).toEqual({ ok: true, value: { a: 1 } });
      expect(await req.postParsed('p')).toEqual({ ok: false });
      expect(await req.postParsed('p')).toEqual({ ok: false });
    });

    it('gives no answer, sending nothing, when the token cannot be read', async () => {
      // The failed read makes `forRequest` stay pending, so `post` never gets as far as the HTTP
      // port.
      h.store.failReads = true;
      expect(await settlement(req.post(`${TEST_API}x`, {}))).toBe('pending');
      expect(h.http.requests).toEqual([]);
    });
  });

  it.each<[string, () => Promise<unknown>, 'GET' | 'POST', Record<string, string> | undefined]>([
    ['directGet', () => req.directGet('d', { q: '1' }), 'GET', undefined],
    ['authorisedPost', () => req.authorisedPost('d', { q: '1' }), 'POST', AUTH],
  ])(
    '%s gives the parsed reply; no answer on failure or nonsense',
    async (_n, call, m, headers) => {
      // The bare text OK is not JSON, since it lacks the quotes, so the second call stays pending
      // just like the third, which fails with 500.
      h.http.when(m, 'd').json({ status: 'OK' }).reply('OK').status(500, 'Server Error');
      expect(await call()).toEqual({ status: 'OK' });
      const sent = h.http.lastSent(m, 'd');
      expect(m === 'GET' ? sent.query : sent.body).toEqual({ q: '1' });
      expect(sent.headers).toEqual(headers);
      expect(await settlement(call())).toBe('pending');
      expect(await settlement(call())).toBe('pending');
      // The unparsable body logs a warning of its own, so the failure line is the last one only
      // after the third call.
      expect(warnings.at(-1)).toContain('d failed 500 Server Error');
    },
  );

  it('direct gives the body as it came, without headers; no answer on failure', async () => {
    h.http.when('POST', 'loginmobile').reply('"CODE"').fail();
    // The quotes are still there because `direct` doesn't parse the body.
    expect(await req.direct('POST', 'loginmobile', { n: '1' })).toBe('"CODE"');
    expect(h.http.lastSent('POST', 'loginmobile').headers).toBeUndefined();
    expect(await settlement(req.direct('POST', 'loginmobile'))).toBe('pending');
  });

  it('a port adapter that throws counts as a failure, never as a rejection', async () => {
    vi.spyOn(h.http, 'get').mockRejectedValue(new Error('plugin gone'));
    vi.spyOn(h.http, 'post').mockRejectedValue(new Error('plugin gone'));
    vi.spyOn(h.http, 'download').mockRejectedValue(new Error('plugin gone'));
    expect(await req.send('GET', 'g', {})).toBeUndefined();
    expect(await req.send('POST', 'p', {})).toBeUndefined();
    expect(
      await req.download('Portrait', `${TEST_API}image/1`, 'profilephoto.jpg'),
    ).toBeUndefined();
    // With nothing returned from the port there is no failure report to inspect, so `post` falls
    // through to no answer and not to "error".
    expect(await settlement(req.post(`${TEST_API}x`, {}))).toBe('pending');
  });

  it('download gives the local address, or undefined with the failure logged', async () => {
    h.http.when('DOWNLOAD', /image/).file('AA==').status(404, 'Not Found');
    const headers = req.headers(TOKEN);
    expect(await req.download('Portrait', `${TEST_API}image/1`, 'p.jpg', headers)).toBe(
      h.files.pathOf('p.jpg'),
    );
    expect(h.http.lastSent('DOWNLOAD')).toMatchObject({ file: 'p.jpg', headers: AUTH });
    expect(await req.download('Portrait', `${TEST_API}image/1`, 'p.jpg')).toBeUndefined();
    expect(warnings.at(-1)).toContain('Portrait download failed 404 Not Found');
  });
});
