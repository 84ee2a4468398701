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
 * What the backend's sign-in, sign-out and payment pages need: their forms, and the same
 * origin so their addresses can be watched. No scripts (which, with the same origin, could
 * lift the sandbox), no navigation of the app itself, no pop-ups.
 */
export const FRAME_SANDBOX = 'allow-forms allow-same-origin';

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
 * The web build's in-app browser: a full-screen layer over the app with an iframe of the
 * backend page (same origin, so its addresses can be watched). Pages of other origins
 * cannot be watched: they open in a new tab, and the session ends at once as a load error,
 * so a caller waiting for an address answers instead of waiting. A load in the frame that
 * cannot be watched ends the session the same way and takes the layer down.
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
    if (address.origin !== new URL(base).origin) {
      this.doc.defaultView?.open(address.href, '_blank', 'noopener');
      return {
        events: of<BrowserEvent[]>(
          { type: 'loaderror', url: address.href, message: 'Opened outside the app' },
          { type: 'exit' },
        ),
        close: () => undefined,
      };
    }
    return this.overlay(address.href, parseBrowserOptions(options));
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
    const close = () => {
      if (!open) return;
      open = false;
      const hadFocus = layer.contains(doc.activeElement);
      layer.remove();
      // Keyboard focus goes back where it was; where that is gone (the page moved on), the
      // next Tab starts at the top of the page, where the layer sat, not past its end.
      if (hadFocus && opener?.isConnected) opener.focus({ preventScroll: true });
      events.next({ type: 'exit' });
      events.complete();
    };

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
    }

    watchFrame(frame, url, (e) => {
      if (!open) return;
      events.next(e);
      // A page that cannot be watched stays framed no longer than its first load.
      if (e.type === 'loaderror') close();
    });
    frame.src = url;
    layer.append(frame);
    doc.body.prepend(layer);

    return { events: events.asObservable(), close };
  }
}
