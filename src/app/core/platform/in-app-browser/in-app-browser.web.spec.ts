/*
 * Exercises the iframe watcher, the option parser and the overlay browser that uses both. The
 * watcher runs against a hand-made frame, so page loads, fragment changes and unreadable documents
 * can be produced on demand. The browser tests use the real test document and look up the layer,
 * its button and the focus there. Since the layer goes into the shared `document.body`, the body
 * is emptied after each of those tests.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BrowserEvent } from './in-app-browser';
import {
  WatchedFrame,
  WebInAppBrowser,
  parseBrowserOptions,
  watchFrame,
} from './in-app-browser.web';

/** A frame whose documents the test loads; `foreign` makes the next document unreadable. */
function fakeFrame() {
  const loads: (() => void)[] = [];
  // Belongs to the current document only: `load` swaps in an empty list, as a navigation drops the
  // old window's listeners, so the watcher must register again on each load.
  let hashListeners: (() => void)[] = [];
  let href = 'about:blank';
  let foreign = false;
  const win = {
    get location() {
      // Reading the location throws, as a browser does for a frame of another origin;
      // `contentWindow` itself stays reachable.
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
      hashListeners = [];
      // The address and the `foreign` flag must be set before this, because the watcher reads the
      // location synchronously inside its load listener.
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
    // Dropped by the watcher, since the start address is a different one: the five steps here give
    // four events.
    f.load('about:blank');
    f.load('http://localhost/mobile/login');
    f.load('http://localhost/mobile/login/pick?user=1');
    // Reported only because the load just before it registered a `hashchange` listener on the new
    // document.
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
    // The event carries the start address, not this one: no load has succeeded yet, so the
    // watcher's last known address is still where it began.
    f.load('chrome-error://chromewebdata/', { foreign: true });
    expect(seen).toEqual([
      { type: 'loaderror', url: 'http://localhost/mobile/login', message: expect.any(String) },
    ]);
  });
});

describe('parseBrowserOptions', () => {
  // `zoom` has no equals sign and is left out of the result, while the caption keeps its inner
  // spaces because only the ends of a value are trimmed.
  it('reads the option string as it is passed to the phone browser', () => {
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
  // An absolute address on the test page's own origin; any other origin would take the new-tab
  // path and build no layer.
  const same = () => new URL('/mobile/login', document.location.href).href;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [WebInAppBrowser, provideTranslateService()] });
    browser = TestBed.inject(WebInAppBrowser);
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // No text for `close` is loaded in these rows, so the translation lookup yields nothing usable
  // and the label falls back to "Close". The last row has `toolbar=no`, which builds no button at
  // all, hence null for both caption and label.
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
    translate.use('nb');
    const s = browser.open(same(), '_blank', 'toolbar=yes');
    expect(document.querySelector('.iab-close')?.getAttribute('aria-label')).toBe('Lukk');
    s.close();
  });

  it('closes once: removes the layer and reports a single exit', () => {
    const s = browser.open(same(), '_blank', 'toolbar=yes');
    const seen: BrowserEvent[] = [];
    let completed = false;
    // Subscribed before closing because the overlay's stream does not replay: a later subscriber
    // would see the completion but not the exit.
    s.events.subscribe({ next: (e) => seen.push(e), complete: () => (completed = true) });
    (document.querySelector('.iab-close') as HTMLButtonElement).click();
    // The second close finds the session already ended and returns early, so the list below still
    // holds one exit.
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
    // Focus has to be inside the layer first: closing hands it back to the opener only when the
    // layer held it, so as not to pull it away from elsewhere.
    (document.querySelector('.iab-close') as HTMLButtonElement).focus();
    s.close();
    expect(document.activeElement).toBe(opener);
  });

  it('opens a page of another origin in a new tab and ends the session as a load error', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const s = browser.open('https://skole.example.no/plan', '_blank', 'toolbar=yes');
    const seen: string[] = [];
    // Subscribing after `open` is enough here, since this path returns a fixed sequence that is
    // replayed to each subscriber.
    s.events.subscribe((e) => seen.push(e.type));
    expect(open).toHaveBeenCalledWith('https://skole.example.no/plan', '_blank', 'noopener');
    expect(document.querySelector('.iab-overlay')).toBeNull();
    expect(seen).toEqual(['loaderror', 'exit']);
  });

  it('sandboxes the frame: forms and its own origin, no scripts, no top navigation, no pop-ups', () => {
    const s = browser.open(same(), '_blank', 'toolbar=no');
    const frame = document.querySelector('.iab-overlay iframe');
    const flags = (frame?.getAttribute('sandbox') ?? '').split(/\s+/).sort();
    expect(flags).toEqual(['allow-forms', 'allow-same-origin']);
    s.close();
  });

  it('takes the layer down after a load it cannot watch', () => {
    const s = browser.open(same(), '_blank', 'toolbar=no');
    const seen: string[] = [];
    s.events.subscribe((e) => seen.push(e.type));
    const frame = document.querySelector('.iab-overlay iframe') as HTMLIFrameElement;
    // An own property on this one element hides the built-in getter, so the watcher meets a window
    // whose location throws.
    Object.defineProperty(frame, 'contentWindow', {
      get: () => ({
        get location(): never {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
        addEventListener: () => undefined,
      }),
    });
    // Dispatching runs the listeners synchronously: the watcher reports the load error, and the
    // browser then closes the layer, which adds the exit.
    frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['loaderror', 'exit']);
    expect(document.querySelector('.iab-overlay')).toBeNull();
  });

  // `javascript:` parses as a valid address, so it is the protocol check that turns it away. That
  // check comes before the origin comparison, which would otherwise send it to `window.open` as a
  // foreign page.
  it('refuses a script address', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    browser.open('javascript:alert(1)', '_blank', 'toolbar=yes');
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('.iab-overlay')).toBeNull();
  });
});
