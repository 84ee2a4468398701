import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';

/**
 * The app's content policy, the same as the <meta> in its index.html (a test keeps the two
 * alike). As a header it also keeps other sites from framing the app.
 */
export const APP_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self'; media-src 'self' blob:; frame-src 'self'; worker-src 'self'; " +
  "manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'";
export const APP_CSP_HEADER = `${APP_CSP}; frame-ancestors 'none'`;

const LOOPBACK = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

export function isLoopback(address: string | undefined): boolean {
  return typeof address === 'string' && LOOPBACK.test(address);
}

/** The port the server listens on, once it does. */
function listeningPort(app: FastifyInstance, fallback: number): number {
  const a = app.server.address();
  return a && typeof a === 'object' ? a.port : fallback;
}

/** http://host:port of the listening socket, or the configured public address. */
export function publicBase(app: FastifyInstance, ctx: Pick<Ctx, 'config'>): string {
  const { config } = ctx;
  if (config.publicUrl) return config.publicUrl;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${listeningPort(app, config.port)}`;
}

/** The `Host` values under which this server is reached: loopback names, its host, its public address. */
export function serverHosts(app: FastifyInstance, ctx: Pick<Ctx, 'config'>): Set<string> {
  const port = listeningPort(app, ctx.config.port);
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, new URL(publicBase(app, ctx)).host]);
  if (ctx.config.host.length) hosts.add(`${ctx.config.host.includes(':') ? `[${ctx.config.host}]` : ctx.config.host}:${port}`);
  return hosts;
}

/**
 * This server's origin as the request reached it, when its `Host` is one of the server's own
 * (so a page opened at http://localhost:8100 comes back there); the public address otherwise.
 */
export function requestOrigin(app: FastifyInstance, ctx: Pick<Ctx, 'config'>, host: string | undefined): string {
  if (!ctx.config.publicUrl && host && serverHosts(app, ctx).has(host)) return `http://${host}`;
  return publicBase(app, ctx);
}

/**
 * Security headers on every answer, and the guard of the development routes: they read out
 * every SMS code and wipe the database, so they answer only on this machine, only to pages
 * of this server (a foreign `Origin`, or a `Host` that is not this server's, as after a DNS
 * rebinding, is refused).
 */
export function registerSecurity(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', APP_CSP_HEADER);
    return payload;
  });

  const ownHosts = () => serverHosts(app, ctx);
  const refuse = (reply: FastifyReply, message: string) =>
    reply.code(403).send({ error: 'forbidden', message });

  app.addHook('onRequest', async (req: FastifyRequest, reply) => {
    const route = req.routeOptions.url ?? '';
    if (route !== '/dev' && !route.startsWith('/dev/')) return;
    if (!isLoopback(req.socket.remoteAddress)) return refuse(reply, 'development routes answer only on this machine');
    const hosts = ownHosts();
    if (!hosts.has(req.headers.host ?? '')) return refuse(reply, 'development routes answer only under this server\'s own address');
    const origin = req.headers.origin;
    if (origin !== undefined) {
      let host: string | null = null;
      try {
        const u = new URL(origin);
        host = u.protocol === 'http:' || u.protocol === 'https:' ? u.host : null;
      } catch {
        host = null;
      }
      if (host === null || !hosts.has(host)) return refuse(reply, 'development routes refuse pages of other sites');
    }
  });
}
