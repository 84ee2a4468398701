/*
 * Adds the /dev routes to the Fastify app, so that tests can read sent texts, restore the seeded
 * data and push messages to a browser. The routes share state through ctx: an event stream opened
 * with a session token is filed under that session's holder id, and a later push picks its target
 * by the same id. The fault hook lets paths under /dev/ through, so these routes keep working
 * while others are spoiled.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import { fields, queryToken, TOKEN } from './http.js';
import { normaliseNumber } from './sms.js';
import { reseed } from './db.js';
import { Faults, registerFaults } from './faults.js';

/** Development helpers: the SMS outbox and the push stream that stands in for native push in the web build. */
export function registerDev(app: FastifyInstance, ctx: Ctx): void {
  // Injected faults: a matching Portal or Transfer call hangs, fails, answers nonsense or drops.
  registerFaults(app, new Faults());

  app.get('/dev/sms', { schema: { querystring: fields({ number: { type: 'string', maxLength: 20 } }, []) } }, async (req, reply) => {
    const { number } = req.query as { number?: string };
    if (number === undefined) return ctx.sms.outbox();
    const n = normaliseNumber(number);
    if (!n) return reply.code(400).send({ error: 'bad_request', message: 'number must be a Norwegian mobile number' });
    return ctx.sms.outbox(n);
  });

  // Browser tests that change a demo holder start from the seeded state again.
  app.post('/dev/reset', async () => {
    reseed(ctx.db);
    ctx.sms.resetLimits();
    return { status: 'OK' };
  });

  app.get('/dev/push/stream', { schema: { querystring: fields({ sessiontoken: TOKEN }) } }, async (req, reply) => {
    const s = ctx.sessions.find(queryToken(req));
    if (!s) return reply.code(401).send({ api: 'no_user' });
    // After the hijack Fastify sends no reply of its own, so the stream stays open when the
    // handler returns. The 401 above has to come before it.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A line that starts with a colon is an event-stream comment, which the browser ignores;
    // writing it sends the headers out at once.
    res.write(': connected\n\n');
    ctx.push.add(s.holderId, res);
  });

  app.post('/dev/push', {
    schema: {
      body: fields({
        title: { type: 'string', maxLength: 200 },
        body: { type: 'string', maxLength: 2000 },
        sessiontoken: TOKEN,
        userid: { type: 'string', maxLength: 64 },
      }, ['title', 'body']),
    },
  }, async (req, reply) => {
    const { title, body, sessiontoken, userid } = req.body as { title: string; body: string; sessiontoken?: string; userid?: string };
    // A session token wins over a userid when both are given. With neither, holderId stays
    // undefined and send gets no target.
    let holderId: string | undefined;
    if (sessiontoken !== undefined) {
      const s = ctx.sessions.find(sessiontoken);
      if (!s) return reply.code(404).send({ error: 'unknown_session' });
      holderId = s.holderId;
    } else if (userid !== undefined) {
      if (!ctx.db.prepare('SELECT 1 FROM holders WHERE id = ?').get(userid)) return reply.code(404).send({ error: 'unknown_holder' });
      holderId = userid;
    }
    return { sent: ctx.push.send({ title, body }, holderId) };
  });
}
