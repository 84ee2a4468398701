/*
 * Exercises WebPushPort without a server: a fake factory records the streams the port opens, and
 * the tests send events through them by hand. The session comes from a fake key-value store, so
 * changing its token between register calls plays a sign-in or a change of holder. Closed streams
 * stay in the list in opening order, which shows both that an old one was shut and that a new one
 * followed. parsePushEvent is checked on its own at the end.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, defaultSettings } from '../../settings';
import { FakeKeyValueStore } from '../../../../testing';
import { KeyValueStore } from '../storage/key-value-store';
import { PushMessage } from './push-port';
import { PUSH_STREAM_FACTORY, PushStream, WebPushPort, parsePushEvent } from './push-port.web';

/**
 * Calls its listeners synchronously from send, so a test can look at the outcome on the next line
 * without waiting.
 */
class FakeStream implements PushStream {
  readonly listeners = new Map<string, ((e: MessageEvent) => void)[]>();
  onerror: ((e: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, l: (e: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  close(): void {
    this.closed = true;
  }
  send(type: string, data: string): void {
    for (const l of this.listeners.get(type) ?? []) l(new MessageEvent(type, { data }));
  }
}

/**
 * A null session leaves the store empty, as before a sign-in. The store is handed back so a test
 * can change the session later.
 */
function setup(session: string | null) {
  const streams: FakeStream[] = [];
  const store = new FakeKeyValueStore(session ? { sessiontoken: session } : {});
  TestBed.configureTestingModule({
    providers: [
      WebPushPort,
      { provide: KeyValueStore, useValue: store },
      { provide: APP_SETTINGS, useValue: defaultSettings('http://127.0.0.1:8100') },
      {
        provide: PUSH_STREAM_FACTORY,
        // push returns the new length, so the first stream gives 1 and the index 1 - 1 = 0 hands
        // that same stream to the port.
        useValue: (url: string) => streams[streams.push(new FakeStream(url)) - 1],
      },
    ],
  });
  return { push: TestBed.inject(WebPushPort), streams, store };
}

describe('WebPushPort', () => {
  it('grants permission, hands out one id per browser and opens the stream of the session', async () => {
    const t = setup('tok 1');
    const tokens: string[] = [];
    t.push.token$.subscribe((x) => tokens.push(x));
    expect(await t.push.requestPermission()).toBe(true);
    await t.push.register();
    await t.push.register();
    // register reports the id before it compares addresses, so two calls give two tokens but only
    // one stream.
    expect(tokens).toHaveLength(2);
    // Sixteen random bytes at two hex digits each make the 32 characters.
    expect(tokens[0]).toMatch(/^web-[0-9a-f]{32}$/);
    // The second call finds the id that the first one saved in localStorage.
    expect(tokens[1]).toBe(tokens[0]);
    expect(t.streams).toHaveLength(1);
    const url = new URL(t.streams[0].url);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8100/dev/push/stream');
    // The space in the token shows that it survives being encoded into the address.
    expect(url.searchParams.get('sessiontoken')).toBe('tok 1');
  });

  it('turns stream events into received and tapped notifications and skips bad ones', async () => {
    const t = setup('tok');
    const received: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    t.push.received$.subscribe((m) => received.push(m));
    t.push.tapped$.subscribe((m) => tapped.push(m));
    await t.push.register();
    const s = t.streams[0];
    s.send('push', JSON.stringify({ title: 'Hei', body: 'a\nb' }));
    s.send('message', JSON.stringify({ title: 'Uten navn', body: 'c' }));
    // This is not JSON, and the next is valid JSON but a string, not an object. Both parse to null
    // and reach neither subject.
    s.send('message', 'not json');
    s.send('message', '"OK"');
    s.send('tapped', JSON.stringify({ body: 'trykk' }));
    expect(received).toEqual([
      { title: 'Hei', body: 'a\nb' },
      { title: 'Uten navn', body: 'c' },
    ]);
    expect(tapped).toEqual([{ title: undefined, body: 'trykk' }]);
  });

  it('opens no stream before a sign-in and a new one for a new session', async () => {
    const t = setup(null);
    // Without a session, register stops after reporting the id and never builds an address.
    await t.push.register();
    expect(t.streams).toHaveLength(0);
    await t.store.set('sessiontoken', 'a');
    await t.push.register();
    await t.store.set('sessiontoken', 'b');
    await t.push.register();
    expect(
      t.streams.map((s) => [new URL(s.url).searchParams.get('sessiontoken'), s.closed]),
    ).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it("closes the stream at sign-out and opens the next session's anew", async () => {
    const t = setup('a');
    await t.push.register();
    await t.push.unregister();
    expect(t.streams[0].closed).toBe(true);
    // The same browser signs in again with the same session: a stream of its own again.
    await t.push.register();
    // unregister sets the stream to null, so the check for an unchanged address does not hold and
    // the same session gets a second stream.
    expect(t.streams.map((s) => s.closed)).toEqual([true, false]);
  });
});

describe('parsePushEvent', () => {
  it.each([
    ['{"title":"T","body":"B"}', { title: 'T', body: 'B' }],
    ['{"title":1,"body":["x"]}', { title: undefined, body: undefined }],
    ['[]', null],
    ['null', null],
    ['', null],
  ])('reads %s as %o', (data, out) => {
    // A field of the wrong type is dropped while the object still counts as a message; an array or
    // null is no message at all.
    expect(parsePushEvent(data)).toEqual(out);
  });
});
