/*
 * Opens an address in the Cordova plugin's window and turns the plugin's callbacks into one event
 * stream. `open` returns its session at once while the plugin wrapper is still loading;
 * `finished`, `ref` and `subs` are shared between that session and the later callbacks. The
 * window's own exit, a `close` call and a failed start all go through `finish`, so the stream
 * carries one exit and then completes.
 */
import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { log } from '../../log';
import { BrowserEvent, BrowserSession, InAppBrowser } from './in-app-browser';

/** The Cordova in-app browser on a phone; its page loads are reported as they start. */
@Injectable()
export class CordovaInAppBrowser extends InAppBrowser {
  open(url: string, target: string, options: string): BrowserSession {
    const events = new Subject<BrowserEvent>();
    const subs = new Subscription();
    let ref: { close(): void } | null = null;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      subs.unsubscribe();
      events.next({ type: 'exit' });
      events.complete();
    };

    // The plugin wrapper stays out of the start bundle; it is needed only for sign-in.
    import('@awesome-cordova-plugins/in-app-browser')
      .then(({ InAppBrowser: Cordova }) => {
        // A `close` before the import settled has already ended the session, so no window may be
        // created now.
        if (finished) return;
        const win = Cordova.create(url, target, options);
        ref = win;
        subs.add(
          win
            .on('loadstart')
            .subscribe((e) => events.next({ type: 'loadstart', url: String(e?.url ?? '') })),
        );
        subs.add(
          win.on('loaderror').subscribe((e) =>
            events.next({
              type: 'loaderror',
              url: String(e?.url ?? ''),
              message: String(e?.message ?? ''),
            }),
          ),
        );
        subs.add(win.on('exit').subscribe(() => finish()));
      })
      .catch((e: unknown) => {
        log.error('InAppBrowser: could not open', e);
        events.next({ type: 'loaderror', url, message: 'in-app browser not available' });
        finish();
      });

    return {
      events: events.asObservable(),
      close: () => {
        try {
          ref?.close();
        } catch (e) {
          log.warn('InAppBrowser: close failed', e);
        }
        // Also ends a session whose window does not exist yet.
        finish();
      },
    };
  }
}
