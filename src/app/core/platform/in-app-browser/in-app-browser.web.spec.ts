/*
 * Checks the web in-app browser on two levels: the option parsing, pop-up placement and watchers
 * by themselves, then the injected service in a page. Fake windows and frames let a test decide
 * which address is showing, whether it may be read, and when a poll or load happens. The pop-up
 * tests run on fake timers, each move to a page advancing the clock by one poll. The service tests
 * start with window.open returning null, so a same-origin page lands in the iframe layer unless a
 * test hands back a window.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BrowserEvent } from './in-app-browser';
import {
  POPUP_LIMIT_MS,
  POPUP_POLL_MS,
  WatchedFrame,
  WebInAppBrowser,
  parseBrowserOptions,
  popupFeatures,
  watchFrame,
  watchPopup,
} from './in-app-browser.web';

/** A pop-up window the test moves from page to page; `foreign` pages cannot be read. */
function fakePopup() {
  let href = 'about:blank';
  let foreign = false;
  const popup = {
    closed: false,
    // A browser gives out a foreign window's location and refuses its href. The watcher reads both
    // inside one try, so throwing a step earlier comes to the same.
    get location() {
      if (foreign) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href };
    },
    close: vi.fn(() => (popup.closed = true)),
    focus: vi.fn(),
  };
  return {
    popup,
    go(url: string, opts: { foreign?: boolean } = {}) {
      href = url;
      foreign = opts.foreign ?? false;
      // One interval gives at most one read, so the address has to be set before the clock moves.
      vi.advanceTimersByTime(POPUP_POLL_MS);
    },
  };
}

describe('watchPopup', () => {
  // The watcher sets its interval and limit timers as soon as it is called, so the fake clock must
  // be in place first.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports each new address on its own origin, waits on another, and ends when closed', () => {
    const p = fakePopup();
    const seen: BrowserEvent[] = [];
    watchPopup(p.popup, (e) => seen.push(e));
    p.go('about:blank');
    p.go('http://localhost/mobile/login');
    p.go('http://localhost/mobile/login'); // the same page read again is no new load
    p.go('https://idp.example/authorize', { foreign: true });
    p.go('https://idp.example/consent', { foreign: true });
    p.go('http://localhost/mobile/loggedin#a#tok');
    // Only the end of the fragment differs, but whole addresses are compared, so this counts as
    // new.
    p.go('http://localhost/mobile/loggedin#a#tok2');
    p.popup.closed = true;
    // The first of these four ticks sees the closed flag and ends the watch; the other three would
    // show a repeated exit if the interval kept running.
    vi.advanceTimersByTime(POPUP_POLL_MS * 4);
    expect(seen).toEqual([
      { type: 'loadstart', url: 'http://localhost/mobile/login' },
      { type: 'loadstart', url: 'http://localhost/mobile/loggedin#a#tok' },
      { type: 'loadstart', url: 'http://localhost/mobile/loggedin#a#tok2' },
      { type: 'exit' },
    ]);
    // Zero timers means the limit timer was cleared along with the interval; left behind, it would
    // later call close on a finished pop-up.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes a pop-up left open past its limit and reports the exit once', () => {
    const p = fakePopup();
    const seen: string[] = [];
    watchPopup(p.popup, (e) => seen.push(e.type));
    p.go('https://idp.example/authorize', { foreign: true });
    // The limit counts from the start of the watch and go has used 250 ms, so it fires at 900000
    // ms, 250 ms before this advance ends. Closing sets the fake's closed flag, but the watch ends
    // in the same callback, so no later poll adds a second exit.
    vi.advanceTimersByTime(POPUP_LIMIT_MS);
    expect(p.popup.close).toHaveBeenCalled();
    expect(seen).toEqual(['exit']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops without a word when the caller stops it', () => {
    const p = fakePopup();
    const seen: string[] = [];
    const stop = watchPopup(p.popup, (e) => seen.push(e.type));
    // Stopping clears both timers and reports nothing, which leaves a session free to send its own
    // exit without doubling it.
    stop();
    p.go('http://localhost/mobile/login');
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('popupFeatures', () => {
  // A 480 by 720 pop-up centres over this window at left 100 + (1000 - 480) / 2 = 360 and top 50 +
  // (900 - 720) / 2 = 140.
  const screen = {
    availWidth: 1920,
    availHeight: 1080,
    screenX: 100,
    screenY: 50,
    outerWidth: 1000,
    outerHeight: 900,
  };
  // In the third row 5000 is cut to the available 1920, and centring gives 100 + (1000 - 1920) / 2
  // = -360, raised to 0; "abc" is no number, so the height falls back to 720. In the last row the
  // small screen cuts the default size to 390 by 600, and the outer height, still 900, puts top at
  // (900 - 600) / 2 = 150.
  it.each([
    ['location=no,toolbar=yes', screen, 'popup=yes,width=480,height=720,left=360,top=140'],
    [
      'width=600,height=700,left=10,top=20',
      screen,
      'popup=yes,width=600,height=700,left=10,top=20',
    ],
    ['width=5000,height=abc', screen, 'popup=yes,width=1920,height=720,left=0,top=140'],
    [
      '',
      { ...screen, availWidth: 390, availHeight: 600, screenX: 0, outerWidth: 390, screenY: 0 },
      'popup=yes,width=390,height=600,left=0,top=150',
    ],
  ])('options "%s" give %s → %s', (options, at, features) => {
    expect(popupFeatures(parseBrowserOptions(options), at)).toBe(features);
  });
});

/** A frame whose documents the test loads; `foreign` makes the next document unreadable. */
function fakeFrame() {
  // Load listeners belong to the frame element and last; hash listeners belong to one document's
  // window and go with it.
  const loads: (() => void)[] = [];
  let hashListeners: (() => void)[] = [];
  let href = 'about:blank';
  let foreign = false;
  const win = {
    get location() {
      if (foreign) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href };
    },
    addEventListener: (_t: 'hashchange', l: () => void) => hashListeners.push(l),
  };
  const frame: WatchedFrame = {
    addEventListener: (_t: 'load', l: () => void) => loads.push(l),
    contentWindow: win,
  };
  return {
    frame,
    load(url: string, opts: { foreign?: boolean } = {}) {
      href = url;
      foreign = opts.foreign ?? false;
      // Emptied before the load listeners run, because the watcher adds its hashchange listener
      // during them. A watcher that added it on the first load only would miss later fragment
      // changes.
      hashListeners = [];
      loads.forEach((l) => l());
    },
    hash(url: string) {
      href = url;
      hashListeners.forEach((l) => l());
    },
  };
}

describe('watchFrame', () => {
  it('reports each document the frame loads, then fragment changes inside the last one', () => {
    const f = fakeFrame();
    const seen: BrowserEvent[] = [];
    watchFrame(f.frame, '/mobile/login', (e) => seen.push(e));
    // The start address is a real page, so the empty document is passed over and gets no
    // hashchange listener.
    f.load('about:blank');
    f.load('http://localhost/mobile/login');
    f.load('http://localhost/mobile/login/pick?user=1');
    f.hash('http://localhost/mobile/login/pick?user=1#done');
    f.load('http://localhost/mobile/loggedin#abc#tok');
    expect(seen).toEqual([
      { type: 'loadstart', url: 'http://localhost/mobile/login' },
      { type: 'loadstart', url: 'http://localhost/mobile/login/pick?user=1' },
      { type: 'loadstart', url: 'http://localhost/mobile/login/pick?user=1#done' },
      { type: 'loadstart', url: 'http://localhost/mobile/loggedin#abc#tok' },
    ]);
  });

  it('reports a document it may not read as a load error', () => {
    const f = fakeFrame();
    const seen: BrowserEvent[] = [];
    watchFrame(f.frame, 'http://localhost/mobile/login', (e) => seen.push(e));
    // Nothing readable has loaded yet, so the error carries the start address; the refused
    // document's own cannot be read.
    f.load('chrome-error://chromewebdata/', { foreign: true });
    expect(seen).toEqual([
      { type: 'loaderror', url: 'http://localhost/mobile/login', message: expect.any(String) },
    ]);
  });
});

describe('parseBrowserOptions', () => {
  it('reads the option string as it is passed to the phone browser', () => {
    // "zoom" has no equals sign and is dropped. Only names are lower-cased, so the caption keeps
    // its capitals and inner spaces.
    expect(
      parseBrowserOptions('location=no,toolbar=yes,closebuttoncaption=Tilbake til Kivaro,zoom'),
    ).toEqual({
      location: 'no',
      toolbar: 'yes',
      closebuttoncaption: 'Tilbake til Kivaro',
    });
  });
});

describe('WebInAppBrowser', () => {
  let browser: WebInAppBrowser;
  // Built from the test document's own address, since the layer frames only pages of that origin.
  const same = () => new URL('/mobile/login', document.location.href).href;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [WebInAppBrowser, provideTranslateService()] });
    browser = TestBed.inject(WebInAppBrowser);
    // The layer is what shows where no pop-up can open.
    vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('opens a pop-up, reports its addresses and closes it with the session', () => {
    vi.useFakeTimers();
    const p = fakePopup();
    const open = vi.mocked(window.open).mockReturnValue(p.popup as unknown as Window);
    const s = browser.open(same(), '_blank', 'location=no,toolbar=yes');
    const seen: BrowserEvent[] = [];
    // The events are not replayed. Subscribing after open misses nothing here because the first
    // read waits for the next poll.
    s.events.subscribe((e) => seen.push(e));
    expect(open).toHaveBeenCalledWith(same(), '_blank', expect.stringMatching(/^popup=yes,width=/));
    expect(document.querySelector('.iab-overlay')).toBeNull();
    p.go(same());
    s.close();
    // The pop-up's close runs again, but the session is already marked as finished, so there is
    // one exit.
    s.close();
    expect(p.popup.close).toHaveBeenCalled();
    expect(seen).toEqual([{ type: 'loadstart', url: same() }, { type: 'exit' }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the holder closing the pop-up as the holder closing the browser', () => {
    vi.useFakeTimers();
    const p = fakePopup();
    vi.mocked(window.open).mockReturnValue(p.popup as unknown as Window);
    const s = browser.open('https://login.example/authorize', '_blank', '');
    const seen: string[] = [];
    s.events.subscribe({ next: (e) => seen.push(e.type), complete: () => seen.push('done') });
    // The address is unreadable here, but the closed flag is checked before it, so the end is
    // noticed on a foreign page too.
    p.go('https://login.example/authorize', { foreign: true });
    p.popup.closed = true;
    vi.advanceTimersByTime(POPUP_POLL_MS);
    expect(seen).toEqual(['exit', 'done']);
  });

  it.each([
    ['returns nothing', () => null],
    ['gives a closed window', () => ({ closed: true }) as Window],
    [
      'throws',
      () => {
        // The throw is caught where the pop-up is opened and becomes null, the result the other
        // two cases reach as well.
        throw new Error('blocked');
      },
    ],
  ])('lays the page over the app when the pop-up %s', (_, give) => {
    vi.mocked(window.open).mockImplementation(give);
    const s = browser.open(same(), '_blank', 'toolbar=yes');
    expect(document.querySelector('.iab-overlay iframe')?.getAttribute('src')).toBe(same());
    s.close();
  });

  it('keeps focus in the layer, the app behind inert, and closes on Escape', () => {
    const app = document.createElement('main');
    const opener = document.createElement('button');
    // Only the body's direct children are made inert, so the button is covered through the element
    // around it.
    app.append(opener);
    document.body.append(app);
    // The layer notes the focused element while it is being built, so this must come before open.
    opener.focus();
    const s = browser.open(same(), '_blank', 'toolbar=yes');
    const seen: string[] = [];
    s.events.subscribe((e) => seen.push(e.type));
    const close = document.querySelector('.iab-close') as HTMLButtonElement;
    const frame = document.querySelector('.iab-frame') as HTMLIFrameElement;
    expect(document.activeElement).toBe(close);
    expect(app.hasAttribute('inert')).toBe(true);
    // Tab past either end goes round to the other.
    const [first, last] = Array.from(document.querySelectorAll<HTMLElement>('.iab-focus-stop'));
    last.focus();
    expect(document.activeElement).toBe(close);
    first.focus();
    expect(document.activeElement).toBe(frame);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(seen).toEqual(['exit']);
    expect(document.querySelector('.iab-overlay')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    // Inert comes off before focus is given back, as a browser will not focus anything inside an
    // inert element.
    expect(document.activeElement).toBe(opener);
  });

  // No texts are loaded, so the lookup gives back the key itself, which counts as no text and
  // yields the English "Close". With toolbar=no there is no button, and both values read as null.
  it.each([
    ['location=no,toolbar=yes,hardwareback=yes,zoom=no', '✕', 'Close'],
    ['location=no,toolbar=yes,closebuttoncaption=Tilbake til Kivaro', 'Tilbake til Kivaro', null],
    ['location=no,toolbar=no,hardwareback=no,zoom=no', null, null],
  ])('with "%s" lays the page over the app, close shown as %j', (options, caption, label) => {
    const s = browser.open(same(), '_blank', options);
    const layer = document.querySelector('.iab-overlay');
    expect(layer?.querySelector('iframe')?.getAttribute('src')).toBe(same());
    const close = layer?.querySelector('button.iab-close');
    expect(close?.textContent ?? null).toBe(caption);
    // A caption names the button itself; only the bare cross needs a label.
    expect(close?.getAttribute('aria-label') ?? null).toBe(label);
    s.close();
  });

  it('names the bare cross in the app language', () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('nb', { close: 'Lukk' });
    // The name is looked up when the layer is built, so the language must be in use before open.
    translate.use('nb');
    const s = browser.open(same(), '_blank', 'toolbar=yes');
    expect(document.querySelector('.iab-close')?.getAttribute('aria-label')).toBe('Lukk');
    s.close();
  });

  it('closes once: removes the layer and reports a single exit', () => {
    const s = browser.open(same(), '_blank', 'toolbar=yes');
    const seen: BrowserEvent[] = [];
    let completed = false;
    s.events.subscribe({ next: (e) => seen.push(e), complete: () => (completed = true) });
    (document.querySelector('.iab-close') as HTMLButtonElement).click();
    // The click has already ended the session, so this call returns at once.
    s.close();
    expect(document.querySelector('.iab-overlay')).toBeNull();
    expect(seen).toEqual([{ type: 'exit' }]);
    expect(completed).toBe(true);
  });

  it('sits first in the page and gives keyboard focus back to the control that opened it', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const s = browser.open(same(), '_blank', 'toolbar=yes');
    expect(document.body.firstElementChild?.classList.contains('iab-overlay')).toBe(true);
    (document.querySelector('.iab-close') as HTMLButtonElement).focus();
    s.close();
    expect(document.activeElement).toBe(opener);
  });

  it('without a pop-up never frames a page of another origin: the session ends as a load error', () => {
    const s = browser.open('https://skole.example.no/plan', '_blank', 'toolbar=yes');
    const seen: string[] = [];
    // Both events are sent on subscription, not at open, so a late subscriber still gets them.
    s.events.subscribe((e) => seen.push(e.type));
    expect(document.querySelector('.iab-overlay')).toBeNull();
    expect(seen).toEqual(['loaderror', 'exit']);
  });

  it('sandboxes the frame: forms, scripts and its own origin; no top navigation, no pop-ups', () => {
    const s = browser.open(same(), '_blank', 'toolbar=no');
    const frame = document.querySelector('.iab-overlay iframe');
    // Sorting makes the order of the flags irrelevant, while the exact comparison fails on any
    // added flag.
    const flags = (frame?.getAttribute('sandbox') ?? '').split(/\s+/).sort();
    expect(flags).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    // Without a toolbar the frame itself takes the focus.
    expect(document.activeElement).toBe(frame);
    s.close();
  });

  it('takes the layer down after a load it cannot watch', () => {
    const s = browser.open(same(), '_blank', 'toolbar=no');
    const seen: string[] = [];
    s.events.subscribe((e) => seen.push(e.type));
    const frame = document.querySelector('.iab-overlay iframe') as HTMLIFrameElement;
    // An own property on this element hides the built-in contentWindow.
    Object.defineProperty(frame, 'contentWindow', {
      get: () => ({
        get location(): never {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
        // The layer also puts its Escape listener on this window at each load; the stub lets that
        // pass, so the failure comes from the address alone.
        addEventListener: () => undefined,
      }),
    });
    // The listeners run before dispatchEvent returns: the error is sent first, then the layer
    // closes and sends the exit.
    frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['loaderror', 'exit']);
    expect(document.querySelector('.iab-overlay')).toBeNull();
  });

  it('refuses a script address', () => {
    const open = vi.mocked(window.open);
    // The address parses, so the protocol check is what stops it, ahead of both pop-up and frame.
    // The session given back sends no events, not even an exit.
    browser.open('javascript:alert(1)', '_blank', 'toolbar=yes');
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('.iab-overlay')).toBeNull();
  });
});
