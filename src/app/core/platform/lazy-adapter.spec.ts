import { Injector, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, of, toArray } from 'rxjs';
import { BrowserEvent, BrowserSession, InAppBrowser } from './in-app-browser/in-app-browser';
import { LazyInAppBrowser } from './in-app-browser/in-app-browser.lazy';
import { lazyAdapter, loadOnce } from './lazy-adapter';
import { logSink } from '../log';
import { FakePushPort } from '../../../testing/fake-push-port';
import { LazyPushPort } from './push/push-port.lazy';

const GREETING = new InjectionToken<string>('GREETING');
const injector = Injector.create({ providers: [{ provide: GREETING, useValue: 'hei' }] });

interface Greeter {
  greet(name: string): Promise<string>;
}

describe('adapters loaded on first use', () => {
  beforeEach(() => {
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it('loads once, on the first call, inside the injector, and passes calls through', async () => {
    // The loader resolves to a factory, not to the adapter. `inject` works here because it is
    // called while the factory runs in the injector's context; inside `greet` that context would
    // be gone.
    const load = vi.fn(async () => () => {
      const word = inject(GREETING);
      return { greet: async (name: string) => `${word} ${name}` };
    });
    const port = lazyAdapter<Greeter>({ greet: true }, loadOnce(injector, load));
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, so they share one pending promise and the count
    // stays at 1.
    expect(await Promise.all([port.greet('Kari'), port.greet('Ola')])).toEqual([
      'hei Kari',
      'hei Ola',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the call when the load fails, and loads again on the next one', async () => {
    const load = vi
      .fn<() => Promise<() => Greeter>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(() => ({ greet: async (n: string) => n }));
    const port = lazyAdapter<Greeter>({ greet: true }, loadOnce(injector, load));
    await expect(port.greet('a')).rejects.toThrow('chunk not fetched');
    expect(await port.greet('b')).toBe('b');
    // The failed promise is forgotten, so the second call loads afresh: one failure plus one
    // success makes 2.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('push: streams follow the adapter once loaded; a failed load leaves them silent', async () => {
    const real = new FakePushPort();
    const port = new LazyPushPort(async () => real);
    const got: unknown[] = [];
    port.received$.subscribe((m) => got.push(m));
    // Lets the loader's promise callbacks run, so the fake is connected before it sends.
    await new Promise((r) => setTimeout(r));
    real.arrive({ title: 'T', body: 'B' });
    expect(got).toEqual([{ title: 'T', body: 'B' }]);

    const broken = new LazyPushPort(() => Promise.reject(new Error('no chunk')));
    const done = vi.fn();
    // One mock serves both endings: the stream has to end once, whether by completing or by an
    // error.
    broken.tapped$.subscribe({ complete: done, error: done });
    await new Promise((r) => setTimeout(r));
    expect(done).toHaveBeenCalledTimes(1);
    await expect(broken.register()).rejects.toThrow('no chunk');
  });

  describe('in-app browser', () => {
    class OneSession extends InAppBrowser {
      opened: string[] = [];
      closed = 0;
      constructor(private readonly script: BrowserEvent[] = []) {
        super();
      }
      open(url: string): BrowserSession {
        this.opened.push(url);
        return {
          events: of(...this.script),
          close: () => void this.closed++,
        };
      }
    }

    it('passes the session’s events on and ends with one exit', async () => {
      const real = new OneSession([{ type: 'loadstart', url: 'https://x/a' }, { type: 'exit' }]);
      const s = new LazyInAppBrowser(async () => real).open('https://x/a', '_blank', '');
      // `toArray` emits only on completion, so this also proves that the stream ends. The script's
      // exit and its completion both reach the session's `end`, yet one exit comes out.
      expect(await firstValueFrom(s.events.pipe(toArray()))).toEqual([
        { type: 'loadstart', url: 'https://x/a' },
        { type: 'exit' },
      ]);
    });

    it('closed before the adapter is there: the window never opens, and the session exits', async () => {
      const real = new OneSession();
      const s = new LazyInAppBrowser(async () => real).open('https://x/a', '_blank', '');
      // Subscribed before `close`, since an exit sent earlier would be missed and the list would
      // be empty.
      const all = firstValueFrom(s.events.pipe(toArray()));
      s.close();
      expect(await all).toEqual([{ type: 'exit' }]);
      // Gives the adapter time to arrive; checked sooner, the empty list would prove nothing.
      await new Promise((r) => setTimeout(r));
      expect(real.opened).toEqual([]);
    });

    it('an adapter that cannot be loaded ends the session as a load error', async () => {
      const s = new LazyInAppBrowser(() => Promise.reject(new Error('no chunk'))).open(
        'https://x/a',
        '_blank',
        '',
      );
      expect(await firstValueFrom(s.events.pipe(toArray()))).toEqual([
        { type: 'loaderror', url: 'https://x/a', message: 'in-app browser not available' },
        { type: 'exit' },
      ]);
    });
  });
});
