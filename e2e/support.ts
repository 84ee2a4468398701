import {
  expect,
  test as base,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import jsQR from 'jsqr';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every journey fails on a page error or a breach of the content policy, in the app or in
 * the pages it frames: both are faults even when the screen looks right.
 */
export const test = base.extend<{ pageFaults: void }>({
  pageFaults: [
    async ({ page, context }, use) => {
      const faults: string[] = [];
      // On the context, so that the in-app browser's pop-ups are watched as well.
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(
            `CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
          ),
        );
      });
      const watch = (p: Page) => {
        p.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
        p.on('console', (m) => {
          if (m.type() !== 'error') return;
          const text = m.text();
          if (
            /Content Security Policy|CSP violation|Refused to (load|execute|apply|frame|connect)/i.test(
              text,
            )
          )
            faults.push(`${text} at ${m.location().url}`);
        });
      };
      watch(page);
      page.on('popup', watch);
      await use();
      expect(faults, 'page errors and content policy breaches').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** Text of the system alert when a stored record has run out and the phone is offline. */
export const OFFLINE_UPDATE_TEXT =
  'Vennligst sjekk nettverkstilkobling, du må oppdatere for at beviset fortsatt skal være gylidg.';

/** Prefix the web build's key-value store (@capacitor/preferences) gives every key. */
/** The russ year the app's settings give by default: the graduation year of today's school year. */
export const RUSS_YEAR = String(
  new Date().getMonth() >= 7 ? new Date().getFullYear() + 1 : new Date().getFullYear(),
);

export const STORE_PREFIX = 'CapacitorStorage.';

/** The Ionic page on show: hidden pages stay in the DOM while they are in the stack. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** A backend page inside the web build's in-app browser overlay (where no pop-up opens). */
export function overlayFrame(page: Page) {
  return page.locator('.iab-overlay').frameLocator('iframe.iab-frame');
}

/** The in-app browser's pop-up window that `action` opens. */
export async function inAppWindow(page: Page, action: () => Promise<unknown>): Promise<Page> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), action()]);
  return popup;
}

/** From now on no pop-up window opens, as under a pop-up blocker. */
export async function blockPopups(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.open = () => null;
  });
}

/** Opens the app at its start address and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login with Feide' })).toBeVisible();
  // The start indicator covers the screen until the login screen has decided.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Signs in as a demo holder through the backend's sign-in page, the way a person does:
 * Feide from the login screen, Microsoft from the login options sheet.
 * Starts from wherever the page is; opens the login screen first when needed.
 */
export async function signIn(
  page: Page,
  holderId: string,
  provider: 'feide' | 'azure' = 'feide',
): Promise<void> {
  const popup = await openSignIn(page, provider);
  await popup.locator(`[data-holder="${holderId}"]`).click();
  // The app closes the window once it has read the token.
  await popup.waitForEvent('close');
}

/**
 * Opens the sign-in window from the login screen and gives it at the identity provider's
 * list of holders (an origin of its own).
 */
export async function openSignIn(page: Page, provider: 'feide' | 'azure' = 'feide'): Promise<Page> {
  const feide = page.getByRole('button', { name: 'Login with Feide' });
  if (!(await feide.isVisible())) await openLogin(page);
  const popup = await inAppWindow(page, async () => {
    if (provider === 'feide') {
      await feide.click();
    } else {
      await page.getByRole('button', { name: 'Alternative login' }).click();
      await page.getByText('Logg inn med Microsoft').click();
    }
  });
  await expect(popup.getByRole('heading', { name: /^Logg inn med/ })).toBeVisible();
  return popup;
}

/** Waits for the card carousel of the first tab with its ID card slide. */
export async function expectCarousel(page: Page, cardTitle = 'Student ID'): Promise<Locator> {
  await expect(page).toHaveURL(/\/menu\/first\/tabs\/tab1$/);
  const home = page.locator('app-home');
  // A new root replaces the old frame at the end of its transition: one carousel is left.
  await expect(home).toHaveCount(1);
  await expect(home.locator('swiper-slide').first()).toContainText(cardTitle);
  // With no overlay up, nothing of the app may be left hidden from screen readers (Ionic hides
  // the app under an overlay, and two overlays closing at once can leave it so).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector(
            'ion-alert, ion-modal, ion-loading, ion-popover, ion-action-sheet',
          ) === null && document.querySelector('ion-router-outlet[aria-hidden="true"]') !== null,
      ),
    )
    .toBe(false);
  // A flow that refreshes after leaving (the InSchool consent) may land once more: the newest
  // carousel is the one on show.
  return home.last();
}

/** Waits until an `<img>` has loaded a picture (a broken one has no natural width). */
export async function expectPicture(img: Locator): Promise<void> {
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
}

/** Saves a screenshot of the viewport as a run artifact: `screens/` in the output folder. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(test.info().project.outputDir, 'screens');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await settled(page);
  // Running animations (live indicator, boxes, pulsing button) make no difference here.
  await page.screenshot({ path, animations: 'allow' });
  return path;
}

/**
 * Waits until every transition has ended (page changes, modals and sheets sliding in, alerts
 * fading in); endless animations such as the live indicator and the boxes keep running.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic animates inside its components' shadow roots, which the document's list leaves out.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
}

/** The app's stored keys (without the store's prefix) and their values. */
export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }, STORE_PREFIX);
}

/** Waits until the sign-in has stored its session token, and gives it. */
export async function sessionToken(page: Page): Promise<string> {
  let token = '';
  await expect
    .poll(async () => (token = (await storedKeys(page))['sessiontoken'] ?? ''))
    .not.toBe('');
  return token;
}

export interface OutboxSms {
  number: string;
  text: string;
  code: string;
  time: number | string;
}

/** The development backend's SMS outbox for one number, newest first. */
export async function smsOutbox(request: APIRequestContext, number: string): Promise<OutboxSms[]> {
  const res = await request.get('/dev/sms', { params: { number } });
  expect(res.ok()).toBe(true);
  const body: unknown = await res.json();
  expect(Array.isArray(body)).toBe(true);
  return body as OutboxSms[];
}

/** Sends a push notification through the development backend; gives how many streams got it. */
export async function sendPush(
  request: APIRequestContext,
  push: { title: string; body: string; sessiontoken?: string; userid?: string },
): Promise<number> {
  const res = await request.post('/dev/push', { data: push });
  expect(res.ok()).toBe(true);
  const { sent } = (await res.json()) as { sent: number };
  return sent;
}

/** Undoes `goOffline` for the next start of the app. */
export type Reconnect = () => Promise<void>;

/**
 * Makes the next start see no network: the backend routes fail and the browser's online
 * flag is off before the app's code runs. The app's own files still load, as on a phone.
 */
export async function goOffline(page: Page): Promise<Reconnect> {
  const backend = /\/(mobile|transfer|dev)\//;
  await page.route(backend, (route) => route.abort('internetdisconnected'));
  const script = await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  return async () => {
    await script.dispose();
    await page.unroute(backend);
  };
}

/** The text a QR code on a canvas encodes, read from its pixels and decoded here; null while there is none. */
export async function decodeQr(canvas: Locator): Promise<string | null> {
  const img = await canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    if (!ctx || c.width === 0) return null;
    const d = ctx.getImageData(0, 0, c.width, c.height);
    return { w: d.width, h: d.height, px: Array.from(d.data) };
  });
  if (!img) return null;
  return jsQR(Uint8ClampedArray.from(img.px), img.w, img.h)?.data ?? null;
}

/** Swipes the carousel on with its "Next" arrows to the slide of a card, and opens it. */
export async function openSlide(page: Page, home: Locator, title: string): Promise<void> {
  const slide = home.locator('swiper-slide', { hasText: title });
  for (let i = 0; i < 8; i++) {
    const active = home.locator('swiper-slide.swiper-slide-active');
    if ((await active.textContent())?.includes(title)) break;
    const before = await active.textContent();
    await active.getByRole('button', { name: 'Next' }).click();
    await expect(home.locator('swiper-slide.swiper-slide-active')).not.toHaveText(before ?? '');
  }
  await expect(slide).toHaveClass(/swiper-slide-active/);
  await slide.locator('button.slide__open').click();
  await expect(visiblePage(page)).toBeVisible();
}

/**
 * Records the texts of the web build's system message boxes (in-app alerts) and presses
 * their OK button, as a person who reads and closes them; gives the list, oldest first.
 * Holds across navigations of the page.
 */
export async function acceptSystemAlerts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('kivaroSystemAlert', (text: string) => void seen.push(text));
  const watch = () => {
    document.addEventListener('ionAlertDidPresent', (e) => {
      const el = e.target as HTMLElement & { message?: unknown };
      if (!el.classList?.contains('system-alert')) return;
      const report = (window as unknown as { kivaroSystemAlert: (t: string) => Promise<void> })
        .kivaroSystemAlert;
      void report(String(el.message ?? '')).then(() =>
        el.querySelector<HTMLButtonElement>('button.alert-button')?.click(),
      );
    });
  };
  await page.addInitScript(watch);
  await page.evaluate(watch);
  return seen;
}

/**
 * A day's two tickets change at noon and at midnight in Oslo, where the development backend
 * keeps its calendar: a journey that would activate a ticket across that moment gets a
 * refusal it did not cause. When the next change is less than `spanMs` away, this waits until
 * it has passed (and gives the test the extra time).
 */
export async function clearOfTicketChange(page: Page, spanMs: number): Promise<void> {
  const part = (type: string, parts: Intl.DateTimeFormatPart[]) =>
    Number(parts.find((p) => p.type === type)?.value ?? 0);
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Oslo',
    hourCycle: 'h23',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date());
  const into =
    ((part('hour', parts) % 12) * 3600 + part('minute', parts) * 60 + part('second', parts)) * 1000;
  const left = 12 * 3600_000 - into;
  if (left >= spanMs) return;
  test.slow();
  await page.waitForTimeout(left + 2000);
}

/** Waits for the PIN screen in unlock mode. */
export async function expectUnlock(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/pin$/);
  await expect(page.getByRole('heading', { name: 'Logg inn med pinkode.' })).toBeVisible();
}
