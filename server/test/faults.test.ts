/*
 * Arms faults through /dev/fault on one shared server and checks that later ordinary calls show
 * them. A fault given without `times` stays active after its test, so such tests end by clearing
 * it, while the others use up their count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, login, post, startServer, userinfo, type TestServer } from './helpers.js';

/**
 * Takes an unknown body so malformed faults can be sent too, and gives back the raw response so
 * callers can check 200, 400 or 404.
 */
const fault = (s: TestServer, body: unknown) =>
  fetch(s.base + '/dev/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const clear = (s: TestServer) => fetch(s.base + '/dev/fault', { method: 'DELETE' });

describe('fault injection', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = await login(s.base, 'pupil');
  });
  afterAll(() => s.close());

  it('spoils the named call as many times as asked, then answers normally again', async () => {
    expect((await fault(s, { path: 'mobile/userinfo', mode: 'status500', times: 2 })).status).toBe(
      200,
    );
    expect((await post(s.base, '/mobile/userinfo', {}, token)).status).toBe(500);
    expect((await post(s.base, '/mobile/userinfo', {}, token)).status).toBe(500);
    // The count of 2 is spent on the two calls above. This third call must succeed, as `userinfo`
    // throws on a status other than 200.
    expect((await userinfo(s.base, token)).user.name).toBeTruthy();
  });

  it('answers nonsense with a success status in "garbage" mode', async () => {
    // The path has a leading slash here and none in the other tests; both forms are accepted.
    await fault(s, { path: '/transfer/gettickets', mode: 'garbage', times: 1 });
    const res = await get(s.base, '/transfer/gettickets?sessiontoken=' + token);
    expect(res.status).toBe(200);
    await expect(res.clone().json()).rejects.toThrow();
  });

  it('drops the connection in "drop" mode and holds it open in "hang" mode until cleared', async () => {
    await fault(s, { path: 'mobile/userkeys', mode: 'drop' });
    // Without `times` the fault outlasts one call, so a second attempt must fail as well.
    await expect(post(s.base, '/mobile/userkeys', {}, token)).rejects.toThrow();
    await expect(post(s.base, '/mobile/userkeys', {}, token)).rejects.toThrow();
    await fault(s, { path: 'mobile/confirmphoto', mode: 'hang' });
    // Both outcomes become strings at once, so a closed connection is never an unhandled rejection
    // while the test waits.
    const hanging = post(s.base, '/mobile/confirmphoto', {}, token).then(
      () => 'answered',
      () => 'closed',
    );
    // 'waiting' wins only if the request is still open after 300 ms.
    const early = await Promise.race([
      hanging,
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    expect(early).toBe('waiting');
    expect((await clear(s)).status).toBe(200);
    // Clearing closes the held request without an answer and also lifts the "drop" fault, as the
    // next call shows.
    expect(await hanging).toBe('closed');
    expect((await post(s.base, '/mobile/userkeys', {}, token)).status).toBe(200);
  });

  it('matches the paths under a fault path, not other calls', async () => {
    await fault(s, { path: 'mobile/countythumb', mode: 'status500' });
    expect((await get(s.base, '/mobile/countythumb/1.png')).status).toBe(500);
    expect((await post(s.base, '/mobile/userinfo', {}, token)).status).toBe(200);
    await clear(s);
  });

  it.each([
    [{ path: 'mobile/userinfo', mode: 'slow' }],
    [{ path: '', mode: 'hang' }],
    [{ path: 'mobile/userinfo', mode: 'hang', times: 0 }],
    [{ path: '../etc', mode: 'hang', extra: 1 }],
  ])('refuses a malformed fault %j', async (body) => {
    expect((await fault(s, body)).status).toBe(400);
  });

  it('does not exist outside development', async () => {
    // The shared server has the endpoint, so this case needs its own, closed here because
    // `afterAll` knows only the shared one.
    const prod = await startServer({ config: { devEndpoints: false } });
    try {
      expect((await fault(prod, { path: 'mobile/userinfo', mode: 'hang' })).status).toBe(404);
      expect((await fetch(prod.base + '/dev/fault', { method: 'DELETE' })).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
