import { TestBed } from '@angular/core/testing';
import { FakeLoadingController, flush, provideFakeIonic } from '../../../testing';
import { registerAppWorker } from './app-worker';
import { FirstScreen } from './first-screen';
import { SHOW_AFTER_MS, StartIndicator } from './start-indicator';
import { fetchTexts, textsAddress } from './texts-loader';

describe('fetchTexts', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks once per language, forgets a failure and refuses what is no text table', async () => {
    const replies: (Response | Error)[] = [
      new Response('{}', { status: 503 }),
      new Response('{"hello":"Hei"}'),
      new Response('["no"]'),
    ];
    const fetch = vi.fn(async () => {
      const r = replies.shift()!;
      if (r instanceof Error) throw r;
      return r;
    });
    vi.stubGlobal('fetch', fetch);
    await expect(fetchTexts('xx-a')).rejects.toThrow('503');
    // The failure is not kept: both later asks share one new request.
    const [a, b] = await Promise.all([fetchTexts('xx-a'), fetchTexts('xx-a')]);
    expect(a).toEqual({ hello: 'Hei' });
    expect(b).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith('assets/i18n/xx-a.json');
    await expect(fetchTexts('xx-b')).rejects.toThrow('not an object');
  });
});

describe('textsAddress', () => {
  it.each([
    ['a language the build named', 'nb', 'assets/i18n/nb.0123456789ab.json'],
    ['one it did not name', 'sma', 'assets/i18n/sma.json'],
    ['a prefix of a named one', 'n', 'assets/i18n/n.json'],
  ])('gives the content-named file for %s, else the plain one', (_n, lang, address) => {
    const doc = document.implementation.createHTMLDocument();
    doc.head.innerHTML =
      '<meta name="kivaro-texts" content="en.aaaaaaaaaaaa nb.0123456789ab nn.../x">';
    expect(textsAddress(lang, doc)).toBe(address);
    // Without the list (the development server): plain.
    expect(textsAddress(lang, document.implementation.createHTMLDocument())).toBe(
      `assets/i18n/${lang}.json`,
    );
  });

  it('keeps to the folder when the list holds something else', () => {
    const doc = document.implementation.createHTMLDocument();
    doc.head.innerHTML = '<meta name="kivaro-texts" content="nn.../../x">';
    expect(textsAddress('nn', doc)).toBe('assets/i18n/nn.json');
  });
});

describe('StartIndicator', () => {
  // Loaded on first use; loaded once here so that a flush is long enough on a busy machine.
  beforeAll(async () => {
    await import('@ionic/angular/loading-controller');
  });

  function setup() {
    TestBed.configureTestingModule({ providers: [provideFakeIonic()] });
    return {
      indicator: TestBed.inject(StartIndicator),
      loading: TestBed.inject(FakeLoadingController),
    };
  }

  // Spec files may share one document: an indicator another file left open is not this start's.
  beforeEach(() => document.querySelectorAll('ion-loading').forEach((e) => e.remove()));
  afterEach(() => vi.useRealTimers());

  it('shows "Loading.." when the start takes a while, and closes it', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.indicator.show();
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS - 1);
    expect(t.loading.created).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loading.created.map((l) => [l.options.message, l.presented])).toEqual([
      ['Loading..', true],
    ]);
    await t.indicator.closeCurrent();
    expect(t.loading.created[0].dismissed).toBe(true);
  });

  it.each([
    ['before its delay ran out', SHOW_AFTER_MS / 2],
    ['at once', 0],
  ])('never builds the indicator when a screen decided %s', async (_when, after) => {
    vi.useFakeTimers();
    const t = setup();
    const dismiss = vi.spyOn(t.loading, 'dismiss');
    t.indicator.show();
    await vi.advanceTimersByTimeAsync(after);
    // The screen's close comes back at once instead of waiting out the delay.
    let closed = false;
    void t.indicator.closeCurrent().then(() => (closed = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS * 2);
    expect(t.loading.created).toEqual([]);
    // Nothing was on show: the loading component was not even asked.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it("closes another screen's indicator that is on top", async () => {
    const t = setup();
    const other = await t.loading.create({ message: 'Vent litt' });
    t.indicator.settle();
    await flush();
    expect(other.dismissed).toBe(true);
  });
});

describe('FirstScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('settles once the first screen is painted, or at the time limit', async () => {
    vi.useFakeTimers();
    const first = new FirstScreen();
    let early = false;
    void first.shownOrAfter(3000).then(() => (early = true));
    expect(first.shownAt).toBeNull();
    first.done();
    const shownAt = first.shownAt;
    expect(shownAt).toEqual(expect.any(Number));
    // Not before the frame that shows the screen is on the screen: two frames on.
    await vi.advanceTimersByTimeAsync(20);
    expect(early).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(early).toBe(true);
    // A later call (the carousel drawn again) does not move the moment.
    first.done();
    expect(first.shownAt).toBe(shownAt);

    let late = false;
    void new FirstScreen().shownOrAfter(3000).then(() => (late = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(late).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBe(true);
  });
});

describe('registerAppWorker', () => {
  const nav = (register: () => Promise<unknown>) =>
    ({ serviceWorker: { register: vi.fn(register) } }) as unknown as Navigator & {
      serviceWorker: { register: ReturnType<typeof vi.fn> };
    };

  it.each([
    ['a production web build', true, false, true],
    ['a native shell', true, true, false],
    ['a development build', false, false, false],
  ])('in %s registers: %s', async (_what, production, native, registered) => {
    const postMessage = vi.fn();
    const n = nav(async () => ({ active: { postMessage } }));
    expect(await registerAppWorker(production, n, native)).toBe(registered);
    expect(n.serviceWorker.register).toHaveBeenCalledTimes(registered ? 1 : 0);
    if (registered) {
      expect(n.serviceWorker.register).toHaveBeenCalledWith('app-worker.js', { scope: './' });
      // A start is answered without Angular's worker: it is asked to look for a new version.
      expect(postMessage).toHaveBeenCalledWith(
        expect.objectContaining({ action: 'CHECK_FOR_UPDATES' }),
      );
      expect(postMessage).toHaveBeenCalledWith({ type: 'kivaro:start-page' });
    }
  });

  it('goes on without a worker when the browser has none or refuses it', async () => {
    expect(await registerAppWorker(true, {} as Navigator, false)).toBe(false);
    const refused = nav(() => Promise.reject(new Error('blocked')));
    expect(await registerAppWorker(true, refused, false)).toBe(false);
  });
});
