import { Subject } from 'rxjs';
import { BrowserEvent, BrowserSession, InAppBrowser } from '../app/core/platform';

/** One window of the fake browser; the test drives its page loads. */
export class FakeBrowserSession implements BrowserSession {
  private readonly subject = new Subject<BrowserEvent>();
  readonly events = this.subject.asObservable();
  /** How often `close()` was called. */
  closeCount = 0;
  exited = false;

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  get closed(): boolean {
    return this.closeCount > 0;
  }

  /** The page starts loading an address. */
  loadStart(url: string): void {
    if (!this.exited) this.subject.next({ type: 'loadstart', url });
  }

  /** The page fails to load. */
  loadError(url: string, message = 'net::ERR_FAILED'): void {
    if (!this.exited) this.subject.next({ type: 'loaderror', url, message });
  }

  /** The user closes the window. */
  exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.subject.next({ type: 'exit' });
    this.subject.complete();
  }

  /** Like the real plugin, closing the window also reports its exit. */
  close(): void {
    this.closeCount++;
    this.exit();
  }
}

/** In-app browser whose windows a test drives; `onOpen` may script each new window. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly sessions: FakeBrowserSession[] = [];
  onOpen?: (session: FakeBrowserSession) => void;

  open(url: string, target: string, options: string): BrowserSession {
    const session = new FakeBrowserSession(url, target, options);
    this.sessions.push(session);
    // Scripts run after the caller has subscribed, as real page loads do.
    if (this.onOpen) {
      const script = this.onOpen;
      queueMicrotask(() => script(session));
    }
    return session;
  }

  /** The window opened last. */
  get last(): FakeBrowserSession {
    const s = this.sessions.at(-1);
    if (!s) throw new Error('no in-app browser window was opened');
    return s;
  }
}
