import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { sessionToken } from './support';

/**
 * Starts recording every address the app hands to `window.open` (the web build's system
 * browser, dialler and mail handler). The real `window.open` still runs.
 */
export async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      // The in-app browser's own pop-up windows are no pages opened outside the app.
      if (!rest[1]?.startsWith('popup=')) w.__opened.push(String(url ?? ''));
      return open(url, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Ticks an Ionic check box: the click lands on its visible label, as a finger would. */
export async function tick(box: Locator): Promise<void> {
  await box.click();
  await expect(box).toBeChecked();
}

/** The visible Ionic alert, found by its heading. */
export function alertWith(page: Page, header: string | RegExp): Locator {
  return page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: header }) });
}

/** The holder's record as the backend has it now, asked with the app's own session token. */
export async function backendRecord(
  page: Page,
  request: APIRequestContext,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const token = await sessionToken(page);
  const res = await request.post('/mobile/userinfo', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { user?: Record<string, unknown> };
  expect(body.user).toBeTruthy();
  return { token, user: body.user! };
}

/** Width and height of a baseline or progressive JPEG, read from its first SOF marker. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = jpeg[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = jpeg.readUInt16BE(at + 2);
    // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no SOF marker');
}

/** Seeds the backend's demo data again, so a journey (or its retry) starts from the seeded holder. */
export async function resetDemoData(request: APIRequestContext): Promise<void> {
  const res = await request.post('/dev/reset');
  expect(res.ok()).toBe(true);
}
