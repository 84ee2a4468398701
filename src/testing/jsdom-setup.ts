import { afterEach, vi } from 'vitest';

// jsdom builds constructable style sheets but has no `adoptedStyleSheets`, so Ionic's icons,
// once defined, fail on every render (stray rejections that fail the run). A plain list per
// document or shadow root is all they need here.
for (const proto of [Document.prototype, ShadowRoot.prototype]) {
  if (!('adoptedStyleSheets' in proto)) {
    const sheets = new WeakMap<object, CSSStyleSheet[]>();
    Object.defineProperty(proto, 'adoptedStyleSheets', {
      configurable: true,
      get(this: object) {
        let list = sheets.get(this);
        if (!list) sheets.set(this, (list = []));
        return list;
      },
      set(this: object, value: CSSStyleSheet[]) {
        sheets.set(this, [...value]);
      },
    });
  }
}

// jsdom has no `Element.part` either; Swiper's element adds its parts there once registered,
// which happens in whichever test first loads it, so later tests met it in any order.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element) {
      const names = () => (this.getAttribute('part') ?? '').split(/\s+/).filter(Boolean);
      const write = (list: string[]) => this.setAttribute('part', list.join(' '));
      return {
        add: (...tokens: string[]) => write([...new Set([...names(), ...tokens])]),
        remove: (...tokens: string[]) => write(names().filter((n) => !tokens.includes(n))),
        contains: (token: string) => names().includes(token),
        toString: () => names().join(' '),
      };
    },
  });
}

// jsdom draws animation frames on a timer of its own. Fake timers catch that timer, and once
// they are switched off it never fires, so jsdom waits on it for good: no later animation
// frame in this worker comes, and Ionic's overlays (which wait for one) hang in whatever test
// runs next. Each switch back to real timers hands the window a fresh frame scheduler, which
// also runs the frames that were asked for meanwhile.
interface FramedWindow {
  _document: unknown;
  _renderingScheduler: { constructor: new (root: unknown) => FrameScheduler };
}
interface FrameScheduler {
  requestFrame(doc: unknown): void;
}
const framesRenewed = Symbol.for('kivaro.framesRenewed');
const timers = vi as typeof vi & { [framesRenewed]?: true };
if (!timers[framesRenewed]) {
  timers[framesRenewed] = true;
  const useRealTimers = vi.useRealTimers.bind(vi);
  vi.useRealTimers = () => {
    const wasFake = vi.isFakeTimers();
    const result = useRealTimers();
    const win = window as unknown as FramedWindow;
    if (wasFake && win._renderingScheduler) {
      const fresh = new win._renderingScheduler.constructor(win._document);
      win._renderingScheduler = fresh as never;
      fresh.requestFrame(win._document);
    }
    return result;
  };
}
afterEach(() => {
  if (vi.isFakeTimers()) vi.useRealTimers();
});
