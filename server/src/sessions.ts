import crypto from 'node:crypto';
import { SESSION_MAX_DAYS } from './config.js';
import type { Db } from './db.js';

/** Tokens are kept only as SHA-256 digests, so a copy of the database holds no usable token. */
export const digest = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export interface Session {
  holderId: string;
  expires: number;
  /** The absolute end: sign-in plus the longest lifetime. */
  ends: number;
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly defaultMinutes: number,
    private readonly clock: () => number = Date.now,
    private readonly maxDays = SESSION_MAX_DAYS,
  ) {}

  private endOf(created: number): number {
    return created + this.maxDays * 24 * 60 * 60_000;
  }

  private lifetimeMs(): number {
    return this.defaultMinutes * 60_000;
  }

  /**
   * How long the app may use its cached record before it must refresh (the `sessionExpire`
   * it is told). A holder can have a shorter one than the token itself, so that the
   * "record ran out, refresh it" path can be tried without waiting days.
   */
  cacheUntil(holderId: string, now = this.clock(), ends = Infinity): number {
    const row = this.db.prepare('SELECT session_minutes FROM holders WHERE id = ?').get(holderId) as
      { session_minutes: number | null } | undefined;
    const minutes = Math.min(row?.session_minutes ?? this.defaultMinutes, this.defaultMinutes);
    return Math.min(now + minutes * 60_000, ends);
  }

  /** Issues a new url-safe token for the holder. */
  issue(holderId: string, now = this.clock()): { token: string; expires: number } {
    const token = crypto.randomBytes(32).toString('base64url');
    const expires = Math.min(now + this.lifetimeMs(), this.endOf(now));
    this.db.prepare('INSERT INTO sessions (token_hash, holder_id, created, expires) VALUES (?, ?, ?, ?)')
      .run(digest(token), holderId, now, expires);
    return { token, expires };
  }

  /** The live session of a token, or null for an unknown, revoked, expired or too old one. */
  find(token: string | undefined | null, now = this.clock()): Session | null {
    if (!token || token.length > 200) return null;
    const row = this.db.prepare('SELECT holder_id, created, expires FROM sessions WHERE token_hash = ? AND revoked = 0')
      .get(digest(token)) as { holder_id: string; created: number; expires: number } | undefined;
    if (!row) return null;
    const ends = this.endOf(row.created);
    if (row.expires <= now || ends <= now) return null;
    return { holderId: row.holder_id, expires: row.expires, ends };
  }

  /** Moves the expiry of a live session one lifetime ahead, never past its absolute end. */
  renew(token: string, session: Session, now = this.clock()): number {
    const expires = Math.min(now + this.lifetimeMs(), session.ends);
    this.db.prepare('UPDATE sessions SET expires = ? WHERE token_hash = ?').run(expires, digest(token));
    return expires;
  }

  revoke(token: string): boolean {
    return this.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(digest(token)).changes > 0;
  }
}
