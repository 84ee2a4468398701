import crypto from 'node:crypto';
import type { Db } from './db.js';

/** Tokens are kept only as SHA-256 digests, so a copy of the database holds no usable token. */
export const digest = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export interface Session {
  holderId: string;
  expires: number;
}

export class Sessions {
  constructor(private readonly db: Db, private readonly defaultMinutes: number, private readonly clock: () => number = Date.now) {}

  private lifetimeMs(): number {
    return this.defaultMinutes * 60_000;
  }

  /**
   * How long the app may use its cached record before it must refresh (the `sessionExpire`
   * it is told). A holder can have a shorter one than the token itself, so that the
   * "record ran out, refresh it" path can be tried without waiting days.
   */
  cacheUntil(holderId: string, now = this.clock()): number {
    const row = this.db.prepare('SELECT session_minutes FROM holders WHERE id = ?').get(holderId) as
      { session_minutes: number | null } | undefined;
    const minutes = Math.min(row?.session_minutes ?? this.defaultMinutes, this.defaultMinutes);
    return now + minutes * 60_000;
  }

  /** Issues a new url-safe token for the holder. */
  issue(holderId: string, now = this.clock()): { token: string; expires: number } {
    const token = crypto.randomBytes(32).toString('base64url');
    const expires = now + this.lifetimeMs();
    this.db.prepare('INSERT INTO sessions (token_hash, holder_id, created, expires) VALUES (?, ?, ?, ?)')
      .run(digest(token), holderId, now, expires);
    return { token, expires };
  }

  /** The live session of a token, or null for an unknown, revoked or expired one. */
  find(token: string | undefined | null, now = this.clock()): Session | null {
    if (!token || token.length > 200) return null;
    const row = this.db.prepare('SELECT holder_id, expires FROM sessions WHERE token_hash = ? AND revoked = 0')
      .get(digest(token)) as { holder_id: string; expires: number } | undefined;
    if (!row || row.expires <= now) return null;
    return { holderId: row.holder_id, expires: row.expires };
  }

  /** Moves the expiry of a live session one lifetime ahead. */
  renew(token: string, session: Session, now = this.clock()): number {
    const expires = now + this.lifetimeMs();
    this.db.prepare('UPDATE sessions SET expires = ? WHERE token_hash = ?').run(expires, digest(token));
    return expires;
  }

  revoke(token: string): boolean {
    return this.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(digest(token)).changes > 0;
  }
}
