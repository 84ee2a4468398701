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
