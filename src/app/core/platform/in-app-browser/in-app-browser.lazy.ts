import { Subject, Subscription } from 'rxjs';
import { log } from '../../log';
import { BrowserEvent, BrowserSession, InAppBrowser } from './in-app-browser';

/**
 * The in-app browser with its adapter loaded on the first `open`. The session it gives is
 * the adapter's once that is there: its events are passed on, and a `close` before then
 * keeps the window from opening at all. An adapter that cannot be loaded ends the session
 * as a load error, so a caller waiting for an address gets an answer.
 */
export class LazyInAppBrowser extends InAppBrowser {
  constructor(private readonly adapter: () => Promise<InAppBrowser>) {
    super();
  }

  /** Fetches the adapter now, so that the first `open` waits for no download. */
  async preload(): Promise<void> {
    await this.adapter();
  }

  open(url: string, target: string, options: string): BrowserSession {
    const events = new Subject<BrowserEvent>();
    let session: BrowserSession | undefined;
    let relay: Subscription | undefined;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      events.next({ type: 'exit' });
      events.complete();
    };
    this.adapter().then(
      (browser) => {
        if (ended) return;
        session = browser.open(url, target, options);
        relay = session.events.subscribe({
          next: (e) => {
            if (e.type === 'exit') end();
            else if (!ended) events.next(e);
          },
          complete: end,
        });
      },
      (e: unknown) => {
        if (ended) return;
        log.error('InAppBrowser: could not load', e);
        events.next({ type: 'loaderror', url, message: 'in-app browser not available' });
        end();
      },
    );
    return {
      events: events.asObservable(),
      close: () => {
        session?.close();
        // A session that never reports its exit still ends here.
        relay?.unsubscribe();
        end();
      },
    };
  }
}
