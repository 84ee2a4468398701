import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { SMS_CODES_PER_ADDRESS, SMS_WRONG_CODES_PER_ADDRESS } from './config.js';
import type { Db } from './db.js';
import { digest, type Sessions } from './sessions.js';

export const SMS_CODE_MINUTES = 5;
export const SMS_MAX_ATTEMPTS = 5;
/** Codes one number may be sent in this window, and wrong codes it may try in the next, counted across codes. */
export const SMS_CODES_PER_NUMBER = 5;
export const SMS_CODE_WINDOW_MS = 15 * 60_000;
export const SMS_WRONG_PER_NUMBER = 10;
export const SMS_WRONG_WINDOW_MS = 60 * 60_000;
/** The reply of "loginmobile" over a limit: any refusal but "CODE", so no code is sent. */
export const SMS_TOO_MANY = 'TOO_MANY';

export interface SmsLimits {
  codesPerAddress: number;
  wrongPerAddress: number;
}

/** Counts events per key in a sliding window; kept in memory, so a restart starts afresh. */
export class SlidingCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const kept = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept.length;
  }

  add(key: string, now: number): void {
    const list = this.hits.get(key) ?? [];
    list.push(now);
    this.hits.set(key, list);
    // Many one-off callers must not grow the map without end.
    if (this.hits.size > 50_000) for (const k of [...this.hits.keys()]) this.count(k, now);
  }

  clear(): void {
    this.hits.clear();
  }
}

/** Norwegian mobile number as 8 digits; accepts spaces and a +47 or 0047 prefix. */
export function normaliseNumber(input: string): string | null {
  const compact = input.replace(/[\s-]/g, '');
  const m = /^(?:\+47|0047)?(\d{8})$/.exec(compact);
  return m ? m[1] : null;
}

const APPHASH = /^[A-Za-z0-9+/=_-]{0,32}$/;

export class SmsLogin {
  private readonly codes = new SlidingCounter(SMS_CODE_WINDOW_MS);
  private readonly wrong = new SlidingCounter(SMS_WRONG_WINDOW_MS);

  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly log: FastifyBaseLogger,
    private readonly clock: () => number,
    private readonly limits: SmsLimits = { codesPerAddress: SMS_CODES_PER_ADDRESS, wrongPerAddress: SMS_WRONG_CODES_PER_ADDRESS },
  ) {}

  /** Forgets every count, as when the demo data is seeded again. */
  resetLimits(): void {
    this.codes.clear();
    this.wrong.clear();
  }

  /**
   * Sends a one-time code; the reply texts are those the app compares with. Every code sent
   * counts against its number; every request also counts against the caller's address, whose
   * much higher limit only stops a flood from one place (many holders may share an address).
   */
  request(mobilenumber: string, apphash: string, address = ''): 'CODE' | 'No_user' | 'NOT_ALLOWED' | typeof SMS_TOO_MANY {
    const now = this.clock();
    const byAddress = `a:${address}`;
    if (this.codes.count(byAddress, now) >= this.limits.codesPerAddress) return SMS_TOO_MANY;
    this.codes.add(byAddress, now);
    const number = normaliseNumber(mobilenumber);
    if (!number) return 'No_user';
    const holder = this.db.prepare('SELECT id, sms_allowed FROM holders WHERE mobile = ?').get(number) as
      { id: string; sms_allowed: number } | undefined;
    if (!holder) return 'No_user';
    if (!holder.sms_allowed) return 'NOT_ALLOWED';
    const byNumber = `n:${number}`;
    if (this.codes.count(byNumber, now) >= SMS_CODES_PER_NUMBER) return SMS_TOO_MANY;
    this.codes.add(byNumber, now);
    // Leading zeros would be lost where the app keeps the code as a number, so codes start at 100000.
    const code = String(crypto.randomInt(100000, 1000000));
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

  /**
   * Trades number and code for a session token; a code works once and for 5 minutes. Over
   * the wrong-code limit of the number or the caller's address, no code is even compared.
   */
  verify(mobilenumber: string, code: string, address = ''): { login: 'OK'; token: string } | 'CodeFailed' | 'FAIL' {
    const now = this.clock();
    const byAddress = `a:${address}`;
    if (this.wrong.count(byAddress, now) >= this.limits.wrongPerAddress) return 'FAIL';
    const number = normaliseNumber(mobilenumber);
    if (!number) {
      this.wrong.add(byAddress, now);
      return 'FAIL';
    }
    const byNumber = `n:${number}`;
    if (this.wrong.count(byNumber, now) >= SMS_WRONG_PER_NUMBER) return 'FAIL';
    const pending = this.db.prepare(`SELECT id, code_hash, attempts FROM sms_codes
      WHERE number = ? AND used = 0 AND expires > ? ORDER BY id DESC LIMIT 1`).get(number, now) as
      { id: number; code_hash: string; attempts: number } | undefined;
    const holder = this.db.prepare('SELECT id, sms_allowed FROM holders WHERE mobile = ?').get(number) as
      { id: string; sms_allowed: number } | undefined;
    if (!pending || !holder || !holder.sms_allowed) {
      this.wrong.add(byAddress, now);
      return 'FAIL';
    }
    const given = Buffer.from(digest(`${number}:${code.trim()}`), 'hex');
    if (!crypto.timingSafeEqual(given, Buffer.from(pending.code_hash, 'hex'))) {
      const attempts = pending.attempts + 1;
      // Too many wrong guesses burn the code; the holder asks for a new one.
      this.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?')
        .run(attempts, attempts >= SMS_MAX_ATTEMPTS ? 1 : 0, pending.id);
      this.wrong.add(byAddress, now);
      this.wrong.add(byNumber, now);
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
