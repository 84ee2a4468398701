import { Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { addSecret, log } from './log';
import { NO_ANSWER, NoAnswer, withinLimit } from './no-answer';
import { LazyLoadingController } from './overlays';
import { BrowserSession, InAppBrowser, KeyValueStore, STORED_KEYS } from './platform';
import { SessionToken } from './session-token';
import { APP_SETTINGS } from './settings';
import {
  PAYMENT_OPTIONS,
  SIGN_IN_OPTIONS,
  SIGN_OUT_OPTIONS,
  SignInRefusal,
  classifyPaymentAddress,
  classifySignInAddress,
  isSignOutEnd,
} from './sign-in-markers';

export type LoginProvider = 'feide' | 'azure';

/** How the sign-in pages ended: with a session token, a refusal, or a page that did not load. */
export type SignInEnd = { token: string } | SignInRefusal | 'error_connection';

/** The holder closed the payment window before it said how the payment went. */
export const PAYMENT_WINDOW_CLOSED = 'closed';
export type PaymentWindowClosed = typeof PAYMENT_WINDOW_CLOSED;
const LOADING_MS = 3000;

/**
 * The backend's sign-in, sign-out and payment pages in the in-app browser: each flow opens
 * its page, watches the addresses it passes through and decides once. What the outcome does
 * to the user record is the caller's.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFlows {
  private readonly browser = inject(InAppBrowser);
  private readonly store = inject(KeyValueStore);
  private readonly loadings = inject(LazyLoadingController);
  private readonly token = inject(SessionToken);
  private readonly apiurl = inject(APP_SETTINGS).apiurl;
  private readonly limitMs = inject(APP_SETTINGS).callLimitMs;

  private readonly abandoned = new Subject<void>();
  /**
   * Emits when the holder closes a sign-in window before its pages decided: that `signIn`
   * never answers, so a screen that waits for it learns here that it ended.
   */
  readonly signInAbandoned: Observable<void> = this.abandoned.asObservable();

  /**
   * The provider's sign-in pages; the window is closed once they decide. A refusal and a page
   * that fails to load are stored under "loginfail". No answer when the user closes the window.
   */
  signIn(provider: LoginProvider): Promise<SignInEnd> {
    const page = provider === 'azure' ? 'azurelogin' : 'login';
    return new Promise<SignInEnd>((resolve) => {
      let decided = false;
      const sub = new Subscription();
      const decide = () => {
        decided = true;
        sub.unsubscribe();
      };
      const connectionError = (why: unknown) => {
        decide();
        log.warn('Sign-in page failed to load', why);
        void this.storeFailure('error_connection');
        resolve('error_connection');
      };
      let session: BrowserSession;
      try {
        session = this.browser.open(this.apiurl + page, '_blank', SIGN_IN_OPTIONS);
      } catch (e) {
        connectionError(e);
        return;
      }
      sub.add(
        session.events.subscribe((ev) => {
          if (decided) return;
          if (ev.type === 'loaderror') {
            // Decided before the window closes: its closing is no abandoned sign-in.
            connectionError(ev.message);
            session.close();
            return;
          }
          if (ev.type === 'exit') {
            decide();
            this.abandoned.next();
            return;
          }
          if (ev.type !== 'loadstart') return;
          const step = classifySignInAddress(ev.url, this.apiurl);
          if (step.kind === 'token') {
            decide();
            addSecret(step.token);
            this.showLoading('Logger inn');
            session.close();
            resolve({ token: step.token });
          } else if (step.kind === 'refused') {
            decide();
            this.showLoading('Logger ut');
            session.close();
            void this.storeFailure(step.reason);
            resolve(step.reason);
          } else if (step.kind === 'signedout-other') {
            this.showLoading('Logger ut');
          }
        }),
      );
    });
  }

  /**
   * The backend's sign-out page with the stored token. Once it reaches its end, fails to
   * load, is closed, cannot be opened at all or has not ended within the call limit,
   * `clearLocal` runs, then the window closes and the flow settles: the sign-out always
   * completes on the phone.
   */
  async signOut(clearLocal: () => Promise<void>): Promise<void> {
    const closeLoading = this.showLoading('Logger ut!');
    const token = (await this.token.read()) ?? '';
    return new Promise<void>((resolve) => {
      let done = false;
      const sub = new Subscription();
      let session: BrowserSession | undefined;
      // A page that never gets anywhere (a backend or captive portal holding the request)
      // would leave the holder on a blank window with no control: the sign-out ends here too.
      // Each page of the chain that starts gives it the whole limit again.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const wait = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          log.warn('Sign-out page did not finish in time');
          void finish();
        }, this.limitMs);
      };
      wait();
      const finish = async () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        sub.unsubscribe();
        await clearLocal();
        session?.close();
        // Gone before the flow settles: left to run out its time, the indicator would cover
        // the alert that often follows (the session has ended), and closing together with
        // the next screen's would leave the app hidden from screen readers.
        await closeLoading();
        resolve();
      };
      try {
        session = this.browser.open(
          this.apiurl + 'logout?sessiontoken=' + encodeURIComponent(token),
          '_blank',
          SIGN_OUT_OPTIONS,
        );
      } catch (e) {
        log.error('Could not open the sign-out page', e);
        void finish();
        return;
      }
      sub.add(
        session.events.subscribe((ev) => {
          if (ev.type === 'loadstart' && isSignOutEnd(ev.url)) void finish();
          else if (ev.type === 'loadstart') wait();
          else if (ev.type === 'loaderror') {
            log.warn('Sign-out page failed to load', ev.message);
            void finish();
          } else if (ev.type === 'exit') void finish();
        }),
      );
    });
  }

  /**
   * The russ ID payment page. Once the payment is confirmed, `onConfirmed` runs with the
   * window still open, within the call limit; then the window closes and the flow gives its
   * result, or NO_ANSWER when that failed, gave false or took too long (the payment is made
   * all the same). False when the first page fails to load; later load errors (an app link to
   * a payment app, a provider page between) are left to the pages. "closed" when the holder
   * closes the window first: the payment may have gone through all the same. No answer when
   * the payment is cancelled or the window cannot be opened.
   */
  async pay<T>(
    email: string,
    rabattkode: string,
    onConfirmed: () => Promise<T>,
  ): Promise<Exclude<T, false> | false | PaymentWindowClosed | NoAnswer> {
    const url = paymentAddress(this.apiurl, await this.token.forRequest(), email, rabattkode);
    return new Promise<Exclude<T, false> | false | PaymentWindowClosed | NoAnswer>((resolve) => {
      let decided = false;
      // Until a page of another address starts, a load error means the payment page itself failed.
      let firstLoad = true;
      const sub = new Subscription();
      const decide = () => {
        decided = true;
        sub.unsubscribe();
      };
      let session: BrowserSession;
      try {
        session = this.browser.open(url, '_blank', PAYMENT_OPTIONS);
      } catch (e) {
        log.error('Could not open the payment page', e);
        return;
      }
      const confirmed = async () => {
        const r = await withinLimit(onConfirmed(), this.limitMs);
        if (r === NO_ANSWER || r === false) log.warn('Paid, but the record did not come');
        session.close();
        resolve(r === false ? NO_ANSWER : (r as Exclude<T, false> | NoAnswer));
      };
      sub.add(
        session.events.subscribe((ev) => {
          if (decided) return;
          if (ev.type === 'exit') {
            decide();
            resolve(PAYMENT_WINDOW_CLOSED);
            return;
          }
          if (ev.type === 'loaderror') {
            if (!firstLoad) {
              log.warn('A payment page failed to load; the pages go on', ev.message);
              return;
            }
            // A page that cannot be watched could never report the outcome: end here.
            decide();
            log.warn('Payment page failed to load', ev.message);
            session.close();
            resolve(false);
            return;
          }
          if (addressPath(ev.url) !== addressPath(url)) firstLoad = false;
          const step = classifyPaymentAddress(ev.url, this.apiurl);
          if (step === 'other') return;
          decide();
          if (step === 'cancelled') {
            session.close();
            return;
          }
          void confirmed();
        }),
      );
    });
  }

  private async storeFailure(reason: string): Promise<void> {
    try {
      await this.store.set(STORED_KEYS.loginFailure.name, reason);
    } catch (e) {
      log.warn('Could not store', STORED_KEYS.loginFailure.name, e);
    }
  }

  /** Shows a loading indicator for at most LOADING_MS; the function it gives closes it sooner. */
  private showLoading(message: string): () => Promise<void> {
    const shown = this.loadings
      .create({ message, duration: LOADING_MS })
      .then(async (l) => {
        await l.present();
        return l;
      })
      .catch((e: unknown) => {
        log.warn('Loading indicator failed', e);
        return null;
      });
    return async () => {
      const l = await shown;
      await l?.dismiss().catch(() => undefined);
    };
  }
}

/** An address without its query and fragment. */
function addressPath(url: string): string {
  return url.split(/[?#]/)[0];
}

/** The payment page's address, each value percent-encoded; no "rabattkode" without a code. */
export function paymentAddress(
  apiurl: string,
  token: string,
  email: string,
  rabattkode: string,
): string {
  let url =
    apiurl +
    'getbamborasession?sessiontoken=' +
    encodeURIComponent(token) +
    '&email=' +
    encodeURIComponent(email);
  if (rabattkode) url += '&rabattkode=' + encodeURIComponent(rabattkode);
  return url;
}
