import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, listenBoth } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { Ctx } from '../src/context.js';

export interface TestServer {
  base: string;
  /** The identity provider's origin. */
  idpBase: string;
  ctx: Ctx;
  /** Moves the server's clock; starts at the real time unless `start` is given. */
  advance(ms: number): void;
  now(): number;
  /** Fastify's request injection, for callers from other addresses. */
  inject: FastifyInstance['inject'];
  close(): Promise<void>;
}

/** Starts the server on an ephemeral port with a fresh temporary database. */
export async function startServer(
  opts: { start?: number; config?: Partial<Config>; onRoute?: (r: { method: string | string[]; url: string; schema?: unknown }) => void } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-test-'));
  let offset = 0;
  const start = opts.start;
  const clock = () => (start ?? Date.now()) + offset;
  const config: Config = {
    ...loadConfig({}),
    port: 0,
    dbPath: path.join(dir, 'kivaro.db'),
    staticDir: path.join(dir, 'no-app'),
    logLevel: 'silent',
    ...opts.config,
  };
  const built = await buildApp({ config, clock, onRoute: opts.onRoute });
  const { app, ctx } = built;
  await listenBoth(built, { host: '127.0.0.1', port: 0, idpPort: 0, idpPortSet: false });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return {
    base: `http://127.0.0.1:${addr.port}`,
    idpBase: `http://127.0.0.1:${ctx.idpPort()}`,
    ctx,
    advance: (ms) => { offset += ms; },
    now: clock,
    inject: app.inject.bind(app) as FastifyInstance['inject'],
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Fields = Record<string, string>;

/** POSTs form fields the way the app does, optionally with the authorised header set. */
export function post(base: string, p: string, body: Fields | string = {}, token?: string | null): Promise<Response> {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    accept: 'application/json',
  };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(base + p, {
    method: 'POST', headers, redirect: 'manual',
    body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  });
}

export function get(base: string, p: string, token?: string): Promise<Response> {
  return fetch(base + p, { redirect: 'manual', headers: token ? { authorization: `Bearer ${token}` } : {} });
}

/** The fields of the form an identity-provider page submits by script, and where it goes. */
export function autoForm(html: string): { action: string; fields: Fields } {
  const action = /<form id="answer" method="post" action="([^"]+)"/.exec(html)?.[1];
  if (!action) throw new Error('no form that submits itself');
  const fields: Fields = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields[m[1]] = m[2];
  return { action: action.replace(/&amp;/g, '&'), fields };
}

/**
 * Goes the way a browser does from the sign-in page to the backend's answer: the identity
 * provider's page, the holder's choice there, the form that carries it back. Gives the answer
 * of `loginresult`.
 */
export async function loginAnswer(base: string, holder: string, provider = 'feide'): Promise<Response> {
  const start = await get(base, provider === 'azure' ? '/mobile/azurelogin' : '/mobile/login');
  const at = new URL(start.headers.get('location') ?? '', base);
  const state = at.searchParams.get('state') ?? '';
  // Reached on this machine also where the addresses name a public host.
  const chosen = await fetch(`http://127.0.0.1:${at.port}/idp/authorize`, {
    method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, holder }).toString(),
  });
  const { action, fields } = autoForm(await chosen.text());
  const back = new URL(action);
  return fetch(new URL(back.pathname, base), {
    method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Signs a demo holder in through the sign-in pages and gives the session token from the final address. */
export async function login(base: string, holder: string, provider = 'feide'): Promise<string> {
  const res = await loginAnswer(base, holder, provider);
  const location = res.headers.get('location') ?? '';
  const m = /loggedin#(.+)$/.exec(location);
  if (res.status !== 303 || !m) throw new Error(`sign-in of ${holder} failed: ${res.status} ${location}`);
  return m[1];
}

export async function userinfo(base: string, token: string | null): Promise<any> {
  const res = await post(base, '/mobile/userinfo', {}, token);
  if (res.status !== 200) throw new Error(`userinfo ${res.status}`);
  return res.json();
}

export const q = (fields: Fields) => new URLSearchParams(fields).toString();
