import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './context.js';
import { getHolder, getSchool, russState, userObject } from './holders.js';
import { bearer, fields, NO_FIELDS, NO_USER, queryToken, requireSession, SAFE_KEY, TOKEN } from './http.js';
import { checkUploadedPhoto, drawEmblem, type EmblemSymbol, type Rgb } from './images.js';
import { newKey, RUSSEID_PRICE } from './seed.js';

/** Replies with a bare JSON string such as "OK", which the app compares as text. */
export function bare(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(text));
}

/** A 2 MB photo as a base64 data URL, form-encoded ("+" and "/" take three characters), with room to spare. */
export const UPLOAD_BODY_LIMIT = 3 * 1024 * 1024;

/** Status of a refused upload: too large 413, the decoder busy 503, anything else 400. */
const refusalStatus = (reason: string) => (reason === 'too_large' ? 413 : reason === 'busy' ? 503 : 400);

const EMAIL = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' };
const COMMENT = { type: 'string', minLength: 1, maxLength: 2000 };
const FILE_NAME = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9._-]+$' };
const DATA_URL = { type: 'string', minLength: 1 };
const KEY_PARAM = fields({ key: { type: 'string', pattern: SAFE_KEY } });

const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
};

export function registerPortal(app: FastifyInstance, ctx: Ctx): void {
  const { db, sessions } = ctx;
  const holderOf = (holderId: string) => getHolder(db, holderId)!;

  // Always 200: the app tells "no user" apart from a failed call only by this reply.
  app.post('/mobile/userinfo', { schema: { body: NO_FIELDS } }, async (req) => {
    const token = bearer(req);
    const session = sessions.find(token);
    const holder = session && getHolder(db, session.holderId);
    if (!token || !session || !holder) return NO_USER;
    sessions.renew(token, session);
    // The cached copy runs out with the session at the latest, so the app then asks and hears "no_user".
    const cacheUntil = sessions.cacheUntil(holder.id, undefined, session.ends);
    return { user: userObject(db, holder, token, cacheUntil, ctx.publicBase()) };
  });

  app.post('/mobile/setpushid', { schema: { body: fields({ pushid: { type: 'string', minLength: 1, maxLength: 4096 } }) } },
    async (req, reply) => {
      const s = requireSession(sessions, req, reply);
      if (!s) return reply;
      const { pushid } = req.body as { pushid: string };
      db.prepare('UPDATE holders SET pushid = ? WHERE id = ?').run(pushid, s.holderId);
      return bare(reply, 'OK');
    });

  app.post('/mobile/seteula', { schema: { body: NO_FIELDS } }, async (req, reply) => {
    const s = requireSession(sessions, req, reply);
    if (!s) return reply;
    db.prepare('UPDATE holders SET eula = 1 WHERE id = ?').run(s.holderId);
    return bare(reply, 'OK');
  });

  app.post('/mobile/setconsentpage', { schema: { body: NO_FIELDS } }, async (req, reply) => {
    const s = requireSession(sessions, req, reply);
    if (!s) return reply;
    db.prepare("UPDATE holders SET consentpage = 'shown' WHERE id = ?").run(s.holderId);
    return bare(reply, 'OK');
  });

  app.post('/mobile/consentvis', { schema: { body: fields({ consent: { type: 'string', enum: ['true', 'false', 'ignore'] } }) } },
    async (req, reply) => {
      const s = requireSession(sessions, req, reply);
      if (!s) return reply;
      const { consent } = req.body as { consent: 'true' | 'false' | 'ignore' };
      const now = ctx.clock();
      db.transaction(() => {
        db.prepare('INSERT INTO consent_answers (holder_id, answer, created) VALUES (?, ?, ?)').run(s.holderId, consent, now);
        if (consent === 'true') {
          // A given consent is recorded as the day it was given; the app shows that value.
          db.prepare('UPDATE holders SET consent_vis = ? WHERE id = ?').run(dateText(now), s.holderId);
        } else if (consent === 'false') {
          db.prepare("UPDATE holders SET consent_vis = 'no' WHERE id = ?").run(s.holderId);
        } else {
          // Skipping only stops the asking; an earlier answer stays.
          db.prepare("UPDATE holders SET consent_vis = NULL WHERE id = ? AND consent_vis = 'ask'").run(s.holderId);
        }
      })();
      return bare(reply, 'OK');
    });

  app.post('/mobile/confirmphoto', { schema: { body: NO_FIELDS } }, async (req, reply) => {
    const s = requireSession(sessions, req, reply);
    if (!s) return reply;
    const changed = db.prepare("UPDATE holders SET code = '6' WHERE id = ? AND code = '1'").run(s.holderId).changes;
    return bare(reply, changed ? 'OK' : 'NOT_PENDING');
  });

  const photoRequest = { body: fields({ studentemail: EMAIL, comment: COMMENT }) };

  app.post('/mobile/denyphoto', { schema: photoRequest }, async (req, reply) => {
    const s = requireSession(sessions, req, reply);
    if (!s) return reply;
    const { studentemail, comment } = req.body as { studentemail: string; comment: string };
    const ok = db.transaction(() => {
      if (db.prepare("UPDATE holders SET code = '2' WHERE id = ? AND code = '1'").run(s.holderId).changes === 0) return false;
      db.prepare("INSERT INTO photo_requests (holder_id, kind, studentemail, comment, created) VALUES (?, 'deny', ?, ?, ?)")
        .run(s.holderId, studentemail, comment, ctx.clock());
      return true;
    })();
    return bare(reply, ok ? 'OK' : 'NOT_PENDING');
  });

  app.post('/mobile/changephoto', { schema: photoRequest }, async (req, reply) => {
    const s = requireSession(sessions, req, reply);
    if (!s) return reply;
    const { studentemail, comment } = req.body as { studentemail: string; comment: string };
    // Only a replaceable photo (code "3") can be asked for anew; the school decides, so the code stays.
    if (holderOf(s.holderId).code !== '3') return bare(reply, 'NOT_ALLOWED');
    db.prepare("INSERT INTO photo_requests (holder_id, kind, studentemail, comment, created) VALUES (?, 'change', ?, ?, ?)")
      .run(s.holderId, studentemail, comment, ctx.clock());
    return bare(reply, 'OK');
  });

  app.post('/mobile/uploadimage', {
    bodyLimit: UPLOAD_BODY_LIMIT,
    schema: { body: fields({ fileName: FILE_NAME, file: DATA_URL }) },
  }, async (req, reply) => {
    const s = requireSession(sessions, req, reply);
    if (!s) return reply;
    const { fileName, file } = req.body as { fileName: string; file: string };
    const holder = holderOf(s.holderId);
    if (holder.code === '7') return reply.code(409).send({ status: 'locked' });
    if (!getSchool(db, holder.school_id).allowselfie) return reply.code(403).send({ status: 'not_allowed' });
    const checked = await checkUploadedPhoto(file);
    if (!checked.ok) return reply.code(refusalStatus(checked.reason)).send({ status: 'error', error: checked.reason });
    const key = newKey();
    db.transaction(() => {
      db.prepare("DELETE FROM photos WHERE holder_id = ? AND kind = 'portrait'").run(holder.id);
      db.prepare("INSERT INTO photos (key, holder_id, kind, file_name, jpeg, created) VALUES (?, ?, 'portrait', ?, ?, ?)")
        .run(key, holder.id, fileName, checked.jpeg, ctx.clock());
      // Demo rule: a selfie is taken into use at once (code "6"), so the journey goes on to the cards.
      db.prepare("UPDATE holders SET imagekey = ?, code = '6' WHERE id = ?").run(key, holder.id);
    })();
    return { status: 'OK' };
  });

  /** Makes `jpeg` the holder's russ photo and moves the russ ID to "phototaken". */
  const storeRussPhoto = (holderId: string, jpeg: Buffer, fileName: string | null) => {
    const s3key = newKey();
    db.transaction(() => {
      db.prepare("DELETE FROM photos WHERE holder_id = ? AND kind = 'russ'").run(holderId);
      db.prepare("INSERT INTO photos (key, holder_id, kind, file_name, jpeg, created) VALUES (?, ?, 'russ', ?, ?, ?)")
        .run(s3key, holderId, fileName, jpeg, ctx.clock());
      db.prepare("UPDATE holders SET russeid_code = 'phototaken', russeid_s3key = ? WHERE id = ?").run(s3key, holderId);
    })();
  };
  /** Why a holder may not set a russ photo now, or null when they may. */
  const russRefusal = (holderId: string): [number, string] | null => {
    const russ = russState(holderOf(holderId));
    if (!russ) return [403, 'not_russ'];
    if (russ.code === 'paid') return [409, 'already_paid'];
    return null;
  };

  app.post('/mobile/setrusseiamgeid', {
    bodyLimit: UPLOAD_BODY_LIMIT,
    schema: { body: fields({ message: { type: 'string', const: 'russeimg' }, fileName: FILE_NAME, file: DATA_URL }) },
  }, async (req, reply) => {
    const s = requireSession(sessions, req, reply);
    if (!s) return reply;
    const { fileName, file } = req.body as { fileName: string; file: string };
    const refusal = russRefusal(s.holderId);
    if (refusal) return reply.code(refusal[0]).send({ status: refusal[1] });
    const checked = await checkUploadedPhoto(file);
    if (!checked.ok) return reply.code(refusalStatus(checked.reason)).send({ status: 'error', error: checked.reason });
    storeRussPhoto(s.holderId, checked.jpeg, fileName);
    return { status: 'OK' };
  });

  app.get('/mobile/setrusseiamgeid', {
    schema: { querystring: fields({ sessiontoken: TOKEN, imagekey: { type: 'string', pattern: SAFE_KEY } }) },
  }, async (req, reply) => {
    const s = requireSession(sessions, req, reply, queryToken(req));
    if (!s) return reply;
    const refusal = russRefusal(s.holderId);
    if (refusal) return reply.code(refusal[0]).send({ status: refusal[1] });
    const { imagekey } = req.query as { imagekey: string };
    const holder = holderOf(s.holderId);
    // Only the holder's own current portrait can become the russ photo.
    const photo = holder.imagekey === imagekey
      ? db.prepare("SELECT jpeg FROM photos WHERE key = ? AND holder_id = ? AND kind = 'portrait'").get(imagekey, holder.id) as
        { jpeg: Buffer } | undefined
      : undefined;
    if (!photo) return reply.code(404).send({ status: 'unknown_image' });
    storeRussPhoto(holder.id, photo.jpeg, null);
    return { status: 'OK' };
  });

  app.get('/mobile/russeidprice', { schema: { querystring: fields({}) } }, async () => ({ price: RUSSEID_PRICE }));

  app.get('/mobile/checkcampaign', {
    schema: { querystring: fields({ campaigncode: { type: 'string', maxLength: 64 } }) },
  }, async (req) => {
    const code = (req.query as { campaigncode: string }).campaigncode.trim().toUpperCase();
    const row = db.prepare('SELECT price_ore FROM campaigns WHERE code = ?').get(code) as { price_ore: number } | undefined;
    return row ? { code: 'OK', price: row.price_ore } : { code: 'INVALID', price: null };
  });

  app.post('/mobile/userkeys', { schema: { body: NO_FIELDS } }, async (req, reply) => {
    const s = requireSession(sessions, req, reply);
    if (!s) return reply;
    const hasDoorcard = db.prepare("SELECT 1 FROM memberships WHERE holder_id = ? AND kind = 'doorcard'").get(s.holderId);
    if (!hasDoorcard) return [];
    const rows = db.prepare('SELECT keyid, type, lockname, lockicon FROM door_keys WHERE holder_id = ? ORDER BY keyid')
      .all(s.holderId) as { keyid: string; type: string; lockname: string; lockicon: string | null }[];
    return rows.map((k) => ({
      keyid: k.keyid,
      type: k.type,
      lock: k.lockicon ? { lockname: k.lockname, lockIcon: k.lockicon } : { lockname: k.lockname },
    }));
  });

  app.post('/mobile/loginmobile', {
    schema: {
      body: fields({
        mobilenumber: { type: 'string', minLength: 1, maxLength: 20 },
        apphash: { type: 'string', maxLength: 32 },
      }, ['mobilenumber']),
    },
  }, async (req, reply) => {
    const { mobilenumber, apphash } = req.body as { mobilenumber: string; apphash?: string };
    const result = ctx.sms.request(mobilenumber, apphash ?? '', req.ip);
    return typeof result === 'string' ? bare(reply, result) : result;
  });

  app.post('/mobile/loginbysmskey', {
    schema: {
      body: fields({
        mobilenumber: { type: 'string', minLength: 1, maxLength: 20 },
        code: { type: 'string', minLength: 1, maxLength: 20 },
      }),
    },
  }, async (req, reply) => {
    const { mobilenumber, code } = req.body as { mobilenumber: string; code: string };
    const result = ctx.sms.verify(mobilenumber, code, req.ip);
    return typeof result === 'string' ? bare(reply, result) : result;
  });

  const emblems = new Map<string, Buffer>();
  app.get('/mobile/countythumb/:file', {
    schema: { params: fields({ file: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}\\.png$' } }), querystring: fields({}) },
  }, async (req, reply) => {
    const id = (req.params as { file: string }).file.slice(0, -4);
    let png = emblems.get(id);
    if (!png) {
      const c = db.prepare('SELECT field_colour, symbol_colour, symbol FROM counties WHERE id = ?').get(id) as
        { field_colour: string; symbol_colour: string; symbol: EmblemSymbol } | undefined;
      if (!c) return reply.code(404).send({ error: 'not_found' });
      const rgb = (t: string) => t.split(',').map(Number) as Rgb;
      png = drawEmblem(rgb(c.field_colour), rgb(c.symbol_colour), c.symbol);
      emblems.set(id, png);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  /** Sends one of the holder's own photos; someone else's key looks the same as an unknown one. */
  const sendPhoto = (reply: FastifyReply, holderId: string, key: string, kind: 'portrait' | 'russ') => {
    const row = db.prepare('SELECT jpeg FROM photos WHERE key = ? AND holder_id = ? AND kind = ?').get(key, holderId, kind) as
      { jpeg: Buffer } | undefined;
    if (!row) return reply.code(404).send({ error: 'not_found' });
    return reply.header('content-type', 'image/jpeg').header('cache-control', 'private, no-store').send(row.jpeg);
  };

  app.get('/mobile/image/:key', {
    schema: { params: KEY_PARAM, querystring: fields({ sessiontoken: TOKEN }) },
  }, async (req, reply) => {
    const s = requireSession(sessions, req, reply, queryToken(req));
    if (!s) return reply;
    return sendPhoto(reply, s.holderId, (req.params as { key: string }).key, 'portrait');
  });

  app.get('/mobile/russeimage/:key', {
    schema: { params: KEY_PARAM, querystring: fields({ sessiontoken: TOKEN }, []) },
  }, async (req, reply) => {
    const s = requireSession(sessions, req, reply, bearer(req) ?? queryToken(req));
    if (!s) return reply;
    return sendPhoto(reply, s.holderId, (req.params as { key: string }).key, 'russ');
  });
}
