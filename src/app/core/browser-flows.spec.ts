/*
 * Drives the three flows that run in a browser window, sign-in, sign-out and payment, against a
 * fake browser. A test starts a flow, keeps its promise, and then plays the window's part by
 * firing page starts, load errors or an exit on `h.browser.last`. The checks cover what the
 * promise gives, whether the window was closed and in which order, and what was stored. Some
 * outcomes are a promise that stays open on purpose, which `settlement` reports as `pending`.
 */
import { TestBed } from '@angular/core/testing';
import { PortalHarness, TEST_API, flush, settlement, setupPortal } from '../../testing';
import { BrowserFlows, paymentAddress } from './browser-flows';
import { logSink } from './log';
import { NO_ANSWER } from './no-answer';
import { defaultSettings } from './settings';

const TOKEN = 'tok-c81d7e45f2b9';

describe('BrowserFlows', () => {
  let h: PortalHarness;
  let flows: BrowserFlows;

  beforeEach(() => {
    // The harness is set up before the first `inject`, because TestBed takes no more configuration
    // after that. The stored token is what the payment flow reads later.
    h = setupPortal();
    flows = TestBed.inject(BrowserFlows);
    h.store.data.set('sessiontoken', TOKEN);
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  /** A browser whose `open` throws, as a missing plugin does. */
  function brokenBrowser() {
    vi.spyOn(h.browser, 'open').mockImplementation(() => {
      throw new Error('no browser');
    });
  }

  describe('signIn', () => {
    it.each([
      ['the final address', `${TEST_API}loggedin#a#${TOKEN}`, { token: TOKEN }, null],
      [
        'a refusal',
        `${TEST_API}loggedout#loginfailed_noschool`,
        'loginfailed_noschool',
        'loginfailed_noschool',
      ],
    ])('ends at %s, closing the window', async (_n, url, end, stored) => {
      const p = flows.signIn('feide');
      // Sign-in has opened its window by the time the call returns, so no `flush` is needed as in
      // the other flows. The token is the part after the last `#`; a refusal carries its reason
      // there.
      h.browser.last.loadStart(url);
      expect(h.browser.last.closed).toBe(true);
      expect(await p).toEqual(end);
      // A refusal is also kept under `loginfail`; a success leaves the key unset, which `?? null`
      // evens out for the comparison.
      expect(h.store.data.get('loginfail') ?? null).toBe(stored);
    });

    it('takes no token from a page outside the Portal API', async () => {
      const p = flows.signIn('azure');
      // The path and the token look right, but the host is not the Portal API, so the flow neither
      // answers nor closes the window.
      h.browser.last.loadStart(`https://idp.example/mobile/loggedin#${TOKEN}`);
      expect(await settlement(p)).toBe('pending');
      expect(h.browser.last.closed).toBe(false);
    });

    it('tells, and gives no answer, when the holder closes the window before it decided', async () => {
      const abandoned = vi.fn();
      const sub = flows.signInAbandoned.subscribe(abandoned);
      const p = flows.signIn('feide');
      // The promise stays pending after this, so a caller waiting on it alone never learns of the
      // exit and must listen to `signInAbandoned`.
      h.browser.last.exit();
      expect(abandoned).toHaveBeenCalledTimes(1);
      expect(await settlement(p)).toBe('pending');
      // A window the flow closes itself once it decided is no abandoned sign-in.
      const q = flows.signIn('feide');
      h.browser.last.loadStart(`${TEST_API}loggedin#a#${TOKEN}`);
      h.browser.last.exit();
      expect(await q).toEqual({ token: TOKEN });
      // Nor is a window closed for a page that failed to load.
      const r = flows.signIn('feide');
      h.browser.last.loadError(`${TEST_API}login`);
      expect(await r).toBe('error_connection');
      // Still one: the two later windows added no report.
      expect(abandoned).toHaveBeenCalledTimes(1);
      sub.unsubscribe();
    });

    it('gives "error_connection", stored, when the window cannot be opened', async () => {
      brokenBrowser();
      expect(await flows.signIn('feide')).toBe('error_connection');
      // Lets a store write that is still under way finish before the store is read.
      await flush();
      expect(h.store.data.get('loginfail')).toBe('error_connection');
    });

    it('still answers when the failure cannot be stored', async () => {
      h.store.failWrites = true;
      const p = flows.signIn('feide');
      h.browser.last.loadError(`${TEST_API}login`);
      expect(await p).toBe('error_connection');
    });
  });

  describe('signOut', () => {
    it('clears the phone while the page is still open, then closes it, once', async () => {
      const order: string[] = [];
      // Notes the state of the window at the moment the clearing runs, which a check after the
      // flow has ended could not show.
      const clearLocal = vi.fn(
        async () => void order.push(`clear, closed=${h.browser.last.closed}`),
      );
      const p = flows.signOut(clearLocal);
      await flush();
      h.browser.last.loadStart(`${TEST_API}loggedout`);
      // A second closing event right after the first must not clear the phone again.
      h.browser.last.loadError('x');
      await p;
      expect(order).toEqual(['clear, closed=false']);
      expect(h.browser.last.closed).toBe(true);
      expect(clearLocal).toHaveBeenCalledTimes(1);
      // "Logger ut!" is gone once the sign-out has settled, not left to run out its 3 s.
      expect(h.loadings.messages).toEqual(['Logger ut!']);
      expect(h.loadings.created[0].dismissed).toBe(true);
    });

    it('ends within the call limit once the pages stop getting anywhere', async () => {
      // The clock is faked before the flow starts, so that the flow's own timers are fake too.
      vi.useFakeTimers();
      try {
        const clearLocal = vi.fn(async () => undefined);
        const p = flows.signOut(clearLocal);
        let settled = false;
        // A flag is used because awaiting `p` here would hang: time moves only when the test moves
        // it.
        void p.then(() => (settled = true));
        const limit = defaultSettings('x').callLimitMs;
        // A chain still moving from page to page gets the whole limit again at each page.
        await vi.advanceTimersByTimeAsync(limit - 1);
        h.browser.last.loadStart('https://idp.example/logout?step=2');
        // Nearly two limits have now passed in total, yet only `limit - 1` since the last page.
        // With a limit of 10 ms that is 18 ms in all and 9 since the page, so one more millisecond
        // ends the flow.
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(settled).toBe(false);
        expect(clearLocal).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(settled).toBe(true);
        expect(clearLocal).toHaveBeenCalledTimes(1);
        expect(h.browser.last.closed).toBe(true);
        // The page reaching its end later changes nothing.
        h.browser.last.loadStart(`${TEST_API}loggedout`);
        expect(clearLocal).toHaveBeenCalledTimes(1);
      } finally {
        // Put back even when a check fails, or the tests that follow would run on a frozen clock.
        vi.useRealTimers();
      }
    });

    it('clears the phone all the same when the window cannot be opened', async () => {
      brokenBrowser();
      const clearLocal = vi.fn(async () => undefined);
      // Awaiting without any window event shows that the flow ends by itself when `open` throws.
      await flows.signOut(clearLocal);
      expect(clearLocal).toHaveBeenCalledTimes(1);
    });
  });

  describe('pay', () => {
    it('runs the confirmation with the window open, gives its result, then closes', async () => {
      let openWhenConfirmed: boolean | undefined;
      const onConfirmed = vi.fn(async () => {
        openWhenConfirmed = !h.browser.last.closed;
        return 'refreshed';
      });
      const p = flows.pay('k@x.no', '', onConfirmed);
      await flush();
      // The confirmation page is reported twice to show that the refresh runs only for the first.
      h.browser.last.loadStart(`${TEST_API}confirmpayment`);
      h.browser.last.loadStart(`${TEST_API}confirmpayment`);
      expect(await p).toBe('refreshed');
      expect(openWhenConfirmed).toBe(true);
      expect(onConfirmed).toHaveBeenCalledTimes(1);
      expect(h.browser.last.closed).toBe(true);
    });

    // All three rows end in `NO_ANSWER`: a refresh that hangs, one that rejects and one that gives
    // `false` look the same to the caller.
    it.each([
      ['never answers', () => new Promise<never>(() => undefined)],
      ['fails', () => Promise.reject(new Error('userinfo down'))],
      ['gives no record', async () => false],
    ])('closes the window within the call limit when the refresh %s', async (_n, refresh) => {
      vi.useFakeTimers();
      try {
        const p = flows.pay('k@x.no', '', refresh);
        // Moving the clock by zero still runs the waiting promise steps, so the window is open
        // before the next line uses it.
        await vi.advanceTimersByTimeAsync(0);
        h.browser.last.loadStart(`${TEST_API}confirmpayment`);
        // The whole limit is needed for the refresh that never answers; the other two do not
        // depend on it.
        await vi.advanceTimersByTimeAsync(defaultSettings('x').callLimitMs);
        expect(h.browser.last.closed).toBe(true);
        expect(await p).toBe(NO_ANSWER);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([
      ['the first page fails', [], false],
      ['the payment page itself fails again', [`${TEST_API}getbamborasession?x=1`], false],
      [
        'a page after the first fails (an app link, a lost moment)',
        [`${TEST_API}bambora/p1`],
        'paid',
      ],
    ] as const)('a load error when %s', async (_n, before, end) => {
      const p = flows.pay('k@x.no', '', async () => 'paid');
      await flush();
      const w = h.browser.last;
      before.forEach((u) => w.loadStart(u));
      // An app link cannot be loaded as a page, so the window reports an error although the
      // payment may be going on in another app.
      w.loadError('intent://pay#Intent;scheme=vipps;end', 'net::ERR_UNKNOWN_URL_SCHEME');
      if (end === false) {
        expect(await p).toBe(false);
        expect(w.closed).toBe(true);
        return;
      }
      // The error is ignored once the payment has moved past its first page, and a later
      // confirmation still counts.
      expect(w.closed).toBe(false);
      w.loadStart(`${TEST_API}confirmpayment`);
      expect(await p).toBe('paid');
      expect(w.closed).toBe(true);
    });

    it('the window closed by the holder ends the flow with "closed"', async () => {
      const onConfirmed = vi.fn(async () => 'paid');
      const p = flows.pay('k@x.no', '', onConfirmed);
      await flush();
      h.browser.last.loadStart(`${TEST_API}bambora/p1`);
      h.browser.last.exit();
      // A confirmation arriving after the exit is ignored: the result is already `closed` and the
      // refresh must not run.
      h.browser.last.loadStart(`${TEST_API}confirmpayment`);
      expect(await p).toBe('closed');
      expect(onConfirmed).not.toHaveBeenCalled();
    });

    it('gives no answer when the token cannot be read or the window cannot be opened', async () => {
      h.store.failReads = true;
      expect(await settlement(flows.pay('k@x.no', '', async () => 1))).toBe('pending');
      // The token is read before the window opens, so a failed read leaves no session behind.
      expect(h.browser.sessions).toHaveLength(0);
      // Reads must work again, or the second call would stop at the token and never reach the
      // broken `open`.
      h.store.failReads = false;
      brokenBrowser();
      expect(await settlement(flows.pay('k@x.no', '', async () => 1))).toBe('pending');
    });
  });

  it.each([
    ['', 'sessiontoken=t%3D1&email=a%40b.no'],
    ['R 1', 'sessiontoken=t%3D1&email=a%40b.no&rabattkode=R%201'],
  ])('paymentAddress with the code "%s"', (code, query) => {
    expect(paymentAddress(TEST_API, 't=1', 'a@b.no', code)).toBe(
      `${TEST_API}getbamborasession?${query}`,
    );
  });
});
