/*
 * Drives the browser-facing pages over real HTTP: sign-in through the identity provider, sign-out,
 * payment, the school list and the outside pages. A new server is started and closed around each
 * test, so clock moves made with `s.advance` stay inside one test. Redirects are inspected by
 * hand: a test takes a first response, hands it to `follow`, and checks the addresses that come
 * back. Sign-in and payment are chains where a step needs values from the one before, such as the
 * state in the provider address, the form fields or the payment path, so their order is fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autoForm, get, login, loginAnswer, post, startServer, userinfo, type TestServer } from './helpers.js';

/**
 * Assigned in `beforeEach`, so it is still undefined while the `it.each` tables are built. The
 * helpers below read it when called and work only inside a running test.
 */
let s: TestServer;
// The server clock starts at the real time; after that, tests move it with `s.advance` instead of
// waiting.
beforeEach(async () => { s = await startServer({ start: Date.now() }); });
afterEach(async () => { await s.close(); });

/** Follows redirects and script redirects like a browser, collecting every address it loads. */
async function follow(first: Response, from: string): Promise<string[]> {
  // Holds only the addresses moved on to, not the page that gave `first`. A response without a
  // redirect therefore yields an empty list, and `at(-1)` is undefined.
  const seen: string[] = [];
  let res = first;
  let url = from;
  // Ten hops at most: a redirect loop ends here with ten addresses, and the caller's check of the
  // last one decides, instead of the test hanging.
  for (let i = 0; i < 10; i++) {
    const location = res.headers.get('location');
    // The body is searched only when there is no Location header. Reading a clone leaves the
    // caller's own response body unread.
    const scripted = location ? null : /location\.replace\(("[^"]*")\)/.exec(await res.clone().text())?.[1];
    // The capture keeps its quotes, so it is a string literal: `location.replace("/a")` captures
    // `"/a"` with the quotes, and JSON.parse turns that into /a and resolves escapes.
    const next = location ?? (scripted ? (JSON.parse(scripted) as string) : undefined);
    if (!next) break;
    // A relative address is resolved against the previous hop, so `url` has to move along with
    // each step. An address on another origin keeps its full form in `seen`, as only the server's
    // own base is cut off.
    url = new URL(next, url).toString();
    seen.push(url.replace(s.base, ''));
    // The fragment is for the browser and is not part of a request, so it is dropped here but kept
    // in `seen`, where the sign-in test reads the token from it. Manual mode returns the redirect
    // itself, which the next round inspects.
    res = await fetch(url.split('#')[0], { redirect: 'manual' });
    expect(res.status, url).toBeLessThan(400);
  }
  return seen;
}

describe('sign-in pages', () => {
  /** The identity provider's holder list that a sign-in page sends the browser to. */
  const providerPage = async (p: string) => {
    const res = await get(s.base, p);
    expect(res.status).toBe(303);
    // The query of this address carries the state of the sign-in, which tests post back later, so
    // the whole URL is returned with the page.
    const at = new URL(res.headers.get('location')!, s.base);
    return { at, res: await get(at.origin, at.pathname + at.search) };
  };

  it.each([['/mobile/login', 'Feide'], ['/mobile/azurelogin', 'Microsoft']])(
    '%s goes to the identity provider on its own origin, which lists every demo holder and refuses framing',
    async (p, name) => {
      const { at, res } = await providerPage(p);
      expect(at.origin).toBe(s.idpBase);
      expect(at.origin).not.toBe(s.base);
      // The `$` also requires the directive to be the last one in the header.
      expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'$/);
      const html = await res.text();
      expect(html).toContain(`Logg inn med ${name}`);
      // The ids come from the database rather than a fixed list, so a holder added to the seed
      // data is checked too.
      const holders = s.ctx.db.prepare('SELECT id FROM holders').all() as { id: string }[];
      // Keeps the loop below from passing on an empty or nearly empty table.
      expect(holders.length).toBeGreaterThanOrEqual(10);
      for (const { id } of holders) expect(html).toContain(`value="${id}"`);
      expect(html).toContain('Unknown user');
      expect(html).toContain('School not in Kivaro');
      expect(html).not.toMatch(/<script|src="http|href="http/);
    });

  it('carries the choice back by a form that submits itself under its own nonce, then ends on loggedin#<token>', async () => {
    const { at } = await providerPage('/mobile/azurelogin');
    // Resolving against `at` keeps the provider's origin and drops its path and query, so the
    // state must be sent again in the body.
    const chosen = await fetch(new URL('/idp/authorize', at), {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: at.searchParams.get('state')!, holder: 'employee' }).toString(),
    });
    const html = await chosen.text();
    const csp = chosen.headers.get('content-security-policy')!;
    const nonce = /<script nonce="([^"]+)">/.exec(html)?.[1];
    // If the page has no script with a nonce, `nonce` is undefined, the text sought is
    // 'nonce-undefined', and the check fails as it should.
    expect(csp).toContain(`script-src 'nonce-${nonce}'`);
    // The form is posted from the provider's origin to the app's, so the policy has to name the
    // app's base or the browser would block the submit.
    expect(csp).toContain(`form-action ${s.base}`);
    expect(csp).toMatch(/frame-ancestors 'none'$/);
    const { action, fields } = autoForm(html);
    expect(action).toBe(`${s.base}/mobile/loginresult`);
    const res = await post(s.base, '/mobile/loginresult', fields);
    expect(res.status).toBe(303);
    const chain = await follow(res, `${s.base}/mobile/loginresult`);
    const last = chain.at(-1)!;
    // The token travels behind the `#`, so it does not reach the server in the request for this
    // page. The pattern requires exactly 43 characters after it.
    expect(last).toMatch(/^\/mobile\/loggedin#[A-Za-z0-9_-]{43}$/);
    // Uses the token from the fragment as a client would, which shows that it opens the session of
    // the chosen holder and not just any session.
    expect((await userinfo(s.base, last.split('#').pop()!)).user.name).toBe('Kari Solberg');
    expect((await get(s.base, '/mobile/loggedin')).status).toBe(200);
    // The code works once.
    expect((await post(s.base, '/mobile/loginresult', fields)).status).toBe(400);
  });

  // The first and last ids are choices offered for trying out a failure; the middle one exists
  // nowhere and must end with the same reason as the first.
  it.each([
    ['_nouser', 'loginfailed_nouser'],
    ['nosuchholder', 'loginfailed_nouser'],
    ['_noschool', 'loginfailed_noschool'],
  ])('sends %s to loggedout#%s', async (holder, reason) => {
    const res = await loginAnswer(s.base, holder);
    expect(res.headers.get('location')).toBe(`/mobile/loggedout#${reason}`);
    expect((await get(s.base, '/mobile/loggedout')).status).toBe(200);
  });

  // The first body names a holder directly but has no code or state. The second has both fields,
  // filled with values that were not issued by the server.
  it.each([
    ['a holder named without the provider', () => ({ provider: 'feide', holder: 'pupil' })],
    ['a made-up code', () => ({ code: 'x'.repeat(32), state: 'y'.repeat(22) })],
  ])('turns away %s', async (_n, body) => {
    expect((await post(s.base, '/mobile/loginresult', body())).status).toBe(400);
  });

  // Two time limits are tested: a provider page opened 11 minutes after the sign-in began, and a
  // code handed in 3 minutes after it was given. The second part begins a new sign-in, because the
  // first one has already run out.
  it('turns away a provider page of a sign-in that ran out, and a code that came too late', async () => {
    const { at } = await providerPage('/mobile/login');
    s.advance(11 * 60_000);
    expect((await get(at.origin, at.pathname + at.search)).status).toBe(400);
    const fresh = (await providerPage('/mobile/login')).at;
    const chosen = await fetch(new URL('/idp/authorize', fresh), {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: fresh.searchParams.get('state')!, holder: 'pupil' }).toString(),
    });
    const { fields } = autoForm(await chosen.text());
    s.advance(3 * 60_000);
    expect((await post(s.base, '/mobile/loginresult', fields)).status).toBe(400);
  });

  it('issues a new token at every sign-in', async () => {
    expect(await login(s.base, 'pupil')).not.toBe(await login(s.base, 'pupil'));
  });
});

describe('sign-out', () => {
  // The first hop still has ReturnTo in its address and the last is the bare page, so the chain
  // has at least two steps.
  it('revokes the token and passes ReturnTo before ending on loggedout', async () => {
    const token = await login(s.base, 'pupil');
    const res = await get(s.base, `/mobile/logout?sessiontoken=${token}`);
    const chain = await follow(res, `${s.base}/mobile/logout`);
    expect(chain[0]).toContain('loggedout');
    expect(chain[0]).toContain('ReturnTo');
    expect(chain.at(-1)).toBe('/mobile/loggedout');
    expect(await userinfo(s.base, token)).toEqual({ api: 'no_user' });
  });

  // An unknown, a missing and an empty token must all reach the end, so that a client whose
  // session is already gone can still sign out.
  it.each(['?sessiontoken=unknown', '', '?sessiontoken='])('completes also with %s', async (query) => {
    const chain = await follow(await get(s.base, `/mobile/logout${query}`), `${s.base}/mobile/logout`);
    expect(chain.at(-1)).toBe('/mobile/loggedout');
  });

  // The second target begins with a slash like a local path, yet a browser reads it as another
  // host; the third is local but not an accepted target. In each case the only hop is to the bare
  // page.
  it.each(['https://evil.example/', '//evil.example/x', '/elsewhere'])('keeps ReturnTo %s on this server', async (target) => {
    const chain = await follow(await get(s.base, `/mobile/loggedout?ReturnTo=${encodeURIComponent(target)}`), s.base);
    expect(chain).toEqual(['/mobile/loggedout']);
  });

  // This page answers 200 and moves on by script instead of a Location header, the case for which
  // `follow` searches the body.
  it('moves on from the middle of the chain by a script under its own nonce, with a link without scripts', async () => {
    const res = await get(s.base, `/mobile/loggedout?ReturnTo=${encodeURIComponent('/mobile/loggedout')}`);
    const html = await res.text();
    const nonce = /<script nonce="([^"]+)">/.exec(html)?.[1];
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain(`script-src 'nonce-${nonce}'`);
    expect(html).toContain('<noscript><p><a href="/mobile/loggedout">');
  });
});

describe('payment', () => {
  // `query` is spread last, so a case can replace the default email or add a discount code: `{
  // email: 'a@nodot' }` overrides the address above.
  const start = async (holder: string, query: Record<string, string> = {}) => {
    const token = await login(s.base, holder);
    const qs = new URLSearchParams({ sessiontoken: token, email: 'emma@example.no', ...query }).toString();
    return { token, res: await get(s.base, `/mobile/getbamborasession?${qs}`) };
  };
  // Works only on a response that opened a payment. It checks that the session token is not passed
  // on in the address, and returns the path without its query so that callers can append /pay or
  // /cancel.
  const payPage = async (res: Response) => {
    const location = res.headers.get('location')!;
    expect(location).toMatch(/^\/mobile\/bambora\/[A-Za-z0-9_-]{22}/);
    expect(location).not.toContain('sessiontoken');
    return { path: location.split('?')[0], html: await (await get(s.base, location)).text() };
  };

  it.each(['vipps', 'card'])('marks the russ ID paid with %s and ends on confirmpayment', async (method) => {
    const { token, res } = await start('russphoto');
    const { path, html } = await payPage(res);
    expect(html).toContain('129,-');
    for (const label of ['Vipps', 'kort', 'Avbryt']) expect(html).toContain(label);
    const paid = await post(s.base, `${path}/pay`, { method });
    expect(paid.headers.get('location')).toBe('/mobile/confirmpayment');
    expect((await get(s.base, '/mobile/confirmpayment')).status).toBe(200);
    const { user } = await userinfo(s.base, token);
    expect(user.cards.russeid.code).toBe('paid');
    expect(user.memberships.russeid).toEqual(user.cards.russeid);
    // A second tap on the button confirms again without a second charge.
    expect((await post(s.base, `${path}/pay`, { method })).headers.get('location')).toBe('/mobile/confirmpayment');
    // Counts the whole table, so it holds only as long as the seed data contains no paid payment.
    expect(s.ctx.db.prepare("SELECT count(*) AS n FROM payments WHERE status = 'paid'").get()).toEqual({ n: 1 });
  });

  it('ends on cancelpayment and leaves the russ ID unpaid', async () => {
    const { token, res } = await start('russphoto');
    const { path } = await payPage(res);
    expect((await post(s.base, `${path}/cancel`)).headers.get('location')).toBe('/mobile/cancelpayment');
    expect((await get(s.base, '/mobile/cancelpayment')).status).toBe(200);
    expect((await userinfo(s.base, token)).user.cards.russeid.code).toBe('phototaken');
    // Cancelling is final: the same payment can't be paid afterwards.
    expect((await post(s.base, `${path}/pay`, { method: 'vipps' })).status).toBe(409);
  });

  // The lower-case code shows that case is ignored. An unknown code does not stop the payment: the
  // page opens at the full 129 with a notice.
  it.each([
    ['RUSS90', '90,-', false],
    ['test995', '9.95,-', false],
    ['WRONG', '129,-', true],
  ])('prices the discount code %s at %s', async (rabattkode, price, invalid) => {
    const { html } = await payPage((await start('russphoto', { rabattkode })).res);
    expect(html).toContain(price);
    expect(html.includes('ikkje gyldig')).toBe(invalid);
  });

  // The holder decides the first three refusals: 409 for a russ ID without a photo or already
  // paid, 403 for a holder who is not russ. The others use a holder who may pay, so only the email
  // can cause the 400.
  it.each([
    ['russ', {}, 409],
    ['russpaid', {}, 409],
    ['pupil', {}, 403],
    ['russphoto', { email: 'no-at-sign' }, 400],
    ['russphoto', { email: 'a@nodot' }, 400],
    ['russphoto', { email: 'ka..ri@example.no' }, 400],
    ['russphoto', { email: '.kari@example.no' }, 400],
  ])('refuses to open a payment for %s %j', async (holder, query, status) => {
    const { res } = await start(holder, query as Record<string, string>);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain('href="/mobile/cancelpayment"');
  });

  // Mixed case, a quoted local part with a space and an address literal are all valid forms.
  // `payPage` does the checking, as it fails without a payment address.
  it.each(['Emma.Haugen@Example.NO', '"emma haugen"@example.no', 'emma@[10.0.0.1]'])(
    'opens a payment for %s, which the app accepts too',
    async (email) => {
      await payPage((await start('russphoto', { email })).res);
    },
  );

  it('refuses a payment without a session', async () => {
    const res = await get(s.base, '/mobile/getbamborasession?sessiontoken=nope&email=a%40b.no');
    expect(res.status).toBe(401);
    expect(await res.text()).toContain('/mobile/cancelpayment');
  });

  // One minute past the limit, the payment is refused with 409, the same answer as after a cancel.
  it('lets an open payment run out after 30 minutes', async () => {
    const { path } = await payPage((await start('russphoto')).res);
    s.advance(31 * 60_000);
    expect((await post(s.base, `${path}/pay`, { method: 'card' })).status).toBe(409);
  });

  // The payment is open, so the 400 can come only from the form: an unknown method or none.
  it.each([[{ method: 'cash' }], [{}]])('refuses the payment form %j', async (body) => {
    const { path } = await payPage((await start('russphoto')).res);
    expect((await post(s.base, `${path}/pay`, body)).status).toBe(400);
  });

  // The first id has the right form but no payment, hence 404; the second is too short to be an id
  // and is refused with 400.
  it('knows no made-up payment', async () => {
    expect((await post(s.base, '/mobile/bambora/AAAAAAAAAAAAAAAAAAAAAA/pay', { method: 'card' })).status).toBe(404);
    expect((await post(s.base, '/mobile/bambora/short/pay', { method: 'card' })).status).toBe(400);
  });
});

describe('school list', () => {
  // Without a suffix the list is in nb. The `lang` attribute carries only the language part, so
  // /nn-NO gives nn.
  it.each([
    ['', 'nb', 'Skoler som bruker Kivaro'],
    ['/nn-NO', 'nn', 'Skular som brukar Kivaro'],
    ['/en-US', 'en', 'Schools using Kivaro'],
    ['/sma-NO', 'sma', 'Kivaro'],
  ])('lists the schools at listallschools%s', async (suffix, lang, title) => {
    const res = await get(s.base, `/mobile/schools/listallschools${suffix}`);
    const html = await res.text();
    expect(html).toContain(`lang="${lang}"`);
    expect(html).toContain(title);
    expect(html).toContain('Fjordvik videregående skole');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('does not know other languages', async () => {
    expect((await get(s.base, '/mobile/schools/listallschools/de-DE')).status).toBe(404);
  });
});

describe('outside pages', () => {
  it.each(['terms', 'privacy', 'photoguidelines', 'purchaseterms', 'feedback', 'about', 'countyconsent', 'usekey'])(
    'serves a stand-in for %s',
    async (name) => {
      const res = await get(s.base, `/mobile/pages/${name}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<h1>');
    },
  );

  // `toString` is inherited by ordinary JavaScript objects, so a plain lookup by name would find
  // something there. The last name decodes to a path that leaves the folder.
  it.each(['toString', 'nothing', '..%2Fpackage.json'])('knows no page %s', async (name) => {
    expect((await get(s.base, `/mobile/pages/${name}`)).status).toBe(404);
  });
});
