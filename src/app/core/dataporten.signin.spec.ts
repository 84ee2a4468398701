/*
 * Runs the sign-in, sign-out, SMS and payment flows of the service against a harness whose
 * browser, HTTP calls, store, files and push state the tests can script and inspect. A test
 * scripts the replies first, calls a method, feeds addresses into the opened window with
 * loadStart, and then checks the answer together with what was stored, written and shared. The
 * replies have to be in place before the deciding address, because that address sets off the
 * requests. Several paths are meant to give no answer at all, so those promises go through
 * settlement, which reports "pending", instead of being awaited.
 */
import {
  DataportenHarness,
  TEST_API,
  demoUser,
  flush,
  scriptSignIn,
  settlement,
  setupDataporten,
  userinfoReply,
} from '../../testing';
import { SIGNIN_FAILURE } from './dataporten.service';
import { KEPT_FOR_NEXT_HOLDER, STORED_KEYS } from './platform';
import { logSink } from './log';

/**
 * Distinctive enough to be searched for: one test picks a scripted download by finding it in the
 * address, and the last test looks for it in each collected log line.
 */
const TOKEN = 'tok-3a9d77c1e0b24f';

describe('DataportenService sign-in and sign-out', () => {
  let h: DataportenHarness;

  beforeEach(() => {
    // A new harness for each test keeps stored keys, files and scripted replies from leaking into
    // the next one.
    h = setupDataporten();
    // Many tests provoke failures on purpose, so warnings and errors are muted here. The last test
    // replaces these mocks with ones that collect the text.
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  describe('login', () => {
    it.each([
      ['feide', `${TEST_API}login`],
      ['azure', `${TEST_API}azurelogin`],
    ] as const)('opens the %s sign-in page with its options', (provider, url) => {
      // The promise is dropped because no address follows to settle it. The window is already open
      // when login returns, so no flush is needed before looking at it, unlike in logout and
      // betalrusseid.
      void h.dp.login(provider);
      expect(h.browser.last).toMatchObject({
        url,
        target: '_blank',
        options: 'location=no,toolbar=yes,hardwareback=yes,zoom=no',
      });
    });

    it('takes the token after the last "#", stores it, closes the browser and fetches the record', async () => {
      scriptSignIn(h.http, userinfoReply());
      const p = h.dp.login('feide');
      const win = h.browser.last;
      // An address without a marker is passed over, so the pages of the identity provider can load
      // in between without ending the sign-in.
      win.loadStart('https://idp.example/authorize?x=1');
      // Two "#" signs tell the last one from the first: cutting at the first would store
      // "state#tok-..." instead of the bare token.
      win.loadStart(`${TEST_API}loggedin#state#${TOKEN}`);
      // Checked before the await: the window closes as soon as the marker address arrives, not
      // after the record has been fetched.
      expect(win.closed).toBe(true);

      expect(await p).toBe('loggedin');
      expect(h.loadings.created[0].options).toEqual({ message: 'Logger inn', duration: 3000 });
      expect(h.store.data.get('sessiontoken')).toBe(TOKEN);
      expect(h.http.lastSent('POST', 'userinfo').headers?.['Authorization']).toBe(
        `Bearer ${TOKEN}`,
      );
      expect(h.dp.isLoggedin()).toBe(true);
      expect(h.share.user.name).toBe('Kari Nordmann');
      // The holder proved who they are: the PIN lock asks nothing more in this run.
      expect(h.share.authorization).toBe(true);
    });

    it('answers once: the first marker decides, later addresses are ignored', async () => {
      scriptSignIn(h.http, userinfoReply());
      const p = h.dp.login('feide');
      const win = h.browser.last;
      // Three events follow each other without a pause. A missing "loginfail" and a single
      // userinfo request show that the second and third had no effect, even though the sign-in was
      // still fetching its record.
      win.loadStart(`${TEST_API}loggedin#${TOKEN}`);
      win.loadStart(`${TEST_API}loggedout#loginfailed_nouser`);
      win.loadError('x');
      expect(await p).toBe('loggedin');
      expect(h.store.data.has('loginfail')).toBe(false);
      expect(h.http.sent('POST', 'userinfo')).toHaveLength(1);
    });

    it.each(['loginfailed_noschool', 'loginfailed_nouser'])(
      'a "loggedout" address ending in "#%s" gives the reason, stores it and closes the browser',
      async (reason) => {
        const p = h.dp.login('feide');
        h.browser.last.loadStart(`${TEST_API}loggedout#${reason}`);
        expect(await p).toBe(reason);
        expect(h.store.data.get('loginfail')).toBe(reason);
        expect(h.browser.last.closed).toBe(true);
        // Lets pending promise work finish before the whole list is compared. The exact match also
        // shows that "Logger inn" does not appear on this path.
        await flush();
        expect(h.loadings.messages).toEqual(['Logger ut']);
      },
    );

    it('a "loggedout" address with another reason shows "Logger ut" and leaves the browser open', async () => {
      const p = h.dp.login('azure');
      h.browser.last.loadStart(`${TEST_API}loggedout#something_else`);
      // Awaiting the promise directly would hang the test until it timed out, since an unknown
      // reason settles nothing and the user can go on in the open window.
      expect(await settlement(p)).toBe('pending');
      expect(h.browser.last.closed).toBe(false);
      expect(h.loadings.messages).toEqual(['Logger ut']);
      expect(h.store.data.has('loginfail')).toBe(false);
    });

    it('a page that fails to load gives "error_connection", stored, with the browser closed', async () => {
      const p = h.dp.login('feide');
      // The answer is the fixed text "error_connection". Neither the address nor the network error
      // passed here reaches the caller.
      h.browser.last.loadError(`${TEST_API}login`, 'net::ERR_CONNECTION_REFUSED');
      expect(await p).toBe('error_connection');
      expect(h.store.data.get('loginfail')).toBe('error_connection');
      expect(h.browser.last.closed).toBe(true);
    });

    it('gives no answer when the user closes the browser first', async () => {
      const p = h.dp.login('feide');
      h.browser.last.exit();
      // Callers cannot rely on login to settle: closing the window neither resolves nor rejects
      // it, so clean-up that waits for the answer would not run.
      expect(await settlement(p)).toBe('pending');
    });

    it('fails with the record failure text, keeping the token stored', async () => {
      h.http.when('POST', 'userinfo').json(userinfoReply());
      // The record itself arrives and only the county picture fails. The rejection text names the
      // step that failed, so a picture failure is told apart from a record failure.
      h.http.when('DOWNLOAD', /countythumb/).fail();
      const p = h.dp.login('feide');
      h.browser.last.loadStart(`${TEST_API}loggedin#${TOKEN}`);
      await expect(p).rejects.toThrow(SIGNIN_FAILURE.countythumb);
      // The token is written before the record is fetched, so a stored token alone does not mean
      // that someone is signed in; isLoggedin stays false here.
      expect(h.store.data.get('sessiontoken')).toBe(TOKEN);
      expect(h.dp.isLoggedin()).toBe(false);
    });

    it('counts a "no_user" record reply as a completed sign-in', async () => {
      h.http.when('POST', 'userinfo').json({ api: 'no_user' });
      const p = h.dp.login('feide');
      h.browser.last.loadStart(`${TEST_API}loggedin#${TOKEN}`);
      // The answer "loggedin" therefore does not promise a stored record. Code that runs after the
      // sign-in must cope with "userinfo" being absent.
      expect(await p).toBe('loggedin');
      expect(h.store.data.has('userinfo')).toBe(false);
    });
  });

  describe('logout', () => {
    // Builds the state of a signed-in holder directly, without running login: token, record, PIN,
    // cache, photo files, shared user and push registration, so that each thing sign-out has to
    // remove is there to be removed.
    beforeEach(() => {
      h.store.data.set('sessiontoken', TOKEN);
      h.store.data.set('userinfo', JSON.stringify(demoUser()));
      h.store.data.set('languagecode', 'nn');
      h.store.data.set('Securitypin', '{"pin":"1234","check":true}');
      h.store.data.set('cache:ticketarray', '{"v":{},"exp":0}');
      h.files.files.set('profilephoto.jpg', 'P');
      h.files.files.set('countythumb.png', 'C');
      h.files.files.set('russephoto.jpg', 'R');
      h.share.setUser(demoUser());
      h.share.authorization = true;
      h.dp.authenticationState.next(true);
      h.push.registered = true;
    });

    /** Starts a refresh, then signs out through the whole sign-out page while it runs. */
    async function refreshThenSignOut() {
      // The refresh must start before the sign-out, and the flush lets its request leave with the
      // old token. Otherwise there would be no late answer to guard against.
      const refresh = h.dp.updateuserinfo();
      await flush();
      const out = h.dp.logout();
      await flush();
      h.browser.last.loadStart(`${TEST_API}loggedout`);
      await out;
      // Wrapped: an async function would wait for the refresh itself.
      return { refresh };
    }

    it('opens the sign-out page with the token, ignores "ReturnTo" addresses and then clears everything', async () => {
      // Every declared key is the holder's at sign-out, the language kept for a next holder too.
      for (const k of Object.values(STORED_KEYS))
        if (!h.store.data.has(k.name)) h.store.data.set(k.name, 'x');
      const p = h.dp.logout();
      // The address carries the stored token, which is read first, so the window exists only after
      // the pending work has run.
      await flush();
      expect(h.loadings.created[0].options).toEqual({ message: 'Logger ut!', duration: 3000 });
      const win = h.browser.last;
      expect(win).toMatchObject({
        url: `${TEST_API}logout?sessiontoken=${TOKEN}`,
        target: '_blank',
        options: 'location=no,toolbar=no,hardwareback=no,zoom=no',
      });

      // This address also ends in "loggedout", but inside the encoded ReturnTo value
      // ("%2Floggedout"). Matching on the ending alone would finish the sign-out before the
      // provider had handled it.
      win.loadStart('https://idp.example/logout?ReturnTo=https%3A%2F%2Fh%2Fmobile%2Floggedout');
      expect(await settlement(p)).toBe('pending');
      // Nothing is cleared while the sign-out page is still under way; the store is emptied only
      // when the real "loggedout" address arrives.
      expect(h.store.data.size).toBeGreaterThan(0);
      expect(win.closed).toBe(false);

      win.loadStart(`${TEST_API}loggedout`);
      expect(await p).toBe(true);
      // Sign-out empties the store completely, language included. That differs from a sign-in by
      // another holder, which puts the language back.
      expect(h.store.data.size).toBe(0);
      expect(h.store.data.has('languagecode')).toBe(false);
      expect(h.store.data.has('Securitypin')).toBe(false);
      expect(win.closed).toBe(true);
      expect(h.dp.isLoggedin()).toBe(false);
      expect(h.share.user).toMatchObject({ loggedin: false, name: '' });
      // The PIN pass of this run stays; the holder's photo files go.
      expect(h.share.authorization).toBe(true);
      expect(h.files.files.size).toBe(0);
      // The signed-out holder's notifications stop.
      expect(h.push.registered).toBe(false);
    });

    it.each<[string, (h: DataportenHarness) => void]>([
      ['the sign-out page fails to load', (x) => x.browser.last.loadError('x', 'net::ERR_FAILED')],
      ['the window is closed', (x) => x.browser.last.exit()],
    ])('completes locally when %s', async (_n, act) => {
      const p = h.dp.logout();
      await flush();
      act(h);
      expect(await p).toBe(true);
      expect(h.store.data.size).toBe(0);
      // Either flag will do: on a load error the service has to close the window, while in the
      // other case the user has already closed it.
      expect(h.browser.last.closed || h.browser.last.exited).toBe(true);
    });

    it.each([
      ['with a portrait', {}],
      ['without a portrait', { imagekey: null }],
      ['with a russ photo', { cards: { russeid: { code: 'paid', s3key: 'r-1' } } }],
    ])('a refresh that answers after the sign-out (%s) brings nothing back', async (_n, o) => {
      // The promise executor runs at once, so release is set before it is used; the "!" tells the
      // type checker so. The reply is held until release is called, which places it after the
      // whole sign-out.
      let release!: () => void;
      const late = new Promise<void>((r) => (release = r));
      h.http
        .when('POST', 'userinfo')
        .json(userinfoReply(o as never))
        .until(late);
      scriptSignIn(h.http, {});
      h.http.when('DOWNLOAD', /\/russeimage\//).file('Ug==');
      const { refresh } = await refreshThenSignOut();
      release();
      await flush();
      // The overtaken refresh neither resolves nor rejects, so whoever waits for it does not act
      // on a record of the signed-out holder.
      expect(await settlement(refresh)).toBe('pending');
      expect([...h.store.data.keys()]).toEqual([]);
      expect([...h.files.files.keys()]).toEqual([]);
      expect(h.share.user.loggedin).not.toBe(true);
      // Asks the service as well as the store: what the late reply left behind must not be enough
      // to count as signed in again.
      expect(await h.dp.checklogin()).toBe(false);
    });

    it("leaves a late refresh of the signed-out holder no way over the next holder's sign-in", async () => {
      let release!: () => void;
      const late = new Promise<void>((r) => (release = r));
      // The replies are used in order: the refresh takes Kari's record and the later sign-in takes
      // Ola's. Only Kari's portrait is held back, so the refresh is stopped between its record and
      // its photo file.
      h.http
        .when('POST', 'userinfo')
        .json(userinfoReply({ name: 'Kari Nordmann' }))
        .json(userinfoReply({ name: 'Ola Berg', userid_sec: 'ola@school.no' }));
      h.http
        .when('DOWNLOAD', /\/countythumb\//)
        .file('Qw==')
        .always();
      // The signed-out holder's portrait comes late; the next holder's at once.
      h.http
        .when('DOWNLOAD', new RegExp(`/image/.*${TOKEN}`))
        .file('S0FSSQ==')
        .until(late);
      // Both holders ask for a portrait, and the token in the address decides which reply they
      // get.
      h.http.when('DOWNLOAD', /\/image\/.*tok-ola-77/).file('T0xB');
      const { refresh } = await refreshThenSignOut();
      const signIn = h.dp.login('feide');
      await flush();
      h.browser.last.loadStart(`${TEST_API}loggedin#a#tok-ola-77`);
      await flush();
      // Released only after the new sign-in has had time to save its own portrait. Both portraits
      // use the name "profilephoto.jpg", so a late write would replace Ola's picture with Kari's.
      release();
      expect(await signIn).toBe('loggedin');
      await flush();
      expect(await settlement(refresh)).toBe('pending');
      expect(h.files.files.get('profilephoto.jpg')).toBe('T0xB');
      expect(JSON.parse(h.store.data.get('userinfo')!)).toMatchObject({ name: 'Ola Berg' });
      expect(h.share.user.name).toBe('Ola Berg');
    });

    it('still signs out locally when the token cannot be read', async () => {
      // A failing read must not trap the holder in a signed-in state: the page opens with nothing
      // after "sessiontoken=" and the sign-out goes on as usual.
      h.store.failReads = true;
      const p = h.dp.logout();
      await flush();
      expect(h.browser.last.url).toBe(`${TEST_API}logout?sessiontoken=`);
      h.browser.last.loadStart(`${TEST_API}loggedout`);
      expect(await p).toBe(true);
    });
  });

  describe('SMS sign-in', () => {
    it('loginMobile posts number and hash without headers and gives the body text', async () => {
      h.http.when('POST', 'loginmobile').reply('"CODE"');
      // The quotes are part of the expected value: the body is handed back as raw text, not parsed
      // as JSON.
      expect(await h.dp.loginMobile('98765432', 'hashAbc')).toBe('"CODE"');
      const req = h.http.lastSent('POST', 'loginmobile');
      expect(req.body).toEqual({ mobilenumber: '98765432', apphash: 'hashAbc' });
      // Nobody is signed in at this point, so there is no token to put in an Authorization header.
      expect(req.headers).toBeUndefined();
    });

    it('loginMobile gives no answer when the call fails', async () => {
      h.http.when('POST', 'loginmobile').status(502);
      // The method does not reject on a failed call, so a catch in the caller would not see it.
      expect(await settlement(h.dp.loginMobile('1', ''))).toBe('pending');
    });

    it('loginBySmsKey with "CodeFailed" gives it back and stores nothing', async () => {
      h.http.when('POST', 'loginbysmskey').json('CodeFailed');
      // A wrong code is a real answer the caller can show, unlike a failed call, which leaves the
      // promise pending.
      expect(await h.dp.loginBySmsKey('98765432', '123456')).toBe('CodeFailed');
      expect(h.store.data.size).toBe(0);
      expect(h.http.lastSent('POST', 'loginbysmskey')).toMatchObject({
        body: { mobilenumber: '98765432', code: '123456' },
        headers: undefined,
      });
    });

    it('loginBySmsKey with a sign-in stores the token, fetches the record and gives "loggedin"', async () => {
      h.http.when('POST', 'loginbysmskey').json({ login: 'OK', token: TOKEN });
      scriptSignIn(h.http, userinfoReply());
      expect(await h.dp.loginBySmsKey('98765432', '123456')).toBe('loggedin');
      expect(h.store.data.get('sessiontoken')).toBe(TOKEN);
      expect(h.dp.isLoggedin()).toBe(true);
      expect(h.share.authorization).toBe(true);
    });

    it.each<[string, (h: DataportenHarness) => void]>([
      ['the call fails', (x) => x.http.when('POST', 'loginbysmskey').fail()],
      ['the reply does not parse', (x) => x.http.when('POST', 'loginbysmskey').reply('CODE')],
      [
        'the sign-in has no token',
        (x) => x.http.when('POST', 'loginbysmskey').json({ login: 'OK' }),
      ],
      [
        'the record cannot be fetched',
        (x) => {
          // This row gets furthest: the token is accepted and only the record fails. A browser
          // sign-in rejects when fetching the holder's data fails, while the SMS one stays
          // pending.
          x.http.when('POST', 'loginbysmskey').json({ login: 'OK', token: TOKEN });
          x.http.when('POST', 'userinfo').status(500);
        },
      ],
    ])('loginBySmsKey gives no answer when %s', async (_n, script) => {
      script(h);
      expect(await settlement(h.dp.loginBySmsKey('1', '2'))).toBe('pending');
      expect(h.dp.isLoggedin()).toBe(false);
      // The PIN lock is passed only by a completed sign-in, so a half-finished one must leave this
      // flag false.
      expect(h.share.authorization).toBe(false);
    });
  });

  describe('betalrusseid', () => {
    beforeEach(() => h.store.data.set('sessiontoken', TOKEN));

    it('opens the payment page without "rabattkode" when no discount code is given', async () => {
      void h.dp.betalrusseid('kari@example.no', '');
      await flush();
      // An empty discount code drops the whole parameter instead of sending "rabattkode=" with no
      // value.
      expect(h.browser.last.url).toBe(
        `${TEST_API}getbamborasession?sessiontoken=${TOKEN}&email=kari%40example.no`,
      );
      expect(h.browser.last.options).toBe('location=no,toolbar=yes,hardwareback=no,zoom=no');
      expect(h.browser.last.target).toBe('_blank');
    });

    it('percent-encodes the e-mail address and the discount code', async () => {
      void h.dp.betalrusseid('kari+russ&co@example.no', 'R&S 23');
      await flush();
      const url = new URL(h.browser.last.url);
      // An unencoded "&" would end the e-mail value at "kari+russ", and a bare "+" would be read
      // back as a space. Hence "+" becomes %2B and "&" becomes %26; parsing the address again
      // below gives the original text.
      expect(h.browser.last.url).toContain('email=kari%2Bruss%26co%40example.no');
      expect(h.browser.last.url).toContain('&rabattkode=R%26S%2023');
      expect(url.searchParams.get('email')).toBe('kari+russ&co@example.no');
      expect(url.searchParams.get('rabattkode')).toBe('R&S 23');
    });

    it('on "cancelpayment" closes the browser and gives no answer', async () => {
      const p = h.dp.betalrusseid('k@x.no', '');
      await flush();
      // The same path on another host must not count as a cancellation; only an address under the
      // service's own base does.
      h.browser.last.loadStart('https://pay.example/mobile/cancelpayment');
      expect(h.browser.last.closed).toBe(false);
      h.browser.last.loadStart(`${TEST_API}cancelpayment`);
      expect(await settlement(p)).toBe('pending');
      expect(h.browser.last.closed).toBe(true);
      expect(h.http.sent('POST', 'userinfo')).toHaveLength(0);
    });

    it('answers false and closes the browser when the payment page fails to load', async () => {
      const p = h.dp.betalrusseid('k@x.no', '');
      await flush();
      h.browser.last.loadError('https://pay.example/', 'blocked');
      // The three outcomes differ: false for a page that fails to load, the shared user after a
      // payment, and no answer after a cancellation.
      expect(await p).toBe(false);
      expect(h.browser.last.closed).toBe(true);
      expect(h.http.sent('POST', 'userinfo')).toHaveLength(0);
    });

    it('on "confirmpayment" refreshes the record and closes the browser only afterwards', async () => {
      let closedWhenAsked: boolean | undefined;
      h.http
        .when('POST', (r) => {
          // Notes whether the window was closed at the moment the record was asked for. The ??=
          // assigns only while the value is undefined, so the first request decides and a stored
          // false is not overwritten.
          if (r.url.endsWith('userinfo')) closedWhenAsked ??= h.browser.last.closed;
          return r.url.endsWith('userinfo');
        })
        .json(userinfoReply({ cards: { russeid: { code: 'paid', s3key: '' } } }));
      h.http.when('DOWNLOAD', /countythumb/).file('AA==');
      h.http.when('DOWNLOAD', /\/image\//).file('AA==');
      const p = h.dp.betalrusseid('k@x.no', '');
      await flush();
      h.browser.last.loadStart('https://h/mobile/confirmpayment?order=1');
      expect(h.browser.last.closed).toBe(false);
      h.browser.last.loadStart(`${TEST_API}confirmpayment?order=1`);
      // The same address arriving twice must refresh the record only once; the request count at
      // the end checks this.
      h.browser.last.loadStart(`${TEST_API}confirmpayment?order=1`);
      const r = await p;
      expect(closedWhenAsked).toBe(false);
      expect(h.browser.last.closed).toBe(true);
      // Checks identity, not equal content: the caller gets the shared user object itself.
      expect(r).toBe(h.share.user);
      expect(h.http.sent('POST', 'userinfo')).toHaveLength(1);
    });
  });

  describe('a sign-in that follows no sign-out', () => {
    const NEXT = 'tok-ola-5f21c0';
    // Without an image key no new portrait is saved over "profilephoto.jpg", so the earlier
    // holder's file disappears only if the sign-in removes it.
    const ola = { name: 'Ola Hansen', userid_sec: 'ola@nordby.example.no', imagekey: null };
    // Both ways in run through the same tests, since the change of holder has to be handled
    // whichever way the token arrives.
    const signIn: Record<'Feide' | 'SMS', (h: DataportenHarness) => Promise<unknown>> = {
      Feide: async (x) => {
        const p = x.dp.login('feide');
        x.browser.last.loadStart(`${TEST_API}loggedin#${NEXT}`);
        return p;
      },
      SMS: (x) => {
        x.http.when('POST', 'loginbysmskey').json({ login: 'OK', token: NEXT });
        return x.dp.loginBySmsKey('98765432', '123456');
      },
    };

    /** Kari's run after a cancelled PIN screen: her record in memory and on the phone. */
    function kariLeftBehind(record: string | null = JSON.stringify(demoUser())) {
      h.store.data.set('sessiontoken', TOKEN);
      if (record !== null) h.store.data.set('userinfo', record);
      h.store.data.set('languagecode', 'nn');
      h.store.data.set('Securitypin', '{"pin":"sha","check":true}');
      h.store.data.set('Securitypintries', '{"count":3,"last":0}');
      h.store.data.set('cache:ticketarray', '{"v":[{"id":"kari"}],"exp":9e15}');
      h.store.data.set('cache:historyarray', '{"v":[],"exp":9e15}');
      h.store.data.set('russephoto', 'russephoto.jpg');
      h.files.files.set('profilephoto.jpg', 'P');
      h.files.files.set('russephoto.jpg', 'R');
      h.share.setUser({ ...demoUser(), profilephoto: 'data:image/jpeg;base64,KARI' });
    }

    it.each<['Feide' | 'SMS', string, string | null]>([
      ['Feide', 'Kari', JSON.stringify(demoUser())],
      ['SMS', 'Kari', JSON.stringify(demoUser())],
      // A record that names no one (or none at all) is no proof of the same holder.
      ['Feide', 'no one', JSON.stringify({ ...demoUser(), userid_sec: undefined })],
      ['Feide', 'nothing', null],
    ])(
      'by another holder (%s, stored record of %s) without a portrait removes what the earlier one left',
      async (way, _who, record) => {
        kariLeftBehind(record);
        scriptSignIn(h.http, userinfoReply(ola));
        expect(await signIn[way](h)).toBe('loggedin');
        await flush();

        // The exact list proves that the PIN, its tries, both caches and the russ photo key are
        // gone. It is sorted because the order of writing does not matter.
        expect(Object.keys(h.store.snapshot()).sort()).toEqual([
          'countythumb',
          'languagecode',
          'sessiontoken',
          'userinfo',
        ]);
        expect(h.store.data.get('sessiontoken')).toBe(NEXT);
        expect(h.store.data.get('languagecode')).toBe('nn');
        expect([...h.files.files.keys()]).toEqual(['countythumb.png']);
        // Nothing of Kari's is handed out from memory: Ola's record comes back from the store.
        expect(h.dp.recordAtHand()?.name).not.toBe('Kari Nordmann');
        // The null matters: the portrait Kari had in memory must not show up on Ola's record,
        // which has none of its own.
        expect(await h.dp.getuserinfo()).toMatchObject({ name: 'Ola Hansen', profilephoto: null });
        expect(h.share.user.name).toBe('Ola Hansen');
        expect(h.share.user.feide).toBe('ola@nordby.example.no');
      },
    );

    it('by another holder puts back only what the key registry keeps for the next holder', async () => {
      kariLeftBehind();
      // Marks each stored value as Kari's. Keys that Ola's sign-in writes lose the "kari:" prefix,
      // as "sessiontoken" does when it becomes the new token, so what still has it was
      // deliberately kept.
      for (const k of Object.values(STORED_KEYS)) h.store.data.set(k.name, `kari:${k.name}`);
      scriptSignIn(h.http, userinfoReply(ola));
      expect(await signIn.Feide(h)).toBe('loggedin');
      const left = [...h.store.data].filter(([, v]) => v.startsWith('kari:')).map(([k]) => k);
      expect(left).toEqual([...KEPT_FOR_NEXT_HOLDER]);
      // Fixes the list itself too. Without this line, a key added to the registry's list would
      // pass the check above unnoticed and be handed to the next holder.
      expect(KEPT_FOR_NEXT_HOLDER).toEqual(['languagecode']);
    });

    it('by the same holder keeps the PIN lock and the caches, and reads the new record', async () => {
      kariLeftBehind();
      // The changed grade shows that the new record is read, although the caches and the PIN of
      // the same holder stay.
      scriptSignIn(h.http, userinfoReply({ imagekey: null, grade: '3STA' }));
      expect(await signIn.Feide(h)).toBe('loggedin');
      expect(h.store.data.get('Securitypin')).toBe('{"pin":"sha","check":true}');
      expect(h.store.data.has('cache:ticketarray')).toBe(true);
      expect(h.files.files.has('russephoto.jpg')).toBe(true);
      expect(await h.dp.getuserinfo()).toMatchObject({ grade: '3STA' });
    });

    it.each(['Feide', 'SMS'] as const)(
      'by the same holder (%s) counts the wrong PIN tries before it no more',
      async (way) => {
        kariLeftBehind();
        scriptSignIn(h.http, userinfoReply({ imagekey: null }));
        expect(await signIn[way](h)).toBe('loggedin');
        // Only the count of wrong tries is dropped. The PIN itself stays in force, as the next
        // line checks.
        expect(h.store.data.has('Securitypintries')).toBe(false);
        expect(h.store.data.get('Securitypin')).toBe('{"pin":"sha","check":true}');
      },
    );

    it.each<[string, (x: DataportenHarness) => Promise<unknown>]>([
      [
        'a wrong SMS code',
        (x) => {
          x.http.when('POST', 'loginbysmskey').json('CodeFailed');
          return x.dp.loginBySmsKey('98765432', '123456');
        },
      ],
      [
        'a record that cannot be fetched',
        (x) => {
          x.http.when('POST', 'userinfo').status(500);
          // Turns the rejection into a value so that the shared await below can finish for both
          // rows.
          return x.dp.login('feide').catch(() => 'failed');
        },
      ],
    ])('keeps the wrong PIN tries after %s', async (_n, attempt) => {
      kariLeftBehind();
      const p = attempt(h);
      // The SMS row opens no window, so the optional call skips it; the browser row needs this
      // address to get as far as the failing record.
      h.browser.sessions.at(-1)?.loadStart(`${TEST_API}loggedin#${NEXT}`);
      await p;
      // Were the count cleared before the sign-in is complete, a failed attempt would be enough to
      // win new PIN tries.
      expect(h.store.data.get('Securitypintries')).toBe('{"count":3,"last":0}');
      expect(h.share.authorization).toBe(false);
    });

    it("fails, keeping the earlier holder out of the new one's hands, when the store cannot be emptied", async () => {
      kariLeftBehind();
      scriptSignIn(h.http, userinfoReply(ola));
      // Makes the removal of Kari's data fail after Ola's record has been scripted to succeed. The
      // sign-in must then reject instead of going on with Kari's data still stored.
      h.store.clear = async () => {
        throw new Error('keystore locked');
      };
      await expect(signIn.Feide(h)).rejects.toThrow(SIGNIN_FAILURE.userinfo);
      expect(h.dp.isLoggedin()).toBe(false);
      expect(h.share.authorization).toBe(false);
    });
  });

  it('a whole sign-in, restore and refresh logs no session token', async () => {
    const lines: string[] = [];
    for (const level of ['info', 'warn', 'error'] as const) {
      // Collects the first argument of each log call at all three levels, including info, which
      // the shared set-up does not mute. The void drops the number that push returns.
      vi.spyOn(logSink, level).mockImplementation((t: string) => void lines.push(t));
    }
    scriptSignIn(h.http, userinfoReply({ cards: { russeid: { s3key: 's3', code: 'paid' } } }));
    // The reply text contains the token, so logging the error as received would leak it. A failing
    // russ photo does not stop the sign-in, unlike a failing county picture.
    h.http.when('DOWNLOAD', /russeimage/).status(403, `denied for ${TOKEN}`);
    const p = h.dp.login('feide');
    h.browser.last.loadStart(`${TEST_API}loggedin#${TOKEN}`);
    expect(await p).toBe('loggedin');
    await flush();

    // Emptying the memory makes getuserinfo restore the holder from the store, which brings the
    // log lines of that path into the check.
    h.share.clear();
    await h.dp.getuserinfo();
    await flush();
    expect(h.share.user.name).toBe('Kari Nordmann');

    // A refresh that fails with the token in the error text and in the address.
    h.http.when('POST', 'userinfo').status(500, `bad token ${TOKEN}`);
    void h.dp.updateuserinfo();
    h.http.when('POST', 'x').status(500, `no session ${TOKEN}`, { 'x-token': TOKEN });
    // Puts the token in the address and the body as well, besides the error text and the "x-token"
    // entry scripted above, so that each place a log line might quote is covered.
    await h.dp.postData(`${TEST_API}x?sessiontoken=${TOKEN}`, { sessiontoken: TOKEN });
    await flush();

    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) expect(l).not.toContain(TOKEN);
  });
});
