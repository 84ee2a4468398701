import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, Subject, of } from 'rxjs';
import { log } from '../../log';
import { BrowserEvent, BrowserSession, InAppBrowser } from './in-app-browser';

/** "location=no,toolbar=yes,closebuttoncaption=Tilbake" as a lookup of option values. */
export function parseBrowserOptions(options: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (options ?? '').split(',')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    out[part.slice(0, i).trim().toLowerCase()] = part.slice(i + 1).trim();
  }
  return out;
}

/**
 * The overlay frames only pages of the app's own origin (the app's content policy allows no
 * other frame source), and those the app's origin already reaches in full: a sandbox without
 * scripts would protect nothing there, and would stop the sign-out and payment chains, which
 * move on by script. Still no navigation of the app itself and no pop-ups.
 */
export const FRAME_SANDBOX = 'allow-forms allow-same-origin allow-scripts';

/** How often the pop-up's address is read; one cheap property read per tick. */
export const POPUP_POLL_MS = 250;
/** A pop-up left open this long ends as though the holder had closed it. */
export const POPUP_LIMIT_MS = 15 * 60_000;

/** The part of a pop-up window the watcher needs (a `Window` in the app). */
export interface WatchedPopup {
  readonly closed: boolean;
  readonly location: { readonly href: string };
  close(): void;
}

/**
 * Reads the pop-up's address at each tick and reports each new one as "loadstart" while the
 * pop-up is on a page the app may read (its own origin); on another origin the read fails and
 * the watcher waits. The pop-up closed (by the holder) is the "exit"; so is the time limit,
 * after which the pop-up is closed. Gives the function that stops watching.
 */
export function watchPopup(
  popup: WatchedPopup,
  report: (e: BrowserEvent) => void,
  intervalMs = POPUP_POLL_MS,
  limitMs = POPUP_LIMIT_MS,
): () => void {
  let last = 'about:blank';
  let stopped = false;
  const stop = () => {
    stopped = true;
    clearInterval(tick);
    clearTimeout(limit);
  };
  const end = () => {
    if (stopped) return;
    stop();
    report({ type: 'exit' });
  };
  const read = () => {
    if (stopped) return;
    if (popup.closed) return end();
    let href: string;
    try {
      href = popup.location.href;
    } catch {
      return; // another origin: its pages are its own until it comes back
    }
    // The empty page a new window starts on is no page of the chain.
    if (href === last || href === 'about:blank' || href === '') return;
    last = href;
    report({ type: 'loadstart', url: href });
  };
  const tick = setInterval(read, intervalMs);
  const limit = setTimeout(() => {
    log.warn('InAppBrowser: the pop-up was open too long; closing it');
    try {
      popup.close();
    } catch {
      /* already gone */
    }
    end();
  }, limitMs);
  return stop;
}

/** The screen area a pop-up may take, and where the app's window sits on it. */
export interface PopupFrame {
  availWidth: number;
  availHeight: number;
  screenX: number;
  screenY: number;
  outerWidth: number;
  outerHeight: number;
}

/**
 * The `window.open` features for the options' "width", "height", "left" and "top" (pixels);
 * without them a phone-sized window centred over the app, inside the screen.
 */
export function popupFeatures(opts: Record<string, string>, at: PopupFrame): string {
  const num = (k: string) => {
    const v = Number(opts[k]);
    return opts[k] !== undefined && Number.isFinite(v) && v >= 0 ? Math.round(v) : null;
  };
  const width = Math.min(num('width') ?? 480, at.availWidth || 480);
  const height = Math.min(num('height') ?? 720, at.availHeight || 720);
  const left = num('left') ?? Math.max(0, Math.round(at.screenX + (at.outerWidth - width) / 2));
  const top = num('top') ?? Math.max(0, Math.round(at.screenY + (at.outerHeight - height) / 2));
  return `popup=yes,width=${width},height=${height},left=${left},top=${top}`;
}

/** The part of an iframe the watcher needs (an `HTMLIFrameElement` in the app). */
export interface WatchedFrame {
  addEventListener(type: 'load', listener: () => void): void;
  readonly contentWindow: {
    readonly location: { readonly href: string };
    addEventListener(type: 'hashchange', listener: () => void): void;
  } | null;
}

/**
 * Reports every document the frame loads as "loadstart" with its full address, and every
 * change of the address's fragment inside a document. A document the app may not read
 * (another origin, or the browser's own error page after a failed load) is a "loaderror".
 */
export function watchFrame(
  frame: WatchedFrame,
  startUrl: string,
  report: (e: BrowserEvent) => void,
): void {
  let last = startUrl;
  frame.addEventListener('load', () => {
    let href: string;
    try {
      const win = frame.contentWindow;
      if (!win) throw new Error('no window');
      href = win.location.href;
      if (href === 'about:blank' && startUrl !== 'about:blank') return;
      win.addEventListener('hashchange', () => {
        try {
          last = win.location.href;
          report({ type: 'loadstart', url: last });
        } catch {
          /* the frame has moved on to a document we may not read; its load reports it */
        }
      });
    } catch {
      report({ type: 'loaderror', url: last, message: 'The page could not be loaded in the app' });
      return;
    }
    last = href;
    report({ type: 'loadstart', url: href });
  });
}

/**
 * The web build's in-app browser: a pop-up window, watched while it is on the app's own
 * origin, so that the identity providers' own pages (which refuse to be framed) can carry the
 * sign-in. Where no pop-up can open (blocked, or a browser without them), a full-screen layer
 * over the app with an iframe of the page. The frame takes only pages of the app's origin: a
 * start page elsewhere ends the session at once as a load error, and so does a load in the
 * frame that cannot be watched, which takes the layer down.
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  private readonly doc = inject(DOCUMENT);
  private readonly translate = inject(TranslateService, { optional: true });

  /** "Close" in the app language; English before the texts are in. */
  private closeName(): string {
    const v: unknown = this.translate?.instant('close');
    return typeof v === 'string' && v !== '' && v !== 'close' ? v : 'Close';
  }

  open(url: string, _target: string, options: string): BrowserSession {
    const base = this.doc.location?.href ?? 'http://localhost/';
    let address: URL;
    try {
      address = new URL(url, base);
    } catch {
      log.warn('InAppBrowser: not an address');
      return { events: NEVER, close: () => undefined };
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      log.warn('InAppBrowser: refused an address of this kind');
      return { events: NEVER, close: () => undefined };
    }
    const opts = parseBrowserOptions(options);
    const popup = this.openPopup(address.href, opts);
    if (popup) return this.popupSession(popup);
    if (address.origin !== new URL(base).origin) {
      log.warn('InAppBrowser: no pop-up, and the page cannot be framed');
      return {
        events: of<BrowserEvent[]>(
          { type: 'loaderror', url: address.href, message: 'No pop-up window could open' },
          { type: 'exit' },
        ),
        close: () => undefined,
      };
    }
    return this.overlay(address.href, opts);
  }

  /** The pop-up, or null where the browser gives none (blocked, or no windows at all). */
  private openPopup(url: string, opts: Record<string, string>): WatchedPopup | null {
    const win = this.doc.defaultView;
    if (!win || typeof win.open !== 'function') return null;
    try {
      const features = popupFeatures(opts, {
        availWidth: win.screen?.availWidth ?? 0,
        availHeight: win.screen?.availHeight ?? 0,
        screenX: win.screenX ?? 0,
        screenY: win.screenY ?? 0,
        outerWidth: win.outerWidth ?? 0,
        outerHeight: win.outerHeight ?? 0,
      });
      const popup = win.open(url, '_blank', features);
      // Some blockers hand back a window that is closed already.
      if (!popup || popup.closed) return null;
      popup.focus?.();
      return popup;
    } catch (e) {
      log.warn('InAppBrowser: no pop-up', e);
      return null;
    }
  }

  private popupSession(popup: WatchedPopup): BrowserSession {
    const events = new Subject<BrowserEvent>();
    let open = true;
    const finish = () => {
      if (!open) return;
      open = false;
      stop();
      events.next({ type: 'exit' });
      events.complete();
    };
    const stop = watchPopup(popup, (e) => {
      if (!open) return;
      if (e.type === 'exit') finish();
      else events.next(e);
    });
    return {
      events: events.asObservable(),
      close: () => {
        try {
          popup.close();
        } catch (e) {
          log.warn('InAppBrowser: close failed', e);
        }
        finish();
      },
    };
  }

  private overlay(url: string, opts: Record<string, string>): BrowserSession {
    const doc = this.doc;
    const events = new Subject<BrowserEvent>();
    let open = true;

    const layer = doc.createElement('div');
    layer.className = 'iab-overlay';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', new URL(url).host);
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '30000',
      display: 'flex',
      flexDirection: 'column',
      background: '#ffffff',
    });

    const frame = doc.createElement('iframe');
    frame.className = 'iab-frame';
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.title = 'Kivaro';
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

    const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    // The app behind the layer takes no focus, clicks or reading while it is up.
    const madeInert: Element[] = [];
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      close();
    };
    const close = () => {
      if (!open) return;
      open = false;
      layer.remove();
      for (const el of madeInert) el.removeAttribute('inert');
      doc.removeEventListener('keydown', onKey, true);
      // Keyboard focus goes back to the control that opened the layer; where that is gone (the
      // page moved on), the next Tab starts at the top of the page, where the layer sat.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      events.next({ type: 'exit' });
      events.complete();
    };

    let firstStop: HTMLElement = frame;
    if (opts['toolbar'] === 'yes') {
      const bar = doc.createElement('div');
      bar.className = 'iab-toolbar';
      Object.assign(bar.style, {
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        minHeight: '48px',
        padding: 'var(--ion-safe-area-top, 0px) 8px 0 8px',
        background: '#253648',
        color: '#ffffff',
        fontFamily: 'var(--ion-font-family, sans-serif)',
      });
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'iab-close';
      // A caption is the button's name as well (what is read is what is seen); the bare
      // cross gets the app's own word for closing.
      const caption = opts['closebuttoncaption'];
      button.textContent = caption || '✕';
      if (!caption) button.setAttribute('aria-label', this.closeName());
      Object.assign(button.style, {
        background: 'transparent',
        color: 'inherit',
        border: '0',
        fontSize: '16px',
        padding: '8px',
        cursor: 'pointer',
      });
      button.addEventListener('click', close);
      const title = doc.createElement('span');
      title.className = 'iab-title';
      Object.assign(title.style, {
        flex: '1',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontWeight: '600',
      });
      title.textContent = new URL(url).host;
      frame.addEventListener('load', () => {
        try {
          const t = frame.contentDocument?.title;
          if (t) title.textContent = t;
        } catch {
          /* another origin: keep the host */
        }
      });
      bar.append(button, title);
      layer.append(bar);
      firstStop = button;
    }

    // Keys pressed inside the framed page stay in its document: Escape is heard there too.
    frame.addEventListener('load', () => {
      try {
        frame.contentWindow?.addEventListener('keydown', onKey, true);
      } catch {
        /* a page we may not read ends the session anyway */
      }
    });

    // Tab and Shift+Tab past the layer's ends land on these stops and go round to the other end.
    const stop = (to: () => HTMLElement) => {
      const el = doc.createElement('span');
      el.className = 'iab-focus-stop';
      el.tabIndex = 0;
      el.addEventListener('focus', () => to().focus());
      return el;
    };
    const startStop = stop(() => frame);
    const endStop = stop(() => firstStop);

    watchFrame(frame, url, (e) => {
      if (!open) return;
      events.next(e);
      // A page that cannot be watched stays framed no longer than its first load.
      if (e.type === 'loaderror') close();
    });
    frame.src = url;
    layer.prepend(startStop);
    layer.append(frame, endStop);
    for (const el of Array.from(doc.body.children)) {
      if (el.hasAttribute('inert')) continue;
      el.setAttribute('inert', '');
      madeInert.push(el);
    }
    doc.body.prepend(layer);
    doc.addEventListener('keydown', onKey, true);
    firstStop.focus({ preventScroll: true });

    return { events: events.asObservable(), close };
  }
}
