import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions, Session } from './sessions.js';

export const TOKEN = { type: 'string', minLength: 1, maxLength: 200 } as const;
export const SAFE_KEY = '^[A-Za-z0-9_-]{1,64}$';

/** A body schema for POST endpoints that take no fields: an empty form or no body at all. */
export const NO_FIELDS = { type: 'object', additionalProperties: false, maxProperties: 0 } as const;

/** Builds an object schema that rejects fields it does not name. */
export function fields(props: Record<string, object>, required: string[] = Object.keys(props)) {
  return { type: 'object', additionalProperties: false, properties: props, required } as const;
}

/** The token after "Bearer " in the Authorization header. */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_\-.~+/=]{1,200})$/.exec(h.trim());
  return m ? m[1] : null;
}

export function queryToken(req: FastifyRequest): string | null {
  const q = req.query as Record<string, unknown> | undefined;
  return typeof q?.sessiontoken === 'string' && q.sessiontoken ? q.sessiontoken : null;
}

export const NO_USER = { api: 'no_user' } as const;

/** The session of the header token; replies 401 {"api":"no_user"} and gives null when there is none. */
export function requireSession(sessions: Sessions, req: FastifyRequest, reply: FastifyReply, token = bearer(req)): Session | null {
  const s = sessions.find(token);
  if (!s) {
    reply.code(401).send(NO_USER);
    return null;
  }
  return s;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => ESC[c]);

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
background:linear-gradient(#253648,#1a7c76);color:#fff;min-height:100vh;padding:24px 16px;line-height:1.4}
main{max-width:480px;margin:0 auto}h1{font-size:1.4rem;margin:0 0 4px}p{margin:8px 0}
.sub{opacity:.85;font-size:.95rem}.list{display:flex;flex-direction:column;gap:8px;margin:16px 0}
form{margin:0}button,.btn{display:block;width:100%;text-align:left;border:0;border-radius:12px;padding:12px 14px;
background:#fff;color:#253648;font-size:1rem;cursor:pointer;text-decoration:none}
button small,.btn small{display:block;color:#5b6b7a;font-size:.8rem;margin-top:2px}
button.alt{background:rgba(255,255,255,.15);color:#fff}button.alt small{color:#e6f0f0}
.vipps{background:#ff5b24;color:#fff;text-align:center;font-weight:700;font-size:1.2rem}.card{background:#fff;color:#253648;text-align:center;font-weight:600}
.cancel{background:transparent;color:#fff;border:1px solid #fff;text-align:center}
.box{background:rgba(255,255,255,.12);border-radius:12px;padding:12px 14px;margin:12px 0}
table{width:100%;border-collapse:collapse}td{padding:6px 4px;border-bottom:1px solid rgba(255,255,255,.2)}
a{color:#fff}h2{font-size:1.1rem;margin:20px 0 6px}ul{padding-left:18px}`;

/** A small self-contained page; `body` must already be escaped. */
export function page(title: string, body: string, opts: { lang?: string } = {}): string {
  // Self-contained: no outside resources; a page that moves on by script carries it in `body`
  // under the nonce its answer is sent with (sendPage).
  return `<!doctype html><html lang="${esc(opts.lang ?? 'nb')}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Sends a page with headers that keep it self-contained and keep addresses with tokens out of
 * referrers. Only this server may frame it: the web build of the app shows these pages in a frame.
 */
export function sendPage(reply: FastifyReply, html: string, status = 200, nonce?: string): FastifyReply {
  const script = nonce ? `script-src 'nonce-${nonce}'; ` : '';
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy',
      `default-src 'none'; ${script}style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'`)
    .send(html);
}
