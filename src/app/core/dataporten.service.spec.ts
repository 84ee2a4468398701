/*
 * Exercises the service that signs the holder in, keeps the user record and calls the backend,
 * with the fakes for HTTP, store, files, dialogs and navigation gathered in one harness. Tests
 * script the replies, call the service and then look at three places that must agree: the stored
 * "userinfo" text, the cached photo files and the shared record in memory. `setuserdata` fills
 * them from the backend, `getuserinfo` restores from them, and `updateuserinfo` repeats the fetch
 * for a holder already signed in. Many failures show as a promise that stays pending, which
 * `settlement` reports as "pending".
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import {
  DataportenHarness,
  FakeRoute,
  JPEG_BASE64,
  PNG_BASE64,
  TEST_API,
  demoUser,
  flush,
  scriptSignIn,
  settlement,
  setupDataporten,
  userinfoReply,
} from '../../testing';
import { SIGNIN_FAILURE } from './dataporten.service';
import { logSink } from './log';
import { UserRecord, UserReply } from './user';

const TOKEN = 'sess-5f2b9c81d7e4';
/**
 * The header set expected on calls that identify the holder by header. Downloads that carry the
 * token in their address are checked for having no headers at all.
 */
const AUTH = {
  'Content-Type': 'application/x-www-form-urlencoded',
  Accept: 'application/json',
  Authorization: `Bearer ${TOKEN}`,
};

describe('DataportenService', () => {
  let h: DataportenHarness;

  beforeEach(() => {
    h = setupDataporten();
    // A stored token is the common starting point, since operations such as `updateuserinfo` get
    // no token from their caller. It also means that "nothing stored" in the tests below leaves
    // this one key.
    h.store.data.set('sessiontoken', TOKEN);
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  /** Stores a record as a completed sign-in leaves it, with or without the cached files. */
  function storeRecord(user: UserReply, files: { portrait?: boolean; county?: boolean } = {}) {
    // The stored record and the cached files are separate on purpose: a restore takes another path
    // depending on which files exist. Without the portrait file the record goes into memory at
    // once; with it, the photos are read first.
    h.store.data.set('userinfo', JSON.stringify(user));
    if (files.portrait) h.files.files.set('profilephoto.jpg', JPEG_BASE64);
    if (files.county) h.files.files.set('countythumb.png', PNG_BASE64);
  }

  describe('setuserdata', () => {
    it('stores the record with remote photo addresses, caches the files and fills the record', async () => {
      scriptSignIn(h.http, userinfoReply());
      const user = await h.dp.setuserdata(TOKEN);

      expect(h.http.lastSent('POST', 'userinfo')).toMatchObject({ body: {}, headers: AUTH });
      const county = h.http.lastSent('DOWNLOAD', /countythumb/);
      expect(county).toMatchObject({
        url: `${TEST_API}countythumb/30.png`,
        file: 'countythumb.png',
      });
      // The emblem is fetched without identifying the holder, neither by header nor in the
      // address. The portrait below has the token as a query field instead of a header.
      expect(county.headers).toBeUndefined();
      const portrait = h.http.lastSent('DOWNLOAD', /\/image\//);
      expect(portrait).toMatchObject({
        url: `${TEST_API}image/img-abc?sessiontoken=${TOKEN}`,
        file: 'profilephoto.jpg',
      });
      expect(portrait.headers).toBeUndefined();

      const stored = h.store.json<UserReply>('userinfo')!;
      // The token stays in secure storage: the stored copy keeps the address without it.
      expect(stored.profilephoto).toBe(`${TEST_API}image/img-abc?sessiontoken=`);
      // Searches the whole stored text, so a token left in some other field would fail the test
      // too, not just one in the portrait address.
      expect(h.store.data.get('userinfo')).not.toContain(TOKEN);
      expect(stored.countyimg).toBe(`${TEST_API}countythumb/30.png`);
      expect(stored.userid_sec).toBe('kari@nordby.example.no');
      expect(typeof stored.sessionExpire).toBe('number');
      expect(h.store.data.get('profilephoto')).toBe(h.files.pathOf('profilephoto.jpg'));
      expect(h.store.data.get('countythumb')).toBe(h.files.pathOf('countythumb.png'));
      expect(h.files.files.get('profilephoto.jpg')).toBe(JPEG_BASE64);
      expect(user).toMatchObject({ name: 'Kari Nordmann' });
      // The same identity goes by two names: the stored copy has it as `userid_sec`, the record in
      // memory as `feide`.
      expect(h.share.user).toMatchObject({
        loggedin: true,
        name: 'Kari Nordmann',
        feide: 'kari@nordby.example.no',
      });
    });

    it('gives "no_user" and leaves the store and the cached files untouched', async () => {
      h.store.data.set('userinfo', '{"old":true}');
      h.files.files.set('profilephoto.jpg', 'OLD');
      // Taken before the call, so the comparison covers each stored key. "no_user" is a regular
      // answer and not a failure: the promise resolves, and since nothing is downloaded the old
      // portrait cannot be replaced on the way.
      const before = h.store.snapshot();
      h.http.when('POST', 'userinfo').json({ api: 'no_user' });

      expect(await h.dp.setuserdata(TOKEN)).toBe('no_user');
      expect(h.store.snapshot()).toEqual(before);
      expect(h.files.files.get('profilephoto.jpg')).toBe('OLD');
      expect(h.http.sent('DOWNLOAD')).toHaveLength(0);
    });

    // Transport errors, unreadable bodies and records of the wrong shape end in the same text,
    // because a caller can do nothing different about them. The shape rows matter for what follows
    // the check: a record without `cards` or with a text as `school` must be stopped before its
    // fields are used.
    it.each<[string, (h: DataportenHarness) => void]>([
      ['the network is down', (x) => x.http.when('POST', 'userinfo').fail()],
      ['the backend answers 500', (x) => x.http.when('POST', 'userinfo').status(500)],
      ['the body is not JSON', (x) => x.http.when('POST', 'userinfo').reply('<html>')],
      ['the reply is a bare string', (x) => x.http.when('POST', 'userinfo').json('OK')],
      ['the reply has no user', (x) => x.http.when('POST', 'userinfo').json({ api: 'ok' })],
      ['user is not an object', (x) => x.http.when('POST', 'userinfo').json({ user: 'kari' })],
      ['user is a list', (x) => x.http.when('POST', 'userinfo').json({ user: [demoUser()] })],
      [
        'user lacks cards',
        (x) => x.http.when('POST', 'userinfo').json({ user: { ...demoUser(), cards: undefined } }),
      ],
      [
        'school is not an object',
        (x) => x.http.when('POST', 'userinfo').json({ user: { ...demoUser(), school: 'Nordby' } }),
      ],
      [
        'cards is a text',
        (x) => x.http.when('POST', 'userinfo').json({ user: { ...demoUser(), cards: 'none' } }),
      ],
    ])('fails with the #4001 text when %s, storing nothing', async (_name, script) => {
      script(h);
      await expect(h.dp.setuserdata(TOKEN)).rejects.toThrow(SIGNIN_FAILURE.userinfo);
      // The one key left is the token from `beforeEach`, so a refused reply leaves no half-written
      // sign-in behind.
      expect([...h.store.data.keys()]).toEqual(['sessiontoken']);
      expect(h.share.user.loggedin).toBeUndefined();
    });

    it('fails with the #4002 text when the county emblem download fails; the record is not stored', async () => {
      h.http.when('POST', 'userinfo').json(userinfoReply());
      h.http.when('DOWNLOAD', /countythumb/).status(404, 'Not Found');
      await expect(h.dp.setuserdata(TOKEN)).rejects.toThrow(SIGNIN_FAILURE.countythumb);
      expect(h.store.data.has('userinfo')).toBe(false);
      // The emblem comes before the portrait, and its failure ends the sequence: the portrait is
      // not even asked for.
      expect(h.http.sent('DOWNLOAD', /\/image\//)).toHaveLength(0);
    });

    it('fails with the #4002 text, asking nothing, when the school has no county_id', async () => {
      // This school has no `county_id`, so there is no emblem address to ask for. The result is
      // the same #4002 text as for a failed download, but with no request sent.
      h.http.when('POST', 'userinfo').json(userinfoReply({ school: { id: 1, name: 'X' } }));
      await expect(h.dp.setuserdata(TOKEN)).rejects.toThrow(SIGNIN_FAILURE.countythumb);
      expect(h.http.sent('DOWNLOAD')).toHaveLength(0);
    });

    it('fails with the #4003 text when the portrait download fails; the emblem is stored, the record is not', async () => {
      h.http.when('POST', 'userinfo').json(userinfoReply());
      h.http.when('DOWNLOAD', /countythumb/).file(PNG_BASE64);
      h.http.when('DOWNLOAD', /\/image\//).fail();
      await expect(h.dp.setuserdata(TOKEN)).rejects.toThrow(SIGNIN_FAILURE.profilephoto);
      // The emblem's path is stored as soon as its own download is done, while the record waits
      // for the portrait as well. A sign-in that breaks off here can thus leave an emblem behind,
      // but no record that a later start would restore as a signed-in holder.
      expect(h.store.data.get('countythumb')).toBe(h.files.pathOf('countythumb.png'));
      expect(h.store.data.has('userinfo')).toBe(false);
      expect(h.share.user.loggedin).toBeUndefined();
    });

    it('with imagekey null stores the record without a portrait, drops the old one and leaves the record to the next getuserinfo', async () => {
      h.files.files.set('profilephoto.jpg', 'OLD-PORTRAIT');
      h.http.when('POST', 'userinfo').json(userinfoReply({ imagekey: null }));
      h.http.when('DOWNLOAD', /countythumb/).file(PNG_BASE64);

      const user = await h.dp.setuserdata(TOKEN);
      expect(user).toMatchObject({ profilephoto: null });
      expect(h.store.json<UserReply>('userinfo')!.profilephoto).toBeNull();
      // The old file has to go along with the address. Its presence is what makes a restore read a
      // cached portrait, so a leftover would bring back a picture the backend no longer has.
      expect(h.files.files.has('profilephoto.jpg')).toBe(false);
      expect(h.http.sent('DOWNLOAD', /\/image\//)).toHaveLength(0);
      // Without a portrait `setuserdata` stores the record but does not fill the one in memory.
      // The `getuserinfo` below does that, and as there is no portrait file it can do so at once
      // and give the shared record itself.
      expect(h.share.user.loggedin).toBeUndefined();

      const r = await h.dp.getuserinfo();
      expect(r).toBe(h.share.user);
      expect(h.share.user).toMatchObject({
        loggedin: true,
        name: 'Kari Nordmann',
        profilephoto: null,
      });
    });

    it.each([
      ['a number', 77, `${TEST_API}image/77?sessiontoken=${TOKEN}`],
      ['a text with URL characters', 'a/b?c', `${TEST_API}image/a%2Fb%3Fc?sessiontoken=${TOKEN}`],
    ])('downloads a portrait whose imagekey is %s', async (_n, imagekey, url) => {
      scriptSignIn(h.http, userinfoReply({ imagekey: imagekey as string }));
      await h.dp.setuserdata(TOKEN);
      // The key is turned into text and percent-encoded as one path segment: 77 stays "77", and
      // "a/b?c" becomes "a%2Fb%3Fc". Unencoded, the slash would add a path level and the question
      // mark would start the query before `sessiontoken`.
      expect(h.http.lastSent('DOWNLOAD', /\/image\//).url).toBe(url);
    });

    // These values get the same result as an `imagekey` of null: the sign-in succeeds and the
    // stored `profilephoto` is null, instead of an address built from something that is no key.
    it.each([
      ['an object', {}],
      ['an empty text', ''],
      ['missing', undefined],
    ])('treats an imagekey that is %s as no portrait', async (_n, imagekey) => {
      h.http.when('POST', 'userinfo').json(userinfoReply({ imagekey: imagekey as never }));
      h.http.when('DOWNLOAD', /countythumb/).file(PNG_BASE64);
      await h.dp.setuserdata(TOKEN);
      expect(h.store.json<UserReply>('userinfo')!.profilephoto).toBeNull();
    });

    it('reads empty lists in cards and memberships as empty objects, a numeric photo state as text', async () => {
      // Empty `cards` and `memberships` arrive as lists here, while the rest of the code looks
      // entries up by name, as in `cards.russeid`. They are therefore expected as `{}`, and the
      // number 0 in `code` as "0", not dropped for being falsy.
      scriptSignIn(h.http, {
        user: { ...demoUser(), cards: [], memberships: [], code: 0 as unknown as string },
      });
      await h.dp.setuserdata(TOKEN);
      expect(h.share.user.cards).toEqual({});
      expect(h.share.user.memberships).toEqual({});
      expect(h.share.user.code).toBe('0');
    });

    describe('with a paid russ ID', () => {
      // Both parts are needed for the photo to be fetched: the state "paid" and an `s3key` to
      // build the address from. The skipped cases further down each lack one of them.
      const russ = () => userinfoReply({ cards: { russeid: { s3key: 'r-77', code: 'paid' } } });

      it('downloads the russ photo with the header set and stores its address', async () => {
        scriptSignIn(h.http, russ());
        h.http.when('DOWNLOAD', /russeimage/).file(JPEG_BASE64);
        await h.dp.setuserdata(TOKEN);
        // `setuserdata` resolves without waiting for the russ photo, so the stored path is there
        // only after the pending work has run.
        await flush();
        const req = h.http.lastSent('DOWNLOAD', /russeimage/);
        expect(req).toMatchObject({
          url: `${TEST_API}russeimage/r-77`,
          headers: AUTH,
          file: 'russephoto.jpg',
        });
        expect(h.store.data.get('russephoto')).toBe(h.files.pathOf('russephoto.jpg'));
        // This address can be stored as it was requested: the token travels in the headers, so
        // there is nothing to cut out as with the portrait.
        expect(h.store.json<UserReply>('userinfo')!.russephoto).toBe(`${TEST_API}russeimage/r-77`);
      });

      it('does not wait for the russ photo, and a failing one only gets logged', async () => {
        scriptSignIn(h.http, russ());
        // A download that never ends would hold up the sign-in for good if it were awaited. The
        // second round below has it fail instead, and must neither reject nor store a path.
        h.http.when('DOWNLOAD', /russeimage/).hang();
        await expect(h.dp.setuserdata(TOKEN)).resolves.toMatchObject({ name: 'Kari Nordmann' });

        h.share.clear();
        scriptSignIn(h.http, russ());
        h.http.when('DOWNLOAD', /russeimage/).status(500);
        await expect(h.dp.setuserdata(TOKEN)).resolves.toMatchObject({ name: 'Kari Nordmann' });
        await flush();
        expect(h.store.data.has('russephoto')).toBe(false);
      });

      it.each([
        ['unpaid', { s3key: 'r-77', code: 'phototaken' }],
        ['without s3key', { code: 'paid' }],
        ['as a text', 'paid'],
      ])('skips the russ photo when the russ ID is %s', async (_n, russeid) => {
        scriptSignIn(h.http, userinfoReply({ cards: { russeid: russeid as never } }));
        await h.dp.setuserdata(TOKEN);
        expect(h.http.sent('DOWNLOAD', /russeimage/)).toHaveLength(0);
      });
    });
  });

  describe('getuserinfo', () => {
    it('gives a complete in-memory record without touching the store', async () => {
      h.share.setUser(demoUser());
      // With reads failing, an answer can come from memory only; the empty list of reads below
      // confirms that none was even tried.
      h.store.failReads = true;
      expect(await h.dp.getuserinfo()).toBe(h.share.user);
      expect(h.store.reads).toEqual([]);
    });

    // A missing, unreadable or incomplete record gives false: there is nothing to go on with. That
    // differs from "tryupdate" further down, where a whole record exists but its session has run
    // out.
    it.each([
      ['nothing is stored', null],
      ['the stored text is not JSON', '{broken'],
      ['the stored record has no school', JSON.stringify({ name: 'X', cards: {} })],
    ])('gives false when %s', async (_n, text) => {
      if (text !== null) h.store.data.set('userinfo', text);
      expect(await h.dp.getuserinfo()).toBe(false);
    });

    it.each([
      ['with its cached portrait', true, `data:image/jpeg;base64,${JPEG_BASE64}`],
      ['without a portrait file', false, null],
    ])(
      'storedCopy gives a run-out record %s, without taking it into memory',
      async (_n, file, photo) => {
        // The session ended a millisecond ago, so `getuserinfo` would answer "tryupdate" and hand
        // out no record. `storedCopy` ignores the expiry and gives the record for showing, with
        // null in place of the portrait when no file is cached, not the remote address.
        storeRecord(demoUser({ sessionExpire: Date.now() - 1, name: 'Tuva Lund' }), {
          portrait: file,
        });
        const copy = await h.dp.storedCopy();
        expect(copy).toMatchObject({ name: 'Tuva Lund', profilephoto: photo });
        expect(h.share.user.loggedin).toBeUndefined();
      },
    );

    it.each([
      ['has no sessionExpire', { sessionExpire: undefined }],
      ['has run out', { sessionExpire: Date.now() - 1 }],
      ['runs out right now', { sessionExpire: Date.now() }],
      ['has an unreadable sessionExpire', { sessionExpire: 'tomorrow' as never }],
    ])(
      'gives "tryupdate" when the stored session %s, still publishing the school page flag',
      async (_n, o) => {
        // Just `Date` is faked: the clock stands still for the expiry check, while real timers and
        // promises go on working.
        vi.useFakeTimers({ toFake: ['Date'] });
        try {
          storeRecord(demoUser(o), { portrait: true, county: true });
          const flags: unknown[] = [];
          h.share.schoolpage.subscribe((f) => flags.push(f));
          expect(await h.dp.getuserinfo()).toBe('tryupdate');
          // The flag is published once although the session has run out and the record stays out
          // of memory, so a listener learns it before any refresh has succeeded.
          expect(flags).toEqual([1]);
          expect(h.share.user.loggedin).toBeUndefined();
        } finally {
          // Put back even when an expectation above fails; otherwise later tests that compute an
          // expiry from `Date.now()` would run on a frozen clock.
          vi.useRealTimers();
        }
      },
    );

    it('accepts sessionExpire sent as a text of digits', async () => {
      // The digits must be read as a number a minute ahead. A text that is no number, such as
      // "tomorrow" in the table above, counts as run out.
      storeRecord(demoUser({ sessionExpire: String(Date.now() + 60_000) as never }));
      expect(await h.dp.getuserinfo()).toBe(h.share.user);
    });

    it('restores with cached files: the stored record at once, its photos as data URLs a moment later', async () => {
      storeRecord(
        demoUser({ profilephoto: 'https://remote/p.jpg', countyimg: 'https://remote/c.png' }),
        {
          portrait: true,
          county: true,
        },
      );
      const r = (await h.dp.getuserinfo()) as UserReply;
      // While the photos are being read the caller holds a separate copy, not the shared record.
      // `loggedin` is still unset on it, which tells the two stages apart.
      expect(r).not.toBe(h.share.user);
      expect(r.name).toBe('Kari Nordmann');
      expect(r.loggedin).toBeUndefined();
      await flush();
      // The photos are written into the object already handed out, so a screen that kept `r` gets
      // them without asking again. The shared record is filled in the same step, once both files
      // are in.
      expect(r.profilephoto).toBe(`data:image/jpeg;base64,${JPEG_BASE64}`);
      expect(r.countyimg).toBe(`data:image/png;base64,${PNG_BASE64}`);
      expect(h.share.user).toMatchObject({
        loggedin: true,
        profilephoto: `data:image/jpeg;base64,${JPEG_BASE64}`,
        countyimg: `data:image/png;base64,${PNG_BASE64}`,
      });
      // The stored remote addresses are not followed: a restore with cached files works without a
      // network.
      expect(h.http.requests).toEqual([]);
    });

    it('a restart: the stored copy carries the school page flag, and a listener from before the photos are read gets it', async () => {
      storeRecord(demoUser(), { portrait: true, county: true });
      const r = (await h.dp.getuserinfo()) as UserRecord;
      expect(r.schoolpageenabled).toBe(1);
      const flags: unknown[] = [];
      // The subscription comes after `getuserinfo` has answered but before the photos are read.
      // The listener must still get the flag, and get it once, not a second time when the shared
      // record is filled.
      h.share.schoolpage.subscribe((f) => flags.push(f));
      await flush();
      expect(flags).toEqual([1]);
    });

    it('answers two calls at once from one read of the store', async () => {
      storeRecord(demoUser(), { portrait: true, county: true });
      const [a, b] = await Promise.all([h.dp.getuserinfo(), h.dp.getuserinfo()]);
      expect(b).toBe(a);
      // The second call joins the restore already under way. Two separate reads would produce two
      // copies, and the photos would reach only one of the callers.
      expect(h.store.reads.filter((k) => k === 'userinfo')).toHaveLength(1);
    });

    it('hands out the same stored copy while its photos are read, without reading the store again', async () => {
      storeRecord(demoUser(), { portrait: true, county: true });
      const first = (await h.dp.getuserinfo()) as UserReply;
      const second = await h.dp.getuserinfo();
      // Three stages in a row: the first call reads the store, the second gets the same copy while
      // the files are still being read, and after the flush the shared record answers.
      expect(second).toBe(first);
      expect(h.store.reads.filter((k) => k === 'userinfo')).toHaveLength(1);
      await flush();
      expect(await h.dp.getuserinfo()).toBe(h.share.user);
    });

    it('with the portrait file but no emblem file fills the portrait but not the in-memory record', async () => {
      storeRecord(demoUser(), { portrait: true });
      const r = (await h.dp.getuserinfo()) as UserReply;
      await flush();
      expect(r.profilephoto).toBe(`data:image/jpeg;base64,${JPEG_BASE64}`);
      // The shared record needs both files before it counts as complete. A missing emblem leaves
      // it unfilled, yet the copy the caller holds still gets its portrait.
      expect(h.share.user.loggedin).toBeUndefined();
    });

    it('says the portrait is in while the emblem is still being read', async () => {
      storeRecord(demoUser(), { portrait: true, county: true });
      // Bound before the spy replaces the method, so the other files are still read by the
      // original. The emblem's read never settles, which shows that `whenPortraitRead` depends on
      // the portrait alone.
      const read = h.files.readAsDataUrl.bind(h.files);
      vi.spyOn(h.files, 'readAsDataUrl').mockImplementation((name) =>
        name === 'countythumb.png' ? new Promise<string>(() => undefined) : read(name),
      );
      const r = (await h.dp.getuserinfo()) as UserReply;
      await h.dp.whenPortraitRead();
      expect(r.profilephoto).toBe(`data:image/jpeg;base64,${JPEG_BASE64}`);
      expect(h.share.user.loggedin).toBeUndefined();
    });

    it('without cached files fills the in-memory record with the remote addresses', async () => {
      // The missing portrait file decides here, even though the emblem is cached: the record goes
      // into memory at once and keeps the remote address.
      storeRecord(demoUser({ profilephoto: 'https://remote/p.jpg' }), { county: true });
      const r = await h.dp.getuserinfo();
      expect(r).toBe(h.share.user);
      expect(h.share.user).toMatchObject({ loggedin: true, profilephoto: 'https://remote/p.jpg' });
    });

    it('shows a system alert when the cached portrait cannot be read', async () => {
      storeRecord(demoUser(), { portrait: true, county: true });
      h.files.unreadable.add('profilephoto.jpg');
      await h.dp.getuserinfo();
      await flush();
      expect(h.dialog.messages).toEqual(['cannot read profilephoto.jpg']);
    });

    it('gives no answer when the store cannot be read', async () => {
      h.store.failReads = true;
      // A broken store gives neither false nor an error, since false would claim that no record
      // exists. Screens put a limit on such calls, as `BackendCalls.answer` does, and get
      // NO_ANSWER.
      expect(await settlement(h.dp.getuserinfo())).toBe('pending');
    });

    it('restores the stored record when only the session token cannot be read', async () => {
      storeRecord(demoUser());
      // The record itself names the holder and its expiry, so an unreadable token must not turn a
      // restorable holder away.
      h.store.unreadable.add('sessiontoken');
      expect(await h.dp.getuserinfo()).toMatchObject({ name: demoUser().name, loggedin: true });
      expect(await h.dp.checklogin()).toBe(true);
    });
  });

  describe('updateuserinfo', () => {
    it.each([
      ['with a portrait', {}],
      ['without a portrait', { imagekey: null }],
    ])(
      'refreshes the record %s with the stored token and gives the refreshed record',
      async (_n, overrides) => {
        h.share.setUser(demoUser({ name: 'Old Name' }));
        // The refresh has to write into the object that screens already hold; replacing it would
        // leave them showing "Old Name". Both rows check this, because without a portrait
        // `setuserdata` alone does not fill memory.
        const held = h.share.user;
        scriptSignIn(h.http, userinfoReply(overrides as Partial<UserReply>));
        const r = await h.dp.updateuserinfo();
        expect(h.http.lastSent('POST', 'userinfo').headers).toEqual(AUTH);
        expect(r).toBe(held);
        expect(held.name).toBe('Kari Nordmann');
      },
    );

    it('leaves the record whole while the refresh runs', async () => {
      h.share.setUser(demoUser({ name: 'Old Name' }));
      // A copy is needed: the shared record is changed in place, so a plain reference would be
      // compared with itself and pass whatever happened to it.
      const shown = { ...h.share.user };
      h.http.when('POST', 'userinfo').hang();
      void h.dp.updateuserinfo();
      await flush();
      expect(h.share.user).toEqual(shown);
      expect(h.share.user.loggedin).toBe(true);
    });

    it("is not overwritten by the start's stored copy when that copy fills in later", async () => {
      storeRecord(demoUser({ name: 'Old Name' }), { portrait: true, county: true });
      let release!: () => void;
      // Holds back the file reads that the restore starts next, and is cleared right after so that
      // later reads do not wait. The refresh then finishes first, and `release` lets the old copy
      // complete behind it. That late copy must be dropped, or "Old Name" would replace the
      // refreshed record.
      h.files.readsWait = new Promise<void>((r) => (release = r));
      await h.dp.getuserinfo();
      h.files.readsWait = undefined;
      scriptSignIn(h.http, userinfoReply());
      await h.dp.updateuserinfo();
      expect(h.share.user.name).toBe('Kari Nordmann');
      release();
      await flush();
      expect(h.share.user.name).toBe('Kari Nordmann');
    });

    it('gives "no_user" when the backend no longer knows the holder', async () => {
      h.http.when('POST', 'userinfo').json({ api: 'no_user' });
      expect(await h.dp.updateuserinfo()).toBe('no_user');
    });

    // Unlike `setuserdata`, which rejects with a numbered text, `updateuserinfo` stays pending on
    // the same failures, and the caller's limit ends the wait.
    it.each<[string, () => void]>([
      ['offline', () => (h.http.offline = true)],
      ['status 500', () => h.http.when('POST', 'userinfo').status(500)],
      ['unreadable JSON', () => h.http.when('POST', 'userinfo').reply('{"user": <<')],
      [
        'a user without school',
        () => h.http.when('POST', 'userinfo').json({ user: { name: 'X' } }),
      ],
      [
        'a failed portrait download',
        () => {
          // The hardest row: the reply is valid and the emblem arrives before the portrait fails.
          // Even that far into the refresh, the old record and the old portrait file must be
          // intact.
          h.http.when('POST', 'userinfo').json(userinfoReply());
          h.http.when('DOWNLOAD', /\/countythumb\//).file(PNG_BASE64);
          h.http.when('DOWNLOAD', /\/image\//).status(500);
        },
      ],
    ])('%s gives no answer and keeps the record in memory and in the store', async (_n, script) => {
      storeRecord(demoUser(), { portrait: true, county: true });
      h.share.setUser(demoUser());
      const memory = { ...h.share.user };
      const stored = h.store.data.get('userinfo');
      script();
      expect(await settlement(h.dp.updateuserinfo())).toBe('pending');
      await flush();
      expect(h.share.user).toEqual(memory);
      expect(h.store.data.get('userinfo')).toBe(stored);
      expect(h.files.files.get('profilephoto.jpg')).toBe(JPEG_BASE64);
    });
  });

  describe('checklogin', () => {
    it('with a complete record gives true and sets the authentication state', async () => {
      h.share.setUser(demoUser());
      expect(await h.dp.checklogin()).toBe(true);
      // The state is set when a complete record is already in memory. In the table below it stays
      // false, even for the stored record that makes `checklogin` answer true.
      expect(h.dp.isLoggedin()).toBe(true);
    });

    it.each<[string, () => void, boolean | 'tryupdate']>([
      ['nothing is stored', () => undefined, false],
      [
        'the stored session ran out',
        () => storeRecord(demoUser({ sessionExpire: 1 })),
        'tryupdate',
      ],
      ['a stored record lasts', () => storeRecord(demoUser()), true],
    ])('gives the right answer when %s', async (_n, arrange, expected) => {
      arrange();
      expect(await h.dp.checklogin()).toBe(expected);
      expect(h.dp.isLoggedin()).toBe(false);
    });

    it('runs once by itself when the platform is ready, filling the record from the store', async () => {
      storeRecord(demoUser());
      await flush();
      // Nothing has asked for the record yet, so it is still unfilled after the flush. The fill
      // that follows is thus caused by the platform becoming ready, with no call from the test.
      expect(h.share.user.loggedin).toBeUndefined();
      h.platform.makeReady();
      await flush();
      expect(h.share.user).toMatchObject({ loggedin: true, name: 'Kari Nordmann' });
    });

    it('the start-up run leaves no unhandled rejection when the store is broken', async () => {
      h.store.failReads = true;
      h.platform.makeReady();
      await flush();
      // With no store to read, the start-up run must still end in a definite state: `loggedin` is
      // false here, not undefined as before the run.
      expect(h.share.user.loggedin).toBe(false);
    });
  });

  describe('endpoint operations', () => {
    // The replies are raw body text, so the quotes belong to the JSON. Only the bare string "OK"
    // counts as success; an object with that status gives "ERROR". A body of OK without quotes
    // does not parse, and the test below expects no answer for it.
    it.each([
      ['"OK"', 'OK'],
      ['"NOTOK"', 'ERROR'],
      ['{"status":"OK"}', 'ERROR'],
    ])('confirmPhoto with the reply %s gives %s', async (body, expected) => {
      h.http.when('POST', 'confirmphoto').reply(body);
      expect(await h.dp.confirmPhoto()).toBe(expected);
      expect(h.http.lastSent('POST', 'confirmphoto').headers).toEqual(AUTH);
    });

    it.each<[string, (h: DataportenHarness) => void]>([
      ['the reply does not parse', (x) => x.http.when('POST', 'confirmphoto').reply('OK')],
      ['the call fails with a status', (x) => x.http.when('POST', 'confirmphoto').status(500)],
    ])('confirmPhoto gives no answer when %s', async (_n, script) => {
      script(h);
      expect(await settlement(h.dp.confirmPhoto())).toBe('pending');
    });

    // Both operations post first and then refresh the record, so they share one set of rules: a
    // failed post must not lead to a refresh, and a successful one leads to exactly one.
    describe.each(['seteula', 'setconsentpage'] as const)('%s', (op) => {
      it.each([
        ['a status outside 200-299', (r: FakeRoute) => r.status(500)],
        ['no reply at all', (r: FakeRoute) => r.fail()],
      ])('gives no answer and no refresh for %s', async (_n, answer) => {
        answer(h.http.when('POST', op));
        expect(await settlement(h.dp[op]())).toBe('pending');
        expect(h.http.sent('POST', 'userinfo')).toHaveLength(0);
      });

      // The reply is not used: any success counts, whatever its body.
      it.each([
        ['"OK"', 200],
        ['', 204],
        ['', 200],
        ['<html>', 200],
      ])('gives "OK" after the refresh for the body %j with status %i', async (body, status) => {
        h.http.when('POST', op).reply(body, status);
        scriptSignIn(h.http, userinfoReply());
        expect(await h.dp[op]()).toBe('OK');
        expect(h.http.lastSent('POST', op).headers).toEqual(AUTH);
        expect(h.http.sent('POST', 'userinfo')).toHaveLength(1);
        expect(h.share.user.loggedin).toBe(true);
      });
    });

    // The calls are wrapped in functions because the table is built before `beforeEach` has
    // assigned `h`.
    it.each([
      ['consentvis', () => h.dp.consentvis('ignore'), 'consentvis', { consent: 'ignore' }],
      [
        'denyPhoto',
        () => h.dp.denyPhoto('k@x.no', 'Feil bilde'),
        'denyphoto',
        { studentemail: 'k@x.no', comment: 'Feil bilde' },
      ],
      [
        'changePhoto',
        () => h.dp.changePhoto('k@x.no', 'Nytt'),
        'changephoto',
        { studentemail: 'k@x.no', comment: 'Nytt' },
      ],
    ])(
      '%s posts its fields with the header set and gives the parsed reply',
      async (_n, call, path, fields) => {
        h.http.when('POST', path).json({ status: 'OK' });
        expect(await call()).toEqual({ status: 'OK' });
        expect(h.http.lastSent('POST', path)).toMatchObject({ body: fields, headers: AUTH });
      },
    );

    it.each([
      ['true', undefined],
      ['false', 'no'],
      // Deferring is waited for, and may be tried again while the question is open.
      ['ignore', 'ask'],
    ] as const)(
      'consentvis %s leaves the record in memory saying %s at once, before the reply',
      async (consent, after) => {
        h.http.when('POST', 'consentvis').json({ status: 'OK' });
        h.share.user.consent_vis = 'ask';
        // Deliberately not awaited yet: the next line checks that the record changes during the
        // call itself. A screen that looks again before the reply then no longer finds "ask" for
        // "true" or "false", whereas "ignore" keeps the question open.
        const sent = h.dp.consentvis(consent);
        expect(h.share.user.consent_vis).toBe(after);
        await sent;
        // An answer the record already holds is the backend's: left as it is.
        h.share.user.consent_vis = '2026-01-14';
        h.http.when('POST', 'consentvis').json({ status: 'OK' });
        await h.dp.consentvis(consent);
        expect(h.share.user.consent_vis).toBe('2026-01-14');
      },
    );

    it.each([
      ['consentvis', () => h.dp.consentvis('true'), 'consentvis'],
      ['denyPhoto', () => h.dp.denyPhoto('a', 'b'), 'denyphoto'],
      ['changePhoto', () => h.dp.changePhoto('a', 'b'), 'changephoto'],
    ])('%s gives no answer when the call fails', async (_n, call, path) => {
      h.http.when('POST', path).status(500);
      expect(await settlement(call())).toBe('pending');
    });

    it('uploads photos through postData with their fields, handing "error" on', async () => {
      h.http.when('POST', 'uploadimage').reply('"OK"');
      // A failed upload resolves with "error" instead of staying pending, so the caller can react
      // at once. The russ upload posts to the same path that `setrusseimage` asks with GET; the
      // fake keeps the two apart by method.
      h.http.when('POST', 'setrusseiamgeid').status(500);
      expect(await h.dp.uploadimage('a.jpg', 'data:image/jpeg;base64,AA')).toMatchObject({
        body: '"OK"',
      });
      expect(h.http.lastSent('POST', 'uploadimage')).toMatchObject({
        body: { fileName: 'a.jpg', file: 'data:image/jpeg;base64,AA' },
        headers: AUTH,
      });
      expect(await h.dp.uploadrusseimage('r.jpg', 'data:x')).toBe('error');
      expect(h.http.lastSent('POST', 'setrusseiamgeid').body).toEqual({
        message: 'russeimg',
        fileName: 'r.jpg',
        file: 'data:x',
      });
    });

    it('setPushToken posts the push id with the header set', async () => {
      h.http.when('POST', 'setpushid').reply('"OK"');
      await h.dp.setPushToken('push-abc-123');
      expect(h.http.lastSent('POST', 'setpushid')).toMatchObject({
        body: { pushid: 'push-abc-123' },
        headers: AUTH,
      });
    });

    it('setrusseimage sends token and image key as query fields; "OK" only for status OK', async () => {
      // Scripted replies are used up in order: the first call gets OK, the second FAIL. A refusal
      // in the body gets the same treatment as a failed call, no answer.
      h.http.when('GET', 'setrusseiamgeid').json({ status: 'OK' }).json({ status: 'FAIL' });
      expect(await h.dp.setrusseimage('img-abc')).toBe('OK');
      const req = h.http.lastSent('GET', 'setrusseiamgeid');
      expect(req.query).toEqual({ sessiontoken: TOKEN, imagekey: 'img-abc' });
      expect(req.headers).toBeUndefined();
      expect(await settlement(h.dp.setrusseimage('img-abc'))).toBe('pending');
    });

    it.each([
      ['a record', () => demoUser({ cards: { russeid: { s3key: 'r/9', code: 'phototaken' } } })],
      ['the s3key', () => 'r/9'],
    ])(
      'setrussephoto given %s downloads with the query token and stores the address',
      async (_n, arg) => {
        h.http.when('DOWNLOAD', /russeimage/).file(JPEG_BASE64);
        expect(await h.dp.setrussephoto(arg())).toBe('saved');
        const req = h.http.lastSent('DOWNLOAD', /russeimage/);
        // The slash in "r/9" is encoded as "%2F", and the token goes into the query with no
        // headers, unlike the russ download that `setuserdata` starts. The state is not checked
        // here either: the record in the table says "phototaken", not "paid", and its photo is
        // still fetched.
        expect(req.url).toBe(`${TEST_API}russeimage/r%2F9?sessiontoken=${TOKEN}`);
        expect(req.headers).toBeUndefined();
        expect(h.store.data.get('russephoto')).toBe(h.files.pathOf('russephoto.jpg'));
      },
    );

    it('setrussephoto gives no answer for a record without a russ ID or a failed download', async () => {
      // A record without a russ ID has no key to build an address from, so the call stays pending
      // just as it does for the 404 below.
      expect(await settlement(h.dp.setrussephoto(demoUser()))).toBe('pending');
      h.http.when('DOWNLOAD', /russeimage/).status(404);
      expect(await settlement(h.dp.setrussephoto('k'))).toBe('pending');
    });

    it('getrusseidprice gives the price; no answer on failure or without a price', async () => {
      // Three replies for three calls: a price, an object without one, and a status 500. The last
      // two both give no answer, so a caller never receives undefined as a price.
      h.http.when('GET', 'russeidprice').json({ price: 129 }).json({}).status(500);
      expect(await h.dp.getrusseidprice()).toBe(129);
      expect(h.http.lastSent('GET', 'russeidprice').headers).toBeUndefined();
      expect(await settlement(h.dp.getrusseidprice())).toBe('pending');
      expect(await settlement(h.dp.getrusseidprice())).toBe('pending');
    });

    it('checkcampaign sends the code as a query field and gives the parsed reply', async () => {
      // An unreadable body gives undefined here, while a failed call gives no answer. A caller has
      // to expect both, unlike with `confirmPhoto`, where the unreadable body stays pending too.
      h.http.when('GET', 'checkcampaign').json({ code: 'OK', price: 9000 }).reply('nope').fail();
      expect(await h.dp.checkcampaign('RUSS23')).toEqual({ code: 'OK', price: 9000 });
      expect(h.http.lastSent('GET', 'checkcampaign').query).toEqual({ campaigncode: 'RUSS23' });
      expect(await h.dp.checkcampaign('x')).toBeUndefined();
      expect(await settlement(h.dp.checkcampaign('x'))).toBe('pending');
    });

    it('getkeys gives the list of key objects; no answer for anything else', async () => {
      const keys = [{ keyid: 'k1', type: 'Salto', lock: { lockname: 'Hovedinngang' } }];
      // Entries that are no objects ("junk" and null) are dropped without spoiling the list. A
      // reply that is no list at all is no answer rather than an empty list, which would look like
      // a holder without keys.
      h.http
        .when('POST', 'userkeys')
        .json([...keys, 'junk', null])
        .json({ api: 'no_user' })
        .reply('<html>')
        .status(500);
      expect(await h.dp.getkeys()).toEqual(keys);
      expect(h.http.lastSent('POST', 'userkeys').headers).toEqual(AUTH);
      // Uses up the three remaining replies: the object, the HTML text and the status 500.
      for (let i = 0; i < 3; i++) expect(await settlement(h.dp.getkeys())).toBe('pending');
    });
  });

  describe('alerts', () => {
    it('the session-ended alert cannot be tapped away and its OK leads to the login screen', async () => {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('nb', {
        'Your session has expired, please log in again': 'Økta di er ute',
      });
      translate.use('nb');
      await h.dp.loggedOutAlert();
      const a = h.alerts.last;
      expect(a.options).toMatchObject({
        header: 'OBS!',
        message: 'Økta di er ute',
        backdropDismiss: false,
      });
      expect(a.presented).toBe(true);
      await h.alerts.tap('OK');
      expect(h.nav.calls).toEqual([{ method: 'navigateRoot', url: '/login', options: undefined }]);
    });

    it('the no-network alert falls back to its key and only closes', async () => {
      await h.dp.noNetworkAlert();
      // No translation is set in this test, so the key serves as the text. OK must not navigate:
      // being offline does not end the session, and the holder stays on the same screen.
      expect(h.alerts.last.options).toMatchObject({
        header: 'OBS!',
        message: 'Unable to update. Please check network connection',
        backdropDismiss: false,
      });
      await h.alerts.tap('OK');
      expect(h.alerts.last.dismissed).toBe(true);
      expect(h.nav.calls).toEqual([]);
    });
  });
});
