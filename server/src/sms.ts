import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db.js';
import { digest, type Sessions } from './sessions.js';

export const SMS_CODE_MINUTES = 5;
export const SMS_MAX_ATTEMPTS = 5;

/** Norwegian mobile number as 8 digits; accepts spaces and a +47 or 0047 prefix. */
export function normaliseNumber(input: string): string | null {
  const compact = input.replace(/[\s-]/g, '');
  const m = /^(?:\+47|0047)?(\d{8})$/.exec(compact);
  return m ? m[1] : null;
}

const APPHASH = /^[A-Za-z0-9+/=_-]{0,32}$/;

export class SmsLogin {
  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly log: FastifyBaseLogger,
    private readonly clock: () => number,
  ) {}

  /** Sends a one-time code; the reply texts are those the app compares with. */
  request(mobilenumber: string, apphash: string): 'CODE' | 'No_user' | 'NOT_ALLOWED' {
    const number = normaliseNumber(mobilenumber);
    if (!number) return 'No_user';
    const holder = this.db.prepare('SELECT id, sms_allowed FROM holders WHERE mobile = ?').get(number) as
      { id: string; sms_allowed: number } | undefined;
    if (!holder) return 'No_user';
    if (!holder.sms_allowed) return 'NOT_ALLOWED';
    // Leading zeros would be lost where the app keeps the code as a number, so codes start at 100000.
    const code = String(crypto.randomInt(100000, 1000000));
    const now = this.clock();
    const hash = APPHASH.test(apphash) ? apphash : '';
    // The code comes first: the app reads the first 6 characters of the SMS; an app hash, when given, ends it.
    const text = `${code} er koden din for innlogging i Kivaro. Den gjeld i ${SMS_CODE_MINUTES} minutt.${hash ? `\n${hash}` : ''}`;
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET used = 1 WHERE number = ? AND used = 0').run(number);
      this.db.prepare('INSERT INTO sms_codes (number, code_hash, expires) VALUES (?, ?, ?)')
        .run(number, digest(`${number}:${code}`), now + SMS_CODE_MINUTES * 60_000);
      this.db.prepare('INSERT INTO sms_outbox (number, text, code, created) VALUES (?, ?, ?, ?)').run(number, text, code, now);
    })();
    this.log.info({ sms: { number, text } }, 'development SMS outbox');
    return 'CODE';
  }

  /** Trades number and code for a session token; a code works once and for 5 minutes. */
  verify(mobilenumber: string, code: string): { login: 'OK'; token: string } | 'CodeFailed' | 'FAIL' {
    const number = normaliseNumber(mobilenumber);
    if (!number) return 'FAIL';
    const now = this.clock();
    const pending = this.db.prepare(`SELECT id, code_hash, attempts FROM sms_codes
      WHERE number = ? AND used = 0 AND expires > ? ORDER BY id DESC LIMIT 1`).get(number, now) as
      { id: number; code_hash: string; attempts: number } | undefined;
    const holder = this.db.prepare('SELECT id, sms_allowed FROM holders WHERE mobile = ?').get(number) as
      { id: string; sms_allowed: number } | undefined;
    if (!pending || !holder || !holder.sms_allowed) return 'FAIL';
    const given = Buffer.from(digest(`${number}:${code.trim()}`), 'hex');
    if (!crypto.timingSafeEqual(given, Buffer.from(pending.code_hash, 'hex'))) {
      const attempts = pending.attempts + 1;
      // Too many wrong guesses burn the code; the holder asks for a new one.
      this.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?')
        .run(attempts, attempts >= SMS_MAX_ATTEMPTS ? 1 : 0, pending.id);
      return 'CodeFailed';
    }
    const used = this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(pending.id);
    if (used.changes !== 1) return 'FAIL';
    return { login: 'OK', token: this.sessions.issue(holder.id, now).token };
  }

  outbox(number?: string): { number: string; text: string; code: string; time: string }[] {
    const rows = (number
      ? this.db.prepare('SELECT number, text, code, created FROM sms_outbox WHERE number = ? ORDER BY id DESC LIMIT 100').all(number)
      : this.db.prepare('SELECT number, text, code, created FROM sms_outbox ORDER BY id DESC LIMIT 100').all()) as
      { number: string; text: string; code: string; created: number }[];
    return rows.map((r) => ({ number: r.number, text: r.text, code: r.code, time: new Date(r.created).toISOString() }));
  }
}
