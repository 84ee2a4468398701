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
/** The status of the throttle reply: any refusal but "CODE", so no code is sent. */
export const SMS_TOO_MANY = 'TOO_MANY';
/**
 * What "loginmobile" and "loginbysmskey" answer over a limit: an object, so that an app that
 * knows only the bare strings reads it as a refusal, with the whole minutes until a try may work.
 */
export interface SmsThrottled { status: typeof SMS_TOO_MANY; minutes: number }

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

  /** Milliseconds until the key is below the limit again; 0 when it is already. */
  waitMs(key: string, limit: number, now: number): number {
    const kept = this.hits.get(key) ?? [];
    const live = kept.filter((t) => t > now - this.windowMs);
    if (live.length < limit) return 0;
    return live[live.length - limit] + this.windowMs - now;
  }

  clear(): void {
    this.hits.clear();
  }
}

const throttled = (waitMs: number): SmsThrottled => ({ status: SMS_TOO_MANY, minutes: Math.max(1, Math.ceil(waitMs / 60_000)) });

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
   * No code is sent that could not be used: while the number, or the address, has used up its
   * wrong codes, the reply is the throttle reply instead.
   */
  request(mobilenumber: string, apphash: string, address = ''): 'CODE' | 'No_user' | 'NOT_ALLOWED' | SmsThrottled {
    const now = this.clock();
    const byAddress = `a:${address}`;
    const flood = this.codes.waitMs(byAddress, this.limits.codesPerAddress, now);
    if (flood) return throttled(flood);
    this.codes.add(byAddress, now);
    const number = normaliseNumber(mobilenumber);
    if (!number) return 'No_user';
    const holder = this.db.prepare('SELECT id, sms_allowed FROM holders WHERE mobile = ?').get(number) as
      { id: string; sms_allowed: number } | undefined;
    if (!holder) return 'No_user';
    if (!holder.sms_allowed) return 'NOT_ALLOWED';
    const byNumber = `n:${number}`;
    const locked = Math.max(
      this.wrong.waitMs(byNumber, SMS_WRONG_PER_NUMBER, now),
      this.wrong.waitMs(byAddress, this.limits.wrongPerAddress, now),
      this.codes.waitMs(byNumber, SMS_CODES_PER_NUMBER, now),
    );
    if (locked) return throttled(locked);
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
   * Trades number and code for a session token; a code works once and for 5 minutes. Wrong
   * codes count against the number (10 an hour, across codes) and against the caller's address
   * (a flood guard only); over either limit no code is even compared.
   */
  verify(mobilenumber: string, code: string, address = ''): { login: 'OK'; token: string } | 'CodeFailed' | 'FAIL' | SmsThrottled {
    const now = this.clock();
    const byAddress = `a:${address}`;
    const flood = this.wrong.waitMs(byAddress, this.limits.wrongPerAddress, now);
    if (flood) return throttled(flood);
    const number = normaliseNumber(mobilenumber);
    if (!number) {
      this.wrong.add(byAddress, now);
      return 'FAIL';
    }
    const byNumber = `n:${number}`;
    const locked = this.wrong.waitMs(byNumber, SMS_WRONG_PER_NUMBER, now);
    if (locked) return throttled(locked);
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
