import crypto from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import type { Ctx } from './context.js';
import { listHolders } from './holders.js';
import { esc, fields, page } from './http.js';

export const PROVIDERS = { feide: 'Feide', azure: 'Microsoft' } as const;
export type Provider = keyof typeof PROVIDERS;
/** Holder values the identity provider hands back for the two refusals the backend gives. */
export const NO_USER = '_nouser';
export const NO_SCHOOL = '_noschool';

/** How long a sign-in may wait at the identity provider, and its answer for the backend. */
const STATE_MS = 10 * 60_000;
const CODE_MS = 2 * 60_000;
/** Open sign-ins kept at most; the oldest go first, so a flood cannot fill the memory. */
const MAX_OPEN = 5_000;

const kindText: Record<string, string> = {
  pupil: 'Elev', student: 'Student', apprentice: 'Lærling', employee: 'Tilsett', member: 'Medlem', examiner: 'Prøvenemnd',
};

interface Pending { provider: Provider; apiOrigin: string; expires: number }
interface Answer { state: string; holder: string; expires: number }

/**
 * The hand-over between the backend and the development identity provider, which run in one
 * process: the backend opens a sign-in (`state`, bound to the provider and to the origin the
 * app reached the backend at), the provider answers it with a one-time `code` naming the
 * holder, and the backend trades the code once for the holder.
 */
export class IdpHop {
  private readonly pending = new Map<string, Pending>();
  private readonly answers = new Map<string, Answer>();

  constructor(private readonly clock: () => number) {}

  open(provider: Provider, apiOrigin: string): string {
    const state = crypto.randomBytes(16).toString('base64url');
    this.keep(this.pending, state, { provider, apiOrigin, expires: this.clock() + STATE_MS });
    return state;
  }

  /** The open sign-in of `state`; undefined when there is none or it ran out. */
  find(state: string): Pending | undefined {
    const p = this.pending.get(state);
    return p && p.expires > this.clock() ? p : undefined;
  }

  answer(state: string, holder: string): string | undefined {
    if (!this.find(state)) return undefined;
    const code = crypto.randomBytes(24).toString('base64url');
    this.keep(this.answers, code, { state, holder, expires: this.clock() + CODE_MS });
    return code;
  }

  /** The holder and provider of a code that answers `state`; the sign-in is closed either way. */
  redeem(code: string, state: string): { holder: string; provider: Provider } | undefined {
    const a = this.answers.get(code);
    this.answers.delete(code);
    const p = this.find(state);
    if (!a || a.state !== state || a.expires <= this.clock() || !p) return undefined;
    this.pending.delete(state);
    return { holder: a.holder, provider: p.provider };
  }

  clear(): void {
    this.pending.clear();
    this.answers.clear();
  }

  private keep<T extends { expires: number }>(map: Map<string, T>, key: string, value: T): void {
    const now = this.clock();
    for (const [k, v] of map) if (v.expires <= now) map.delete(k);
    while (map.size >= MAX_OPEN) map.delete(map.keys().next().value as string);
    map.set(key, value);
  }
}

/** The identity provider's origin for a backend origin: the same host, the provider's own port. */
export function idpOriginFor(apiOrigin: string, idpPort: number): string {
  const u = new URL(apiOrigin);
  u.port = String(idpPort);
  return u.origin;
}

/**
 * Sends an identity-provider page. Like a real provider it refuses to be framed; `script` is
 * run under a nonce of this answer only, and its forms may post only where `formAction` says.
 */
function sendIdpPage(reply: FastifyReply, html: string, opts: { status?: number; formAction?: string; nonce?: string } = {}) {
  const script = opts.nonce ? `script-src 'nonce-${opts.nonce}'; ` : '';
  return reply
    .code(opts.status ?? 200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy',
      `default-src 'none'; ${script}style-src 'unsafe-inline'; form-action ${opts.formAction ?? "'self'"}; base-uri 'none'; frame-ancestors 'none'`)
    .send(html);
}

const STATE = { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } as const;

/**
 * The development identity provider, served on a port of its own (another origin, as Feide and
 * Microsoft are): it lists the demo holders and carries the chosen one back to the backend by
 * a form that submits itself, as real providers do.
 */
export async function buildIdp(ctx: Ctx): Promise<FastifyInstance> {
  const idp = Fastify({ bodyLimit: 16 * 1024, forceCloseConnections: true, logger: { level: ctx.config.logLevel } });
  await idp.register(formbody);
  idp.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && req.body === undefined) req.body = {};
  });
  idp.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return sendIdpPage(reply, page('Feil', '<h1>Feil ved innlogging</h1><p>Lukk vindauget og prøv igjen.</p>'), { status });
  });
  const expired = (reply: FastifyReply) =>
    sendIdpPage(reply, page('Innlogginga er ute', '<h1>Innlogginga er ute</h1><p>Lukk vindauget og prøv igjen frå Kivaro.</p>'), { status: 400 });

  idp.get('/idp/authorize', { schema: { querystring: fields({ state: STATE }) } }, async (req, reply) => {
    const { state } = req.query as { state: string };
    const p = ctx.idp.find(state);
    if (!p) return expired(reply);
    const name = PROVIDERS[p.provider];
    const form = (holder: string, label: string, note: string, cls = '') => `
<form method="post" action="/idp/authorize"><input type="hidden" name="state" value="${esc(state)}">
<button${cls ? ` class="${cls}"` : ''} name="holder" value="${esc(holder)}" data-holder="${esc(holder)}">${esc(label)}<small>${esc(note)}</small></button></form>`;
    const holders = listHolders(ctx.db).map((h) =>
      form(h.id, h.name, `${h.id} · ${kindText[h.studenttype_id] ?? h.studenttype_id} · ${h.school_name} · kode ${h.code}`)).join('');
    const failures = form(NO_USER, 'Unknown user', 'Brukaren finst ikkje i Kivaro', 'alt') +
      form(NO_SCHOOL, 'School not in Kivaro', 'Skulen brukar ikkje Kivaro', 'alt');
    return sendIdpPage(reply, page(`Logg inn med ${name}`, `
<h1>Logg inn med ${esc(name)}</h1>
<p class="sub">Utviklingsinnlogging: vel ein demo-brukar.</p>
<div class="list">${holders}</div><h2>Feil ved innlogging</h2><div class="list">${failures}</div>`));
  });

  idp.post('/idp/authorize', {
    schema: { body: fields({ state: STATE, holder: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } }) },
  }, async (req, reply) => {
    const { state, holder } = req.body as { state: string; holder: string };
    const p = ctx.idp.find(state);
    const code = p && ctx.idp.answer(state, holder);
    if (!p || !code) return expired(reply);
    const nonce = crypto.randomBytes(16).toString('base64');
    const action = `${p.apiOrigin}/mobile/loginresult`;
    return sendIdpPage(reply, page('Logg inn', `
<h1>Loggar inn …</h1>
<form id="answer" method="post" action="${esc(action)}">
<input type="hidden" name="code" value="${esc(code)}"><input type="hidden" name="state" value="${esc(state)}">
<noscript><button>Hald fram</button></noscript></form>
<script nonce="${nonce}">document.getElementById('answer').submit();</script>`), { formAction: p.apiOrigin, nonce });
  });

  idp.setNotFoundHandler((_req, reply) => sendIdpPage(reply, page('Ikkje funne', '<h1>Ikkje funne</h1>'), { status: 404 }));
  return idp;
}
