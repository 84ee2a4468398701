import { expect, type Locator, type Page } from '@playwright/test';
import { settled, shot } from './support';

/** The phone widths the screens are laid out for, narrowest first. */
export const PHONE_WIDTHS = [320, 390, 430] as const;

/**
 * Runs `check` with the screen at each phone width (the usual height of that phone) and saves
 * a screenshot `<name>-<width>` of each; the viewport is put back afterwards.
 */
export async function atPhoneWidths(
  page: Page,
  name: string,
  check: (width: number) => Promise<void>,
): Promise<void> {
  const before = page.viewportSize();
  const heights: Record<number, number> = { 320: 568, 390: 844, 430: 932 };
  try {
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: heights[width] });
      await settled(page);
      await check(width);
      await shot(page, `${name}-${width}`);
    }
  } finally {
    if (before) await page.setViewportSize(before);
  }
}

/** The element's box on the page; fails when it is not laid out. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, `${locator} has a box`).not.toBeNull();
  return b!;
}

/**
 * Runs `check` with the text at 200 % (the root size that a phone's largest text setting
 * gives the app's rem sizes) at 390 × 844 and at 320 × 568, and saves a screenshot
 * `<name>-200-<width>` of each; text size and viewport are put back afterwards.
 */
export async function atLargeText(
  page: Page,
  name: string,
  check: (width: number) => Promise<void>,
): Promise<void> {
  const before = page.viewportSize();
  const textSize = (size: string) =>
    page.evaluate((s) => (document.documentElement.style.fontSize = s), size);
  try {
    await textSize('200%');
    for (const [width, height] of [
      [390, 844],
      [320, 568],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settled(page);
      await check(width);
      await shot(page, `${name}-200-${width}`);
    }
  } finally {
    await textSize('');
    if (before) await page.setViewportSize(before);
  }
}

/** The outer box of `inner` lies inside that of `outer` (half a pixel of rounding allowed). */
export async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const i = await box(inner);
  const o = await box(outer);
  expect(i.x).toBeGreaterThanOrEqual(o.x - 0.5);
  expect(i.y).toBeGreaterThanOrEqual(o.y - 0.5);
  expect(i.x + i.width).toBeLessThanOrEqual(o.x + o.width + 0.5);
  expect(i.y + i.height).toBeLessThanOrEqual(o.y + o.height + 0.5);
}
