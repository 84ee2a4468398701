import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { settled } from './support';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FRAME = '.iab-overlay iframe';

/** axe on a copy of the page shown in the in-app browser's frame, in a page of its own. */
async function framedPageViolations(page: Page) {
  if ((await page.locator(FRAME).count()) === 0) return [];
  const frame = await (await page.locator(FRAME).elementHandle())?.contentFrame();
  if (!frame) return [];
  const html = await frame.content();
  const copy = await page.context().newPage();
  try {
    await copy.setContent(html);
    return (await new AxeBuilder({ page: copy }).withTags(TAGS).analyze()).violations;
  } finally {
    await copy.close();
  }
}

/**
 * Runs axe-core on the screen as it stands once its transitions have ended. A serious or
 * critical finding fails the test; moderate and minor ones are printed so they can be read
 * in the run's output and its report.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  // The in-app browser's frame is left out here and its page is checked on its own: a page
  // there may still be moving on by script, and axe would wait for it.
  const { violations: own } = await new AxeBuilder({ page })
    .withTags(TAGS)
    .exclude(FRAME)
    .analyze();
  const violations = [...own, ...(await framedPageViolations(page))];
  // Each element with what axe measured where it says it (colours and ratio for contrast).
  const node = (n: (typeof violations)[number]['nodes'][number]) => {
    const data = n.any[0]?.data as
      { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    const measured = data?.contrastRatio
      ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]`
      : '';
    return `${n.target.join(' ')}${measured}`;
  };
  const line = (v: (typeof violations)[number]) =>
    `${v.impact} ${v.id}: ${v.help} (${v.nodes.length}) ${v.nodes
      .slice(0, 8)
      .map(node)
      .join(' | ')}`;
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const others = violations.filter((v) => !blocking.includes(v));
  if (others.length > 0) {
    const text = others.map(line).join('\n');
    console.log(`axe, ${screen}:\n${text}`);
    test.info().annotations.push({ type: `axe ${screen}`, description: text });
  }
  // Soft: one run lists the findings of every screen of the journey, and still fails.
  expect.soft(blocking.map(line), `axe on ${screen}`).toEqual([]);
}
