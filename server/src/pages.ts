import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { getHolder, russState } from './holders.js';
import { idpOriginFor, NO_SCHOOL, NO_USER, PROVIDERS, type Provider } from './idp.js';
import { requestOrigin } from './security.js';
import { esc, fields, page, sendPage, TOKEN } from './http.js';
import { RUSSEID_PRICE } from './seed.js';

const PAYMENT_MINUTES = 30;
const LOGGED_OUT = '/mobile/loggedout';

/** Same-origin paths only, so ReturnTo cannot send anyone elsewhere. */
const safeReturn = (p: unknown) => (typeof p === 'string' && /^\/mobile\/[A-Za-z0-9/_-]*$/.test(p) ? p : LOGGED_OUT);

/** Kroner from øre, written as the app writes prices ("90", "9.95"). */
const kroner = (ore: number) => String(ore / 100);

// The app's checkout rule, applied to the address in lower case, so that an address the app lets
// through is never turned away here: dot-separated local parts or one quoted part; a domain of
// labels ending in at least two letters, or four bracketed groups of digits.
const EMAIL_RULE =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  const { db, sessions } = ctx;

  // Sign-in goes by way of the identity provider on its own origin, as with Feide or Microsoft:
  // the provider hands a one-time code back to `loginresult`, which trades it for a session.
  const loginPage = (provider: Provider) => async (req: FastifyRequest, reply: FastifyReply) => {
    const apiOrigin = requestOrigin(app, ctx, req.headers.host);
    const state = ctx.idp.open(provider, apiOrigin);
    return reply.header('cache-control', 'no-store')
      .redirect(`${idpOriginFor(apiOrigin, ctx.idpPort())}/idp/authorize?state=${state}`, 303);
  };
  app.get('/mobile/login', { schema: { querystring: fields({}) } }, loginPage('feide'));
  app.get('/mobile/azurelogin', { schema: { querystring: fields({}) } }, loginPage('azure'));

  app.post('/mobile/loginresult', {
    schema: {
      body: fields({
        code: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
        state: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
      }),
    },
  }, async (req, reply) => {
    const { code, state } = req.body as { code: string; state: string };
    const answer = ctx.idp.redeem(code, state);
    if (!answer) {
      return sendPage(reply, page('Innlogginga er ute', `<h1>Innlogginga er ute</h1><p>Innlogginga tok for lang tid eller er alt brukt.</p>
<div class="list"><a class="btn" href="/mobile/login">Prøv igjen</a></div>`), 400);
    }
    const { holder } = answer;
    if (holder === NO_SCHOOL) return reply.redirect('/mobile/loggedout#loginfailed_noschool', 303);
    if (holder === NO_USER || !getHolder(db, holder)) return reply.redirect('/mobile/loggedout#loginfailed_nouser', 303);
    const { token } = sessions.issue(holder);
    return reply.header('cache-control', 'no-store').redirect(`/mobile/loggedin#${token}`, 303);
  });

  app.get('/mobile/loggedin', { schema: { querystring: fields({}) } }, async (_req, reply) =>
    sendPage(reply, page('Innlogga', '<h1>Innlogga</h1><p>Du er logga inn i Kivaro. Du kan lukke dette vindauget.</p>')));

  app.get('/mobile/loggedout', {
    schema: { querystring: fields({ ReturnTo: { type: 'string', maxLength: 200 } }, []) },
  }, async (req, reply) => {
    const { ReturnTo } = req.query as { ReturnTo?: string };
    // The middle of the chain moves on by script, as real sign-out chains do; without scripts
    // the holder follows the link.
    if (ReturnTo !== undefined) {
      const next = safeReturn(ReturnTo);
      const nonce = crypto.randomBytes(16).toString('base64');
      return sendPage(reply, page('Loggar ut', `<h1>Loggar ut …</h1>
<noscript><p><a href="${esc(next)}">Hald fram</a></p></noscript>
<script nonce="${nonce}">location.replace(${JSON.stringify(next)});</script>`), 200, nonce);
    }
    return sendPage(reply, page('Logga ut', '<h1>Logga ut</h1><p>Du er ikkje innlogga i Kivaro. Du kan lukke dette vindauget.</p>'));
  });

  // Sign-out always completes, also for an unknown or expired token: the app waits for the final address.
  app.get('/mobile/logout', { schema: { querystring: fields({ sessiontoken: { type: 'string', maxLength: 200 } }, []) } },
    async (req, reply) => {
      const { sessiontoken } = req.query as { sessiontoken?: string };
      if (sessiontoken) sessions.revoke(sessiontoken);
      return reply.redirect(`${LOGGED_OUT}?ReturnTo=${encodeURIComponent(LOGGED_OUT)}`, 302);
    });

  // Payment: the session address is traded at once for a payment address without the token.
  const paymentError = (reply: FastifyReply, title: string, text: string, status = 200) =>
    sendPage(reply, page(title, `<h1>${esc(title)}</h1><p>${esc(text)}</p>
<div class="list"><a class="btn cancel" href="/mobile/cancelpayment">Tilbake til Kivaro</a></div>`), status);

  app.get('/mobile/getbamborasession', {
    schema: {
      querystring: fields({
        sessiontoken: { type: 'string', maxLength: 200 },
        email: { type: 'string', maxLength: 254 },
        rabattkode: { type: 'string', maxLength: 64 },
      }, []),
    },
  }, async (req, reply) => {
    const q = req.query as { sessiontoken?: string; email?: string; rabattkode?: string };
    const s = sessions.find(q.sessiontoken);
    if (!s) return paymentError(reply, 'Økta er ute', 'Logg inn i Kivaro på nytt og prøv igjen.', 401);
    const holder = getHolder(db, s.holderId)!;
    const russ = russState(holder);
    if (!russ) return paymentError(reply, 'Ikkje tilgjengeleg', 'Du kan ikkje kjøpe russebevis.', 403);
    if (russ.code === 'paid') return paymentError(reply, 'Allereie betalt', 'Russebeviset ditt er allereie betalt.', 409);
    if (russ.code !== 'phototaken') return paymentError(reply, 'Manglar bilde', 'Vel eit bilde til russebeviset før du betaler.', 409);
    const email = (q.email ?? '').trim();
    if (!EMAIL_RULE.test(email.toLowerCase())) return paymentError(reply, 'Ugyldig e-post', 'Oppgi ei gyldig e-postadresse.', 400);
    const code = (q.rabattkode ?? '').trim().toUpperCase();
    const campaign = code
      ? db.prepare('SELECT code, price_ore FROM campaigns WHERE code = ?').get(code) as { code: string; price_ore: number } | undefined
      : undefined;
    const id = crypto.randomBytes(16).toString('base64url');
    db.prepare(`INSERT INTO payments (id, holder_id, email, campaign, amount_ore, status, created)
      VALUES (?, ?, ?, ?, ?, 'open', ?)`).run(id, holder.id, email, campaign?.code ?? null,
      campaign?.price_ore ?? RUSSEID_PRICE * 100, ctx.clock());
    const note = code && !campaign ? '?ugyldigkode=1' : '';
    return reply.header('cache-control', 'no-store').redirect(`/mobile/bambora/${id}${note}`, 303);
  });

  const PAYMENT_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' };
  interface PaymentRow { id: string; holder_id: string; email: string; campaign: string | null; amount_ore: number; status: string; created: number }
  const findPayment = (id: string) => db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
  const expired = (p: PaymentRow) => ctx.clock() - p.created > PAYMENT_MINUTES * 60_000;

  app.get('/mobile/bambora/:id', {
    schema: { params: fields({ id: PAYMENT_ID }), querystring: fields({ ugyldigkode: { type: 'string', enum: ['1'] } }, []) },
  }, async (req, reply) => {
    const p = findPayment((req.params as { id: string }).id);
    if (!p) return paymentError(reply, 'Ukjend betaling', 'Betalinga finst ikkje.', 404);
    if (p.status !== 'open' || expired(p)) return paymentError(reply, 'Betalinga er avslutta', 'Start kjøpet på nytt i Kivaro.', 409);
    const badCode = (req.query as { ugyldigkode?: string }).ugyldigkode === '1';
    const action = `/mobile/bambora/${esc(p.id)}`;
    return sendPage(reply, page('Betaling', `
<h1>Betaling</h1><p class="sub">Testbetaling i utviklingsmiljøet; ingen pengar blir trekte.</p>
<div class="box"><table><tr><td>Russebevis</td><td style="text-align:right"><b>${esc(kroner(p.amount_ore))},-</b></td></tr>
<tr><td>Kvittering til</td><td style="text-align:right">${esc(p.email)}</td></tr>
${p.campaign ? `<tr><td>Rabattkode</td><td style="text-align:right">${esc(p.campaign)}</td></tr>` : ''}</table>
${badCode ? '<p>Rabattkoden er ikkje gyldig; vanleg pris gjeld.</p>' : ''}</div>
<div class="list">
<form method="post" action="${action}/pay"><button class="vipps" name="method" value="vipps">Betal med Vipps</button></form>
<form method="post" action="${action}/pay"><button class="card" name="method" value="card">Betal med kort</button></form>
<form method="post" action="${action}/cancel"><button class="cancel">Avbryt</button></form></div>`));
  });

  app.post('/mobile/bambora/:id/pay', {
    schema: { params: fields({ id: PAYMENT_ID }), body: fields({ method: { type: 'string', enum: ['vipps', 'card'] } }) },
  }, async (req, reply) => {
    const p = findPayment((req.params as { id: string }).id);
    if (!p) return paymentError(reply, 'Ukjend betaling', 'Betalinga finst ikkje.', 404);
    if (p.status === 'paid') return reply.redirect('/mobile/confirmpayment', 303); // a second tap on the button
    if (p.status !== 'open' || expired(p)) return paymentError(reply, 'Betalinga er avslutta', 'Start kjøpet på nytt i Kivaro.', 409);
    const { method } = req.body as { method: string };
    const paid = db.transaction(() => {
      // The russ ID is paid only when it is still waiting for payment with a photo in place.
      const moved = db.prepare(`UPDATE holders SET russeid_code = 'paid'
        WHERE id = ? AND russeid_code = 'phototaken' AND russeid_s3key IS NOT NULL`).run(p.holder_id).changes;
      if (!moved) return false;
      db.prepare("UPDATE payments SET status = 'paid', method = ? WHERE id = ? AND status = 'open'").run(method, p.id);
      return true;
    })();
    if (!paid) return paymentError(reply, 'Betalinga gjekk ikkje', 'Russebeviset kan ikkje betalast no.', 409);
    return reply.redirect('/mobile/confirmpayment', 303);
  });

  app.post('/mobile/bambora/:id/cancel', { schema: { params: fields({ id: PAYMENT_ID }), body: { type: 'object', additionalProperties: false, maxProperties: 0 } } },
    async (req, reply) => {
      const id = (req.params as { id: string }).id;
      db.prepare("UPDATE payments SET status = 'cancelled' WHERE id = ? AND status = 'open'").run(id);
      return reply.redirect('/mobile/cancelpayment', 303);
    });

  app.get('/mobile/confirmpayment', { schema: { querystring: fields({}) } }, async (_req, reply) =>
    sendPage(reply, page('Betalt', '<h1>Betalinga er fullført</h1><p>Du blir sendt tilbake til Kivaro.</p>')));
  app.get('/mobile/cancelpayment', { schema: { querystring: fields({}) } }, async (_req, reply) =>
    sendPage(reply, page('Avbrote', '<h1>Betalinga er avbroten</h1><p>Du blir sendt tilbake til Kivaro.</p>')));

  // The public list of schools that use Kivaro, in the app's languages; Bokmål without a suffix.
  const LIST_TEXTS: Record<string, { lang: string; title: string; intro: string }> = {
    '': { lang: 'nb', title: 'Skoler som bruker Kivaro', intro: 'Disse skolene og organisasjonene bruker Kivaro.' },
    'nb-NO': { lang: 'nb', title: 'Skoler som bruker Kivaro', intro: 'Disse skolene og organisasjonene bruker Kivaro.' },
    'nn-NO': { lang: 'nn', title: 'Skular som brukar Kivaro', intro: 'Desse skulane og organisasjonane brukar Kivaro.' },
    'en-US': { lang: 'en', title: 'Schools using Kivaro', intro: 'These schools and organisations use Kivaro.' },
    'sma-NO': { lang: 'sma', title: 'Skuvlh mah Kivaro nuhtjieh', intro: 'Daah skuvlh jïh siebrieh Kivaro nuhtjieh.' },
  };
  const schoolList = (locale: string) => async (_req: unknown, reply: FastifyReply) => {
    const t = LIST_TEXTS[locale];
    const rows = db.prepare(`SELECT s.name, s.city, c.name AS county FROM schools s JOIN counties c ON c.id = s.county_id
      ORDER BY c.name, s.name`).all() as { name: string; city: string; county: string }[];
    const byCounty = new Map<string, string[]>();
    for (const r of rows) byCounty.set(r.county, [...(byCounty.get(r.county) ?? []), `${r.name}, ${r.city}`]);
    const body = [...byCounty].map(([county, names]) =>
      `<h2>${esc(county)}</h2><ul>${names.map((n) => `<li>${esc(n)}</li>`).join('')}</ul>`).join('');
    return sendPage(reply, page(t.title, `<h1>${esc(t.title)}</h1><p class="sub">${esc(t.intro)}</p>${body}`, { lang: t.lang }));
  };
  app.get('/mobile/schools/listallschools', { schema: { querystring: fields({}) } }, schoolList(''));
  for (const locale of Object.keys(LIST_TEXTS).filter(Boolean)) {
    app.get(`/mobile/schools/listallschools/${locale}`, { schema: { querystring: fields({}) } }, schoolList(locale));
  }
}
