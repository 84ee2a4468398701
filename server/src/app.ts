import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import type { Ctx } from './context.js';
import { openDb, type Db } from './db.js';
import { registerDev } from './dev.js';
import { buildIdp, IdpHop } from './idp.js';
import { registerInfoPages } from './info-pages.js';
import { registerPages } from './pages.js';
import { registerPortal } from './portal.js';
import { publicBase, registerSecurity } from './security.js';
import { PushHub } from './push.js';
import { Sessions } from './sessions.js';
import { SmsLogin } from './sms.js';
import { setAppFileHeaders } from './static-files.js';
import { registerTransfer } from './transfer.js';

/**
 * Compared with the lower-cased field name, so an entry with a capital letter would never match.
 */
const SECRET_FIELDS = new Set(['sessiontoken', 'token', 'code', 'pushid', 'email', 'mobilenumber', 'rabattkode', 'campaigncode']);

/** The request address with the values of secret or personal query fields blanked out. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  // Names are decoded for the comparison only, and the output keeps their spelling:
  // "/x?Toke%6E=abc&lang=nb" becomes "/x?Toke%6E=[redacted]&lang=nb".
  const parts = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    let decoded = name;
    try { decoded = decodeURIComponent(name); } catch { /* keep the raw name */ }
    return SECRET_FIELDS.has(decoded.toLowerCase()) ? `${name}=[redacted]` : pair;
  });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

const API_PREFIXES = ['/mobile/', '/transfer/', '/dev/'];

export interface BuildOptions {
  config: Config;
  /**
   * Milliseconds since the epoch, as from Date.now, which is used when this is left out.
   */
  clock?: () => number;
  /**
   * A database passed in stays the caller's to close; one opened here is closed with the app.
   */
  db?: Db;
  /** Told of every route as it is added (the backend's own tests walk them all). */
  onRoute?: (route: { method: string | string[]; url: string; schema?: unknown }) => void;
}

/**
 * The backend and its identity provider; the provider listens on a port of its own
 * (`listenBoth`), and closes with the backend.
 */
export async function buildApp(opts: BuildOptions): Promise<{ app: FastifyInstance; idp: FastifyInstance; ctx: Ctx }> {
  const { config } = opts;
  const clock = opts.clock ?? Date.now;
  const app = Fastify({
    bodyLimit: 64 * 1024,
    // Shutting down must not wait for a client that is still sending a refused upload.
    forceCloseConnections: true,
    logger: {
      level: config.logLevel,
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true },
  });

  if (opts.onRoute) {
    const tell = opts.onRoute;
    app.addHook('onRoute', (r) => tell({ method: r.method, url: r.url, schema: r.schema }));
  }
  const db = opts.db ?? openDb(config.dbPath);
  const sessions = new Sessions(db, config.sessionMinutes, clock, config.sessionMaxDays);
  const push = new PushHub();
  const ctx: Ctx = {
    config, db, sessions, push, clock,
    sms: new SmsLogin(db, sessions, app.log, clock, {
      codesPerAddress: config.smsCodesPerAddress,
      wrongPerAddress: config.smsWrongCodesPerAddress,
    }),
    publicBase: () => publicBase(app, { config }),
    idp: new IdpHop(clock),
    idpPort: () => {
      const a = idp.server.address();
      return a && typeof a === 'object' ? a.port : config.idpPort;
    },
  };
  const idp = await buildIdp(ctx);
  app.addHook('onClose', async () => idp.close());
  registerSecurity(app, ctx);

  await app.register(formbody);
  // A POST without a body is read as an empty form, so the body schemas decide alike for both.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && req.body === undefined) req.body = {};
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'internal_error' });
    }
    const error = err.validation ? 'bad_request' : (err.code ?? 'bad_request');
    return reply.code(status).send({ error, message: err.message });
  });

  registerPortal(app, ctx);
  registerPages(app, ctx);
  registerInfoPages(app);
  registerTransfer(app, ctx);
  if (config.devEndpoints) {
    registerDev(app, ctx);
    const timer = setInterval(() => push.ping(), 25_000);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
  app.addHook('preClose', async () => push.closeAll());
  if (!opts.db) app.addHook('onClose', async () => db.close());

  const hasApp = fs.existsSync(path.join(config.staticDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: setAppFileHeaders,
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    const isApi = API_PREFIXES.some((p) => urlPath.startsWith(p));
    if (isApi || (req.method !== 'GET' && req.method !== 'HEAD')) return reply.code(404).send({ error: 'not_found' });
    // Unknown app routes without a file extension get the app itself, which routes on the client.
    if (/\.[A-Za-z0-9]+$/.test(urlPath)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (hasApp) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.type('text/plain; charset=utf-8').send(
      `The Kivaro app has not been built yet (no index.html in ${config.staticDir}).\n` +
      'Build it with "npm run build" in the repository root, then restart this server.\n' +
      'The Portal API (/mobile/), the Transfer API (/transfer/) and the sign-in pages work without it.\n');
  });

  return { app, idp, ctx };
}

/**
 * Listens with the backend on `port` and the identity provider on the configured port; a
 * default provider port that is taken gives way to a free one.
 */
export async function listenBoth(
  built: { app: FastifyInstance; idp: FastifyInstance },
  config: Pick<Config, 'host' | 'port' | 'idpPort' | 'idpPortSet'>,
): Promise<void> {
  await built.app.listen({ host: config.host, port: config.port });
  try {
    await built.idp.listen({ host: config.host, port: config.idpPort });
  } catch (e) {
    if ((e as { code?: string }).code !== 'EADDRINUSE' || config.idpPortSet || config.idpPort === 0) throw e;
    built.app.log.warn(`identity provider port ${config.idpPort} is taken; using a free one`);
    await built.idp.listen({ host: config.host, port: 0 });
  }
}
