import type { FastifyReply } from 'fastify';
import path from 'node:path';

/**
 * Files the browser must check on every use: the service worker, its version manifest and the
 * web manifest (so a new app version is found at the next start), and the page itself.
 */
const ALWAYS_REVALIDATE = new Set([
  'index.html',
  'app-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'ngsw.json',
  'manifest.webmanifest',
]);

/** A build file whose name carries its content hash ("main-AB12CD34.js"). */
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;

/** Cache-Control for one of the app's files, by its name. */
export function appFileCacheControl(file: string): string {
  const name = path.basename(file);
  if (ALWAYS_REVALIDATE.has(name)) return 'no-cache';
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

/** `setHeaders` for @fastify/static (with its own Cache-Control turned off). */
export function setAppFileHeaders(reply: FastifyReply, file: string): void {
  reply.header('cache-control', appFileCacheControl(file));
  if (path.basename(file) === 'manifest.webmanifest') {
    reply.header('content-type', 'application/manifest+json; charset=utf-8');
  }
}
