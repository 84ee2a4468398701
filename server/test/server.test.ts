/*
 * Checks the development push and reset routes, the answers to malformed requests, and how the
 * built app is served. Each block starts one server in beforeAll; the app block first fills a
 * temporary folder, passes it as staticDir and deletes it at the end. In the push tests a holder
 * logs in, opens a stream with the session token and leaves readPushes running while pushes are
 * posted. The streams must be open before a push is sent, because the answer counts how many it
 * reached.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, login, post, startServer, userinfo, type TestServer } from './helpers.js';

/** Reads server-sent events until `count` push events have arrived. */
async function readPushes(res: Response, count: number): Promise<unknown[]> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const events: unknown[] = [];
  // Ends early when the server closes the stream, and then returns fewer events than asked for, so
  // the caller's comparison fails instead of waiting on.
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value);
    let end;
    // A chunk may hold half a frame or several, so complete frames are cut off at the blank line
    // and the remainder waits in text for the next chunk. All frames already received are parsed,
    // even beyond count.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const frame = text.slice(0, end);
      text = text.slice(end + 2);
      // Frames of another kind are skipped. The data fits on one line because JSON writes a line
      // break inside a string as \n in escaped form.
      const data = /^event: push\ndata: (.*)$/m.exec(frame);
      if (data) events.push(JSON.parse(data[1]));
    }
  }
  await reader.cancel();
  return events;
}

describe('development push', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer(); });
  afterAll(async () => { await s.close(); });

  it('sends a notification to the named holder only', async () => {
    const pupil = await login(s.base, 'pupil');
    const member = await login(s.base, 'member');
    const a = await fetch(`${s.base}/dev/push/stream?sessiontoken=${pupil}`);
    const b = await fetch(`${s.base}/dev/push/stream?sessiontoken=${member}`);
    expect(a.headers.get('content-type')).toContain('text/event-stream');
    // Both readers start without await and collect while the pushes are sent. The member's reader
    // stops at one event, so if the push meant for the pupil reached it, that one would come first
    // and fail the comparison.
    const gotA = readPushes(a, 2);
    const gotB = readPushes(b, 1);
    const send = async (body: object) =>
      (await fetch(`${s.base}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
    expect(await send({ title: 'Hei', body: 'Linje 1\nLinje 2', userid: 'pupil' })).toEqual({ sent: 1 });
    expect(await send({ title: 'Alle', body: 'Til alle' })).toEqual({ sent: 2 });
    expect(await gotA).toEqual([{ title: 'Hei', body: 'Linje 1\nLinje 2' }, { title: 'Alle', body: 'Til alle' }]);
    expect(await gotB).toEqual([{ title: 'Alle', body: 'Til alle' }]);
  });

  it('takes the holder by session token, in a form too', async () => {
    const token = await login(s.base, 'russ');
    const stream = await fetch(`${s.base}/dev/push/stream?sessiontoken=${token}`);
    const got = readPushes(stream, 1);
    const res = await post(s.base, '/dev/push', { title: 'T', body: 'B', sessiontoken: token });
    expect(await res.json()).toEqual({ sent: 1 });
    expect(await got).toEqual([{ title: 'T', body: 'B' }]);
  });

  // An unknown holder or session gives 404, while a missing body text or a field the route does
  // not know gives 400.
  it.each([
    [{ title: 'T', body: 'B', userid: 'nobody' }, 404],
    [{ title: 'T', body: 'B', sessiontoken: 'nope' }, 404],
    [{ title: 'T' }, 400],
    [{ title: 'T', body: 'B', colour: 'red' }, 400],
  ])('refuses the push %j', async (body, status) => {
    expect((await post(s.base, '/dev/push', body as Record<string, string>)).status).toBe(status);
  });

  it('refuses a stream without a session', async () => {
    expect((await get(s.base, '/dev/push/stream?sessiontoken=nope')).status).toBe(401);
  });
});

describe('bad requests', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer(); });
  afterAll(async () => { await s.close(); });

  // Functions again, as s.base does not exist when the table is built. The 70,000 characters alone
  // pass the body limit, and a GET of a POST endpoint counts as an unknown path, 404 rather than
  // 405.
  it.each([
    ['a body over the small limit', () => post(s.base, '/mobile/loginmobile', { mobilenumber: '1', apphash: 'x'.repeat(70_000) }), 413],
    ['broken JSON', () => fetch(`${s.base}/mobile/loginmobile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' }), 400],
    ['an unknown content type', () => fetch(`${s.base}/mobile/loginmobile`, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' }), 415],
    ['a repeated form field', () => post(s.base, '/mobile/loginmobile', 'mobilenumber=1&mobilenumber=2'), 400],
    ['an unknown API path', () => get(s.base, '/mobile/nothing'), 404],
    ['a GET of a POST endpoint', () => get(s.base, '/mobile/userinfo'), 404],
  ])('answers %s with %i as JSON', async (_n, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
  });

  it('explains how to build the app when it is missing', async () => {
    const res = await get(s.base, '/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('npm run build');
  });
});

describe('serving the built app', () => {
  let s: TestServer;
  // Made while the tests are collected; the files follow in beforeAll, before the server that
  // serves them starts.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-app-'));
  beforeAll(async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
    // Only the names matter for these files, as the tests below look at the headers chosen for
    // them, so '{}' will do as content.
    for (const f of ['ngsw-worker.js', 'app-worker.js', 'ngsw.json', 'manifest.webmanifest', 'chunk-AB12CD34.js']) {
      fs.writeFileSync(path.join(dir, f), '{}');
    }
    s = await startServer({ config: { staticDir: dir } });
  });
  afterAll(async () => { await s.close(); fs.rmSync(dir, { recursive: true, force: true }); });

  // An unknown path without a file extension gets the app's page, so its own routes survive a
  // reload, while a missing .js file gets 404 rather than HTML. The slashes are written %2F
  // because the client would otherwise resolve the ".." before sending.
  it.each([
    ['/', 200, '<title>app</title>'],
    ['/main.js', 200, 'console.log(1)'],
    ['/menu/first/tabs/tab1', 200, '<title>app</title>'],
    ['/missing.js', 404, 'Not found'],
    // A path out of the folder is no file of the app: the app's own page, never the file.
    ['/..%2F..%2Fetc%2Fpasswd', 200, '<title>app</title>'],
  ])('answers GET %s with %i', async (p, status, body) => {
    const res = await get(s.base, p);
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(text).toContain(body);
    expect(text).not.toContain('root:');
  });

  // The service worker and the manifests are checked on every start, so a new version gets
  // through; hashed build files never change under their name.
  it.each([
    ['/ngsw-worker.js', 'no-cache'],
    ['/app-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/', 'no-cache'],
    ['/menu/first/tabs/tab1', 'no-cache'],
    ['/chunk-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/main.js', 'public, max-age=0'],
  ])('serves %s with cache-control %s', async (p, cacheControl) => {
    const res = await get(s.base, p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    // With an etag the browser can ask whether its copy is still current, which no-cache and
    // max-age=0 make it do before reuse. The hashed chunk may be kept for 31536000 seconds, which
    // is 365 days.
    expect(res.headers.get('etag')).toBeTruthy();
  });

  it('serves the web manifest as such', async () => {
    const res = await get(s.base, '/manifest.webmanifest');
    expect(res.headers.get('content-type')).toContain('application/manifest+json');
  });

  it('keeps unknown API paths out of the app fallback', async () => {
    // The path has no extension, so the fallback would answer it with the app's HTML if API
    // prefixes were not held apart.
    expect((await get(s.base, '/transfer/nothing')).headers.get('content-type')).toContain('application/json');
  });
});

describe('development reset', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer(); });
  afterAll(async () => { await s.close(); });

  it('puts the demo holders back as seeded and ends every session', async () => {
    const token = await login(s.base, 'newholder');
    expect((await post(s.base, '/mobile/seteula', {}, token)).status).toBe(200);
    expect((await userinfo(s.base, token)).user.eula).toBeTruthy();

    expect(await (await post(s.base, '/dev/reset')).json()).toEqual({ status: 'OK' });
    // The old token is tried before the new login, to show that the reset itself ended the
    // session. The fresh session then shows that the accepted eula is gone as well.
    expect(await userinfo(s.base, token)).toEqual({ api: 'no_user' });
    expect((await userinfo(s.base, await login(s.base, 'newholder'))).user.eula).toBeFalsy();
  });
});
