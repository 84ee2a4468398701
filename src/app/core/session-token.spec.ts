/*
 * Exercises SessionToken over a fake store whose reads and writes can be made to fail. The three
 * ways to ask for the token build on each other: `read` tells a missing token from an unreadable
 * store, `get` turns the unreadable case into a pending promise, and `forRequest` also turns a
 * missing token into an empty text. The later tests follow a token the store refused, which lives
 * in memory and takes precedence over the stored one.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, settlement } from '../../testing';
import { log, logSink } from './log';
import { KeyValueStore } from './platform';
import { SessionToken } from './session-token';

describe('SessionToken', () => {
  let store: FakeKeyValueStore;
  let token: SessionToken;
  const lines: string[] = [];

  beforeEach(() => {
    // The array is shared by all tests and emptied in place, as the spies push into this same
    // array.
    lines.length = 0;
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    token = TestBed.inject(SessionToken);
    for (const level of ['warn', 'error'] as const) {
      vi.spyOn(logSink, level).mockImplementation((t: string) => void lines.push(t));
    }
  });

  // The last three columns are the expected results of `read`, `get` and `forRequest`; "pending"
  // stands for a promise that doesn't settle.
  it.each<[string, () => void, string | null | undefined, string | null | 'pending', string]>([
    ['a stored token', () => store.data.set('sessiontoken', 'tok-1'), 'tok-1', 'tok-1', 'tok-1'],
    ['no token', () => undefined, null, null, ''],
    [
      'a store that cannot be read',
      () => (store.failReads = true),
      undefined,
      'pending',
      'pending',
    ],
  ])('with %s: read, get and forRequest', async (_n, arrange, read, got, sent) => {
    arrange();
    expect(await token.read()).toBe(read);
    const g = token.get();
    expect(await settlement(g)).toBe(got === 'pending' ? 'pending' : 'resolved');
    if (got !== 'pending') expect(await g).toBe(got);
    const f = token.forRequest();
    expect(await settlement(f)).toBe(sent === 'pending' ? 'pending' : 'resolved');
    if (sent !== 'pending') expect(await f).toBe(sent);
  });

  it('stores the token under "sessiontoken"; a failing store is logged without the token', async () => {
    await token.set('tok-9f3c2a7b41');
    expect(store.data.get('sessiontoken')).toBe('tok-9f3c2a7b41');
    store.failWrites = true;
    await expect(token.set('tok-9f3c2a7b42')).resolves.toBeUndefined();
    expect(lines.some((l) => l.includes('Could not store the session token'))).toBe(true);
    // Every token that passes through is kept out of the log.
    log.error('echo', 'tok-9f3c2a7b41', 'tok-9f3c2a7b42');
    // Both tokens must be masked, the stored one and the refused one, which works because `set`
    // registers a token before it tries the store.
    expect(lines.join('\n')).not.toMatch(/tok-9f3c2a7b4[12]/);
  });

  it('goes on with a token the store refused until it is stored or forgotten', async () => {
    store.data.set('sessiontoken', 'tok-old');
    store.failWrites = true;
    await token.set('tok-new');
    expect(await token.forRequest()).toBe('tok-new');
    store.failWrites = false;
    await token.set('tok-newer');
    // Changing the store directly shows that the successful write ended the in-memory copy: a
    // leftover would still answer here.
    store.data.set('sessiontoken', 'tok-stored');
    expect(await token.forRequest()).toBe('tok-stored');
    store.failWrites = true;
    await token.set('tok-lost');
    token.forget();
    // `forget` leaves the store alone, so the stored token has to be removed separately before
    // `read` can give null.
    store.data.delete('sessiontoken');
    expect(await token.read()).toBeNull();
  });
});
