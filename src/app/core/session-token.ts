import { Injectable, inject } from '@angular/core';
import { addSecret, log } from './log';
import { noAnswer } from './no-answer';
import { KeyValueStore, STORED_KEYS } from './platform';

/**
 * The session token in the secure store. Every token read or written is registered with
 * the log first, so that no report can carry it.
 */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  private readonly store = inject(KeyValueStore);
  /** A token the store refused to keep: the session goes on with it until the app closes. */
  private unsaved: string | null = null;

  /** The stored token (null when none); undefined when the store cannot be read. */
  async read(): Promise<string | null | undefined> {
    if (this.unsaved !== null) return this.unsaved;
    try {
      const token = await this.store.get(STORED_KEYS.sessionToken.name);
      addSecret(token);
      return token;
    } catch (e) {
      log.error('Could not read the session token', e);
      return undefined;
    }
  }

  /** The stored token (null when none); no answer when the store cannot be read. */
  async get(): Promise<string | null> {
    const token = await this.read();
    return token === undefined ? noAnswer() : token;
  }

  /** The token to send: "" when none is stored; no answer when the store cannot be read. */
  async forRequest(): Promise<string> {
    return (await this.get()) ?? '';
  }

  /** Stores the token; a store that fails is logged, the session goes on in memory. */
  async set(token: string): Promise<void> {
    addSecret(token);
    try {
      await this.store.set(STORED_KEYS.sessionToken.name, token);
      this.unsaved = null;
    } catch (e) {
      log.error('Could not store the session token', e);
      this.unsaved = token;
    }
  }

  /** Drops a token kept in memory only; the sign-out clears the store itself. */
  forget(): void {
    this.unsaved = null;
  }
}
