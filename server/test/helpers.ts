import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { Ctx } from '../src/context.js';

export interface TestServer {
  base: string;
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
  const { app, ctx } = await buildApp({ config, clock, onRoute: opts.onRoute });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return {
    base: `http://127.0.0.1:${addr.port}`,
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

/** Signs a demo holder in through the sign-in page and gives the session token from the final address. */
export async function login(base: string, holder: string, provider = 'feide'): Promise<string> {
  const res = await post(base, '/mobile/loginresult', { provider, holder });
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
