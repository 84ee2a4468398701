import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How an injected fault answers a matching request. */
export type FaultMode = 'hang' | 'status500' | 'garbage' | 'drop';
export const FAULT_MODES: readonly FaultMode[] = ['hang', 'status500', 'garbage', 'drop'];

interface Fault {
  mode: FaultMode;
  /** Requests still to spoil; Infinity until the fault is deleted. */
  left: number;
}

/**
 * Faults for the browser tests, keyed by request path without the leading slash
 * ("mobile/uploadimage"). A fault also matches the paths below it ("mobile/image" matches
 * "mobile/image/abc"), so calls that carry a key in their path can be spoiled too.
 */
export class Faults {
  private readonly byPath = new Map<string, Fault>();
  /** Hanging requests, ended when the faults are cleared or the server closes. */
  private readonly hanging = new Set<FastifyReply>();

  set(path: string, mode: FaultMode, times?: number): void {
    this.byPath.set(normalise(path), { mode, left: times ?? Infinity });
  }

  clear(): void {
    this.byPath.clear();
    for (const r of this.hanging) r.raw.destroy();
    this.hanging.clear();
  }

  list(): { path: string; mode: FaultMode; times: number | null }[] {
    return [...this.byPath].map(([path, f]) => ({
      path,
      mode: f.mode,
      times: Number.isFinite(f.left) ? f.left : null,
    }));
  }

  /** The fault for this request path, counted as used; undefined when none applies. */
  take(urlPath: string): FaultMode | undefined {
    const path = normalise(urlPath);
    for (const [key, f] of this.byPath) {
      if (path !== key && !path.startsWith(key + '/')) continue;
      f.left -= 1;
      if (f.left <= 0) this.byPath.delete(key);
      return f.mode;
    }
    return undefined;
  }

  /** Answers `reply` as the fault says. */
  apply(mode: FaultMode, req: FastifyRequest, reply: FastifyReply): FastifyReply {
    switch (mode) {
      case 'status500':
        return reply.code(500).send({ error: 'injected_fault' });
      case 'garbage':
        return reply.code(200).type('application/json; charset=utf-8').send('{"user": <<not json');
      case 'drop':
        // The connection goes away without a reply, as when the network drops.
        req.raw.socket.destroy();
        return reply.hijack();
      case 'hang':
        this.hanging.add(reply);
        reply.raw.on('close', () => this.hanging.delete(reply));
        return reply.hijack();
    }
  }
}

function normalise(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '');
}

/** Registers the fault routes and the hook that spoils matching requests. Development only. */
export function registerFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith('/dev/')) return;
    const mode = faults.take(urlPath);
    if (mode) return faults.apply(mode, req, reply);
  });
  app.addHook('preClose', async () => faults.clear());

  app.post(
    '/dev/fault',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['path', 'mode'],
          properties: {
            path: {
              type: 'string',
              minLength: 1,
              maxLength: 200,
              pattern: '^/?[A-Za-z0-9._~/-]+$',
            },
            mode: { type: 'string', enum: [...FAULT_MODES] },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (req) => {
      const { path, mode, times } = req.body as { path: string; mode: FaultMode; times?: number };
      faults.set(path, mode, times);
      return { status: 'OK', faults: faults.list() };
    },
  );

  app.get('/dev/fault', async () => ({ faults: faults.list() }));

  app.delete('/dev/fault', async () => {
    faults.clear();
    return { status: 'OK' };
  });
}
