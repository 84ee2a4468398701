/*
 * Tests the JSON and image endpoints over HTTP: the user record, onboarding answers, photo
 * uploads, the russ ID, door keys and the push token. Most tests follow one path: `login` gives a
 * token, a request sends it in the header or the query, and `userinfo` reads the record back to
 * show the effect. One server serves the whole file, so changed records and clock moves remain for
 * later tests. Tests that would spoil a holder for others, or need their own settings, start a
 * second server and close it in `finally`.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { drawPortrait, drawEmblem } from '../src/images.js';
import { get, login, post, startServer, userinfo, type TestServer } from './helpers.js';

const style = { background: [10, 120, 200], skin: [240, 200, 170], hair: [60, 40, 20], shirt: [200, 40, 40] } as const;
/**
 * A picture of the size the server accepts, used for both portrait and russ uploads. Tests also
 * compare stored bytes with it, so it is drawn once and must not be changed.
 */
const photo600 = drawPortrait({ ...style } as any, 600, 900);
/**
 * The type is only a label and is not derived from the bytes, which lets a case send PNG bytes as
 * image/jpeg.
 */
const dataUrl = (b: Buffer, type = 'image/jpeg') => `data:${type};base64,${b.toString('base64')}`;

/**
 * Shared by all tests here. Since `s.advance` adds up across them, times are compared with
 * `s.now()` and not with the real clock.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer({ start: Date.now() }); });
afterAll(async () => { await s.close(); });

describe('userinfo', () => {
  // Here a missing session is a normal answer with status 200, while the authorised endpoints
  // further down answer the same body with 401.
  it.each([
    ['no Authorization header', null],
    ['an unknown token', 'not-a-real-token'],
    ['a token of the wrong form', 'a b c'],
  ])('answers {"api":"no_user"} with status 200 for %s', async (_name, token) => {
    const res = await post(s.base, '/mobile/userinfo', {}, token);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ api: 'no_user' });
  });

  it('gives every field of the user record, with the school and its links', async () => {
    const token = await login(s.base, 'pupil');
    const { user } = await userinfo(s.base, token);
    // Checks only that the fields are present, so null passes; the second argument of `expect`
    // names the missing field on failure.
    for (const f of ['name', 'email', 'userid_sec', 'grade', 'birthdate', 'county', 'studentid', 'studenttype_id', 'code',
      'memberships', 'cards', 'sessionToken', 'profilephoto', 'countyimg', 'expire', 'eula', 'consent_vis', 'consentpage',
      'imagekey', 'links', 'russephoto', 'sessionExpire']) {
      expect(user, f).toHaveProperty(f);
    }
    // Stricter than the list above: the school must have exactly these keys, spelled as here, and
    // an extra one fails too. Both sides are sorted because the order does not matter.
    expect(Object.keys(user.school).sort()).toEqual(['address', 'allowselfie', 'city', 'consentpage', 'contactemail',
      'contatctphone', 'county_id', 'hideappgrade', 'id', 'name', 'school_type', 'schoolpage', 'weburl', 'zip'].sort());
    expect(user.sessionToken).toBe(token);
    expect(user.userid_sec).toMatch(/^[^@]+@[^@]+$/);
    expect(user.expire).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    expect(user.memberships).toMatchObject({ librarycard: expect.any(String), buscard: expect.any(String), doorcard: '4791234567' });
    // A holder without cards gets an empty object, not null or a missing field.
    expect(user.cards).toEqual({});
    expect(user.profilephoto).toContain(`/mobile/image/${user.imagekey}?sessiontoken=`);
    expect(user.countyimg).toMatch(/\/mobile\/countythumb\/46\.png$/);
    expect(user.links.map((l: any) => l.url)).toEqual(expect.arrayContaining([expect.stringMatching(/^mailto:/), expect.stringMatching(/^https:/)]));
    expect(user.links.some((l: any) => l.frontpage === '1')).toBe(true);
    // Times are in milliseconds, so more than 518,400,000 ms, or six days, must be left.
    expect(user.sessionExpire).toBeGreaterThan(s.now() + 6 * 86400000);
  });

  // The clock moves only by `advance`, so the gap is exact: an expiry counted anew from the second
  // call lies 60,000 ms after the first.
  it('renews the session on every call', async () => {
    const token = await login(s.base, 'member');
    const first = (await userinfo(s.base, token)).user.sessionExpire;
    s.advance(60_000);
    const second = (await userinfo(s.base, token)).user.sessionExpire;
    expect(second - first).toBe(60_000);
  });

  it('ends a session at its absolute lifetime from sign-in, however often it was renewed', async () => {
    // Needs its own server, because the limit of 3 days is set in the configuration and the clock
    // moves by days.
    const t = await startServer({ start: Date.UTC(2026, 0, 12, 9), config: { sessionMaxDays: 3 } });
    try {
      const token = await login(t.base, 'member');
      const signedIn = t.now();
      // Counted from sign-in, not from the last use: 3 × 86,400,000 = 259,200,000 ms later.
      const end = signedIn + 3 * 86_400_000;
      // Daily use keeps sliding the expiry, but never past the end; the cached copy runs out with it.
      for (let day = 0; day < 2; day++) {
        t.advance(86_400_000);
        // A renewal without the limit would give a later time on the second day than on the first.
        // Getting `end` both times shows that the limit holds the expiry down.
        expect((await userinfo(t.base, token)).user.sessionExpire).toBe(end);
      }
      // Two days have passed, so this stops 1 ms before the end, where the session must still
      // work. The next step lands exactly on the end, where it no longer does: the end itself is
      // outside the session.
      t.advance(86_400_000 - 1);
      expect((await userinfo(t.base, token)).user.name).toBe('Per Aas');
      t.advance(1);
      expect(await (await post(t.base, '/mobile/userinfo', {}, token)).json()).toEqual({ api: 'no_user' });
      // The limit must also hold where a session is required, not only in `userinfo`.
      expect((await post(t.base, '/mobile/seteula', {}, token)).status).toBe(401);
      // An empty environment shows the default, which the 3 days set above replace for this server
      // only.
      expect(loadConfig({}).sessionMaxDays).toBe(90);
    } finally { await t.close(); }
  });

  // The record's expiry and the token's life are separate: after 61 seconds the reported time has
  // passed, yet the token is still accepted and gets a new minute.
  it('lets the one-minute record run out while its token still refreshes it', async () => {
    const token = await login(s.base, 'shortsession');
    const { user } = await userinfo(s.base, token);
    expect(user.sessionExpire).toBe(s.now() + 60_000);
    s.advance(61_000);
    const again = await userinfo(s.base, token);
    expect(again.user.sessionExpire).toBe(s.now() + 60_000);
  });

  it('reports no portrait as imagekey null and profilephoto null', async () => {
    const { user } = await userinfo(s.base, await login(s.base, 'selfie'));
    // Both fields are present with the value null, so a client can tell "no portrait" from an
    // incomplete record.
    expect(user).toMatchObject({ code: '0', imagekey: null, profilephoto: null });
    expect(user.school.allowselfie).toBe(1);
  });

  // A photo key exists from `phototaken` on. Holders with code `unpaid` have none.
  it.each([
    ['russ', 'unpaid', false],
    ['russphoto', 'phototaken', true],
    ['russpaid', 'paid', true],
  ])('shows the russ ID of %s as %s in cards and memberships', async (holder, code, hasKey) => {
    const { user } = await userinfo(s.base, await login(s.base, holder));
    expect(user.cards.russeid.code).toBe(code);
    expect(user.memberships.russeid).toEqual(user.cards.russeid);
    expect(user.memberships.russbuss).toBeTruthy();
    expect(Boolean(user.cards.russeid.s3key)).toBe(hasKey);
    // Without a russ photo this field is an empty string, unlike `profilephoto`, which is null
    // without a portrait.
    expect(user.russephoto).toEqual(hasKey ? expect.stringContaining(`/mobile/russeimage/${user.cards.russeid.s3key}`) : '');
  });

  it.each([
    ['pupil', 'VGS', 'pupil'], ['student', 'college', 'student'], ['apprentice', 'apprentice', 'apprentice'],
    ['employee', 'VGS', 'employee'], ['member', 'organization', 'member'], ['examiner', 'provenemnd', 'examiner'],
  ])('gives %s the school type %s and holder kind %s', async (holder, schoolType, kind) => {
    const { user } = await userinfo(s.base, await login(s.base, holder));
    expect(user.school.school_type).toBe(schoolType);
    expect(user.studenttype_id).toBe(kind);
  });

  // Unknown fields are refused even with a valid token, not silently ignored.
  it('rejects a field it does not know', async () => {
    const res = await post(s.base, '/mobile/userinfo', { extra: '1' }, await login(s.base, 'pupil'));
    expect(res.status).toBe(400);
  });
});

describe('authorised endpoints without a session', () => {
  // Each body carries the fields its endpoint takes, so the 401 comes from the missing session and
  // not from a malformed request.
  it.each([
    ['/mobile/seteula', {}], ['/mobile/setconsentpage', {}], ['/mobile/consentvis', { consent: 'true' }],
    ['/mobile/confirmphoto', {}], ['/mobile/denyphoto', { studentemail: 'a@b.no', comment: 'x' }],
    ['/mobile/changephoto', { studentemail: 'a@b.no', comment: 'x' }], ['/mobile/userkeys', {}],
    ['/mobile/setpushid', { pushid: 'abc' }], ['/mobile/uploadimage', { fileName: 'a.jpg', file: dataUrl(photo600) }],
    ['/mobile/setrusseiamgeid', { message: 'russeimg', fileName: 'a.jpg', file: dataUrl(photo600) }],
  ])('%s answers 401 {"api":"no_user"}', async (p, body) => {
    // Sending no token and sending an unknown one must give the same answer.
    for (const token of [null, 'unknown-token']) {
      const res = await post(s.base, p, body, token);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ api: 'no_user' });
    }
  });

  // The token is revoked through the query of the sign-out address and then tried in the header,
  // so both ways must lead to the same session.
  it('refuses a revoked token', async () => {
    const token = await login(s.base, 'member');
    await get(s.base, `/mobile/logout?sessiontoken=${token}`);
    expect((await post(s.base, '/mobile/seteula', {}, token)).status).toBe(401);
  });
});

describe('onboarding answers change the record', () => {
  // Runs on the shared server and needs this holder untouched: both answers must still be open at
  // the start. It leaves `consent_vis` alone, which the "ignore" test below depends on.
  it('accepts the terms and the county consent page of a new holder', async () => {
    const token = await login(s.base, 'newholder');
    const before = (await userinfo(s.base, token)).user;
    expect(before).toMatchObject({ eula: 0, consentpage: 'ask', consent_vis: 'ask', code: '1' });
    for (const p of ['/mobile/seteula', '/mobile/setconsentpage']) {
      const res = await post(s.base, p, {}, token);
      expect(res.headers.get('content-type')).toContain('application/json');
      // Read as text to show the quotes: the reply is a JSON string, not the bare word OK.
      expect(await res.text()).toBe('"OK"');
    }
    const after = (await userinfo(s.base, token)).user;
    expect(after.eula).toBeTruthy();
    expect(after.consentpage).not.toBe('ask');
  });

  // A yes is stored as the date in the form dd.mm.yyyy, a no as the word "no". Both cases use the
  // same holder, so the second also overwrites the first answer.
  it.each([
    ['true', /^\d{2}\.\d{2}\.\d{4}$/],
    ['false', /^no$/],
  ])('records the InSchool consent "%s"', async (consent, expected) => {
    const token = await login(s.base, 'reported');
    await post(s.base, '/mobile/consentvis', { consent }, token);
    expect((await userinfo(s.base, token)).user.consent_vis).toMatch(expected);
  });

  // "ignore" only replaces an open question: `ask` becomes null, but after "false" has stored
  // `no`, another "ignore" leaves `no` in place.
  it('stops asking after "ignore" but keeps an earlier answer', async () => {
    const token = await login(s.base, 'newholder');
    expect(await (await post(s.base, '/mobile/consentvis', { consent: 'ignore' }, token)).json()).toBe('OK');
    expect((await userinfo(s.base, token)).user.consent_vis).toBeNull();
    await post(s.base, '/mobile/consentvis', { consent: 'false' }, token);
    await post(s.base, '/mobile/consentvis', { consent: 'ignore' }, token);
    expect((await userinfo(s.base, token)).user.consent_vis).toBe('no');
  });

  // The value must be one of the known words, the field is required, and an extra field is refused
  // even beside a valid one.
  it.each([[{ consent: 'yes' }], [{}], [{ consent: 'true', more: '1' }]])('refuses the consent body %j', async (body) => {
    expect((await post(s.base, '/mobile/consentvis', body, await login(s.base, 'pupil'))).status).toBe(400);
  });
});

describe('photo confirmation and requests', () => {
  it('confirms a photo waiting for confirmation once', async () => {
    // Confirming can't be repeated for the same photo, so it is done on a separate server; the
    // shared one keeps this holder's photo waiting.
    const s2 = await startServer();
    try {
      const token = await login(s2.base, 'newholder');
      expect(await (await post(s2.base, '/mobile/confirmphoto', {}, token)).json()).toBe('OK');
      expect((await userinfo(s2.base, token)).user.code).toBe('6');
      // A second confirmation is answered with a word in the body, and the code set by the first
      // one stays as the result.
      expect(await (await post(s2.base, '/mobile/confirmphoto', {}, token)).json()).toBe('NOT_PENDING');
    } finally { await s2.close(); }
  });

  it('marks a denied photo as reported (code "2")', async () => {
    const s2 = await startServer();
    try {
      const token = await login(s2.base, 'newholder');
      const res = await post(s2.base, '/mobile/denyphoto', { studentemail: 'nora@example.no', comment: 'Ikkje meg' }, token);
      expect(await res.json()).toBe('OK');
      expect((await userinfo(s2.base, token)).user.code).toBe('2');
      // The code shows only that the photo was reported; the request itself, with its kind and the
      // address given, is read from the table. `toEqual` also requires that there is just one row.
      const rows = s2.ctx.db.prepare("SELECT kind, studentemail FROM photo_requests WHERE holder_id = 'newholder'").all();
      expect(rows).toEqual([{ kind: 'deny', studentemail: 'nora@example.no' }]);
      // Nothing left to deny, and the code stays.
      expect(await (await post(s2.base, '/mobile/denyphoto', { studentemail: 'nora@example.no', comment: 'x' }, token)).json()).toBe('NOT_PENDING');
    } finally { await s2.close(); }
  });

  // A refusal by holder kind is a normal JSON answer here, so a client must read the word and not
  // rely on the status.
  it.each([
    ['student', 'OK'], ['pupil', 'NOT_ALLOWED'], ['employee', 'NOT_ALLOWED'],
  ])('answers a change-photo request of %s with %s', async (holder, answer) => {
    const res = await post(s.base, '/mobile/changephoto', { studentemail: 'x@example.no', comment: 'Nytt bilde' }, await login(s.base, holder));
    expect(await res.json()).toBe(answer);
  });

  // Each field is left out once; then come a malformed address and an empty comment. The holder
  // has a photo to deny, so the body is what gets refused.
  it.each([
    [{ studentemail: 'x@example.no' }], [{ comment: 'x' }], [{ studentemail: 'not-an-address', comment: 'x' }],
    [{ studentemail: 'x@example.no', comment: '' }],
  ])('refuses the photo request body %j', async (body) => {
    expect((await post(s.base, '/mobile/denyphoto', body, await login(s.base, 'newholder'))).status).toBe(400);
  });
});

describe('uploadimage', () => {
  it('stores a 600 × 900 selfie, gives it a new key and takes it into use', async () => {
    // The upload ends this holder's state without a portrait, which the test of null `imagekey`
    // reads on the shared server.
    const s2 = await startServer();
    try {
      const token = await login(s2.base, 'selfie');
      const res = await post(s2.base, '/mobile/uploadimage', { fileName: 'aB3dE_100111.jpg', file: dataUrl(photo600) }, token);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: 'OK' });
      const { user } = await userinfo(s2.base, token);
      expect(user.code).toBe('6');
      expect(user.imagekey).toMatch(/^[A-Za-z0-9_-]+$/);
      const img = await get(s2.base, `/mobile/image/${user.imagekey}?sessiontoken=${token}`);
      expect(img.headers.get('content-type')).toBe('image/jpeg');
      // Equal bytes mean that the picture is stored and served as sent, without being encoded
      // again.
      expect(Buffer.from(await img.arrayBuffer()).equals(photo600)).toBe(true);
    } finally { await s2.close(); }
  });

  // Has the same 2:3 proportions as the accepted size, so a check of the ratio alone would let it
  // through.
  const small = drawPortrait({ ...style } as any, 400, 600);
  const png = drawEmblem([1, 2, 3], [4, 5, 6], 'sun');
  // The cases separate the stages: the data URL label, the base64 text, the size in bytes, the
  // JPEG data and the dimensions. The half file still begins like a JPEG, so looking at its first
  // bytes is not enough. The last case is 2,097,155 random bytes, 3 over 2 MB, and no JPEG; the
  // answer `too_large` shows that size is checked before content.
  it.each([
    ['a PNG data URL', dataUrl(png, 'image/png'), 400, 'not_jpeg_data_url'],
    ['PNG bytes labelled as JPEG', dataUrl(png), 400, 'not_jpeg'],
    ['a JPEG of the wrong size', dataUrl(small), 400, 'wrong_size'],
    ['a truncated JPEG', dataUrl(photo600.subarray(0, Math.floor(photo600.length / 2))), 400, 'not_jpeg'],
    ['broken base64', 'data:image/jpeg;base64,@@@@', 400, 'bad_base64'],
    ['a plain address', 'https://example.com/a.jpg', 400, 'not_jpeg_data_url'],
    ['more than 2 MB', `data:image/jpeg;base64,${crypto.randomBytes(2 * 1024 * 1024 + 3).toString('base64')}`, 413, 'too_large'],
  ])('refuses %s', async (_name, file, status, error) => {
    const res = await post(s.base, '/mobile/uploadimage', { fileName: 'x_1.jpg', file }, await login(s.base, 'apprentice'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ status: 'error', error });
  });

  // The file alone is 3,145,728 characters, and it is no data URL either. The 413 therefore shows
  // that the body limit applies before the form of the file is looked at.
  it('refuses a body over the upload limit', async () => {
    const res = await post(s.base, '/mobile/uploadimage', { fileName: 'x.jpg', file: 'a'.repeat(3 * 1024 * 1024) }, await login(s.base, 'apprentice'));
    expect(res.status).toBe(413);
  });

  // These holders may not change their photo, although the file is valid. The reason is in the
  // `status` field, where a faulty file gives "error" and a separate `error` field.
  it.each([
    ['employee', 409, 'locked'],
    ['reported', 403, 'not_allowed'],
  ])('refuses an upload by %s', async (holder, status, reason) => {
    const res = await post(s.base, '/mobile/uploadimage', { fileName: 'x_1.jpg', file: dataUrl(photo600) }, await login(s.base, holder));
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe(reason);
  });

  // One field is missing in each of the first two; the third has both, but its file name contains
  // path parts.
  it.each([
    [{ file: 'data:image/jpeg;base64,AAAA' }], [{ fileName: 'x.jpg' }], [{ fileName: '../../etc/passwd', file: 'x' }],
  ])('refuses the upload body %j', async (body) => {
    expect((await post(s.base, '/mobile/uploadimage', body, await login(s.base, 'apprentice'))).status).toBe(400);
  });
});

describe('photos and emblems', () => {
  // Another holder's token gets 404, so the answer does not reveal that the key exists. An unknown
  // token gives 401, and a missing one 400, because the token is a required part of this query.
  it('gives the portrait only to its owner', async () => {
    const pupil = await login(s.base, 'pupil');
    const other = await login(s.base, 'member');
    const key = (await userinfo(s.base, pupil)).user.imagekey;
    expect((await get(s.base, `/mobile/image/${key}?sessiontoken=${pupil}`)).status).toBe(200);
    expect((await get(s.base, `/mobile/image/${key}?sessiontoken=${other}`)).status).toBe(404);
    expect((await get(s.base, `/mobile/image/${key}?sessiontoken=nope`)).status).toBe(401);
    expect((await get(s.base, `/mobile/image/${key}`)).status).toBe(400);
  });

  // Either status will do: a key may fail the check of its form or simply match no image. The
  // `%2F` stays encoded in the path, so it reaches the server as part of the key.
  it.each(['..%2F..%2Fdata%2Fkivaro.db', '..%2F', 'a.b', '%00'])('refuses the image key %s', async (key) => {
    const token = await login(s.base, 'pupil');
    expect([400, 404]).toContain((await get(s.base, `/mobile/image/${key}?sessiontoken=${token}`)).status);
  });

  // Unlike for the portrait, the token may come in the header here. The query field is therefore
  // optional, and sending no token at all gives 401 instead of 400.
  it('gives the russ photo with the header or with the query token, to its owner only', async () => {
    const token = await login(s.base, 'russpaid');
    const key = (await userinfo(s.base, token)).user.cards.russeid.s3key;
    expect((await get(s.base, `/mobile/russeimage/${key}`, token)).status).toBe(200);
    expect((await get(s.base, `/mobile/russeimage/${key}?sessiontoken=${token}`)).headers.get('content-type')).toBe('image/jpeg');
    expect((await get(s.base, `/mobile/russeimage/${key}`, await login(s.base, 'russ'))).status).toBe(404);
    expect((await get(s.base, `/mobile/russeimage/${key}`)).status).toBe(401);
  });

  it('draws the county emblem as a PNG', async () => {
    const res = await get(s.base, '/mobile/countythumb/46.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG file begins with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  // A number without a county is 404; a wrong ending or a path in the name is refused as malformed
  // with 400.
  it.each([['99.png', 404], ['46.jpg', 400], ['..%2F46.png', 400]])('refuses the emblem %s', async (file, status) => {
    expect((await get(s.base, `/mobile/countythumb/${file}`)).status).toBe(status);
  });
});

describe('russ ID', () => {
  it('takes the ID photo as russ photo', async () => {
    // Changes this holder from `unpaid` to `phototaken`, so it runs on a separate server; the
    // shared one keeps a russ ID without a photo.
    const s2 = await startServer();
    try {
      const token = await login(s2.base, 'russ');
      const { user } = await userinfo(s2.base, token);
      // The GET form takes an existing portrait by its key, with the token in the query. The
      // upload test below sends a new picture by POST to the same path.
      const res = await get(s2.base, `/mobile/setrusseiamgeid?sessiontoken=${token}&imagekey=${user.imagekey}`);
      expect(await res.json()).toEqual({ status: 'OK' });
      const after = (await userinfo(s2.base, token)).user;
      expect(after.cards.russeid).toEqual({ code: 'phototaken', s3key: expect.stringMatching(/^[A-Za-z0-9_-]+$/) });
      const russ = await get(s2.base, `/mobile/russeimage/${after.cards.russeid.s3key}`, token);
      const portrait = await get(s2.base, `/mobile/image/${user.imagekey}?sessiontoken=${token}`);
      // The russ photo has its own address but the same bytes as the portrait it was taken from.
      expect(Buffer.from(await russ.arrayBuffer()).equals(Buffer.from(await portrait.arrayBuffer()))).toBe(true);
    } finally { await s2.close(); }
  });

  it('stores an uploaded russ photo', async () => {
    const s2 = await startServer();
    try {
      const token = await login(s2.base, 'russ');
      const res = await post(s2.base, '/mobile/setrusseiamgeid', { message: 'russeimg', fileName: 'k3Y9a_100305.jpg', file: dataUrl(photo600) }, token);
      expect(await res.json()).toEqual({ status: 'OK' });
      const { cards } = (await userinfo(s2.base, token)).user;
      expect(cards.russeid.code).toBe('phototaken');
      const img = await get(s2.base, `/mobile/russeimage/${cards.russeid.s3key}`, token);
      expect(Buffer.from(await img.arrayBuffer()).equals(photo600)).toBe(true);
    } finally { await s2.close(); }
  });

  // Both holders send their own valid image key, so the refusal comes from who they are: one is
  // not russ, the other has already paid.
  it.each([
    ['pupil', 403, 'not_russ'],
    ['russpaid', 409, 'already_paid'],
  ])('refuses a russ photo from %s', async (holder, status, reason) => {
    const token = await login(s.base, holder);
    const { user } = await userinfo(s.base, token);
    const res = await get(s.base, `/mobile/setrusseiamgeid?sessiontoken=${token}&imagekey=${user.imagekey}`);
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe(reason);
  });

  // The key belongs to a real portrait, but of another holder; the 404 is the same answer that the
  // image address gives for it.
  it("refuses someone else's portrait as russ photo", async () => {
    const other = (await userinfo(s.base, await login(s.base, 'pupil'))).user.imagekey;
    const res = await get(s.base, `/mobile/setrusseiamgeid?sessiontoken=${await login(s.base, 'russ')}&imagekey=${other}`);
    expect(res.status).toBe(404);
  });

  it('refuses a russ upload with another message', async () => {
    const res = await post(s.base, '/mobile/setrusseiamgeid', { message: 'other', fileName: 'a.jpg', file: dataUrl(photo600) }, await login(s.base, 'russ'));
    expect(res.status).toBe(400);
  });

  it('gives the price in whole kroner', async () => {
    expect(await (await get(s.base, '/mobile/russeidprice')).json()).toEqual({ price: 129 });
  });

  // Prices here are in hundredths of a krone, unlike the whole kroner above: 9000 is 90 kroner and
  // 995 is 9.95. Spaces around the code and its case are ignored. An unknown or empty code is a
  // normal answer with price null.
  it.each([
    ['RUSS90', { code: 'OK', price: 9000 }],
    [' russ90 ', { code: 'OK', price: 9000 }],
    ['TEST995', { code: 'OK', price: 995 }],
    ['NOPE', { code: 'INVALID', price: null }],
    ['', { code: 'INVALID', price: null }],
  ])('checks the campaign code "%s"', async (code, reply) => {
    expect(await (await get(s.base, `/mobile/checkcampaign?campaigncode=${encodeURIComponent(code)}`)).json()).toEqual(reply);
  });

  // A missing field is a malformed request, while the empty code above is answered as INVALID.
  it('needs the campaign code field', async () => {
    expect((await get(s.base, '/mobile/checkcampaign')).status).toBe(400);
  });
});

describe('userkeys and setpushid', () => {
  it('lists the keys of both vendors, with the icon only where there is one', async () => {
    const keys = await (await post(s.base, '/mobile/userkeys', {}, await login(s.base, 'employee'))).json();
    // Comparing sets ignores how many keys there are per type, but allows no third type.
    expect(new Set(keys.map((k: any) => k.type))).toEqual(new Set(['Unloc', 'Salto']));
    for (const k of keys) {
      // The outer object must have exactly these three fields, while `lock` may hold more than the
      // name.
      expect(k).toEqual({ keyid: expect.any(String), type: expect.any(String), lock: expect.objectContaining({ lockname: expect.any(String) }) });
    }
    expect(keys.some((k: any) => k.lock.lockIcon)).toBe(true);
    // Looks for the field itself, so a key without an icon must leave it out instead of sending
    // null or an empty text.
    expect(keys.some((k: any) => !('lockIcon' in k.lock))).toBe(true);
  });

  it('gives an empty list to a holder without a door card', async () => {
    expect(await (await post(s.base, '/mobile/userkeys', {}, await login(s.base, 'member'))).json()).toEqual([]);
  });

  it('stores the push token', async () => {
    const token = await login(s.base, 'pupil');
    expect(await (await post(s.base, '/mobile/setpushid', { pushid: 'fcm:abc' }, token)).json()).toBe('OK');
    // The stored value is read straight from the table, as the reply says only OK.
    expect(s.ctx.db.prepare("SELECT pushid FROM holders WHERE id = 'pupil'").get()).toEqual({ pushid: 'fcm:abc' });
    expect((await post(s.base, '/mobile/setpushid', {}, token)).status).toBe(400);
  });
});
