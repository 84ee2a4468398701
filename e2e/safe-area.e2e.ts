/*
 * Checks that no text or control ends up under the phone's system bars. An init script sets the
 * inset properties before the app loads, then one journey visits login, cards, menu, settings, an
 * ID card and its control code. On each screen the page is measured and anything reaching under a
 * bar is listed, so an empty list is a pass.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  test,
  expectCarousel,
  openLogin,
  openSlide,
  settled,
  shot,
  signIn,
  visiblePage,
} from './support';

// A phone drawing edge to edge: the status bar over the top 44 px, the gesture bar over the
// bottom 34 px. Capacitor hands the real insets to the page as these properties.
const TOP = 44;
const BOTTOM = 34;

/**
 * Text and controls whose visible part (clipped by the scroll areas around them) lies under
 * either bar. Backgrounds may run under the bars; what a holder reads or taps may not.
 */
async function underTheBars(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't see this module's constants, so the insets go in as
  // an argument.
  return page.evaluate(
    ({ top, bottom }) => {
      const height = window.innerHeight;
      const out: string[] = [];
      // At the top of a shadow tree parentElement is null; the walk then goes on from the host, so
      // scroll areas outside the component still clip. At the document itself there is no host,
      // which ends the walk.
      const parentOf = (el: Element): Element | null =>
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      // Starts from the element's own box and cuts it down at each clipping ancestor. An element
      // at 700–790 in a scroll area ending at 766 counts as 700–766.
      const visiblePart = (el: Element) => {
        let r = el.getBoundingClientRect();
        let box = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        for (let p = parentOf(el); p; p = parentOf(p)) {
          const cs = getComputedStyle(p);
          // ion-content scrolls in an element inside its shadow tree, which a walk up from slotted
          // content passes by, so the host is named here and its box clips instead.
          if (cs.overflowY !== 'visible' || p.tagName === 'ION-CONTENT') {
            r = p.getBoundingClientRect();
            box = {
              top: Math.max(box.top, r.top),
              bottom: Math.min(box.bottom, r.bottom),
              left: Math.max(box.left, r.left),
              right: Math.min(box.right, r.right),
            };
          }
        }
        return box;
      };
      const candidates = document.querySelectorAll(
        'button, a[href], input, ion-button, ion-menu-button, ion-back-button, ion-tab-button, [role=button], h1, h2, h3, p, ion-title, ion-label',
      );
      for (const el of candidates) {
        const cs = getComputedStyle(el);
        if (
          cs.visibility === 'hidden' ||
          cs.display === 'none' ||
          el.closest('.ion-page-hidden, [aria-hidden=true]')
        )
          continue;
        const b = visiblePart(el);
        // Something scrolled wholly out of its area gets a negative size: 780–820 in an area
        // ending at 766 gives 766 - 780 = -14. It can't be seen, so it is skipped.
        if (b.bottom - b.top < 1 || b.right - b.left < 1) continue;
        // Half a pixel of slack absorbs fractional layout. In a window 800 px high, a top from
        // 43.5 and a bottom up to 766.5 pass.
        if (b.top < top - 0.5 || b.bottom > height - bottom + 0.5) {
          const name =
            (el.textContent ?? '').trim().slice(0, 30) || el.getAttribute('aria-label') || '';
          out.push(
            `${el.tagName.toLowerCase()} "${name}" at ${Math.round(b.top)}–${Math.round(b.bottom)}`,
          );
        }
      }
      return out;
    },
    { top: TOP, bottom: BOTTOM },
  );
}

async function expectClearOfBars(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, `safe-area-${name}`);
  // Comparing the list with an empty one, not just its length, makes a failure print the tag, text
  // and position of each offender.
  expect(await underTheBars(page), `${name}: nothing to read or tap under the bars`).toEqual([]);
}

test('with the bars drawn over the page, no screen puts text or controls under them', async ({
  page,
}) => {
  // Must be registered before openLogin, since init scripts only reach pages loaded afterwards.
  await page.addInitScript(
    ({ top, bottom }) => {
      // Before the app's scripts run, which wait for the page to be parsed.
      const apply = () => {
        const style = document.documentElement.style;
        style.setProperty('--safe-area-inset-top', `${top}px`);
        style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      };
      // The script can run before the root element exists; the first change of ready state then
      // sets the properties.
      if (document.documentElement) apply();
      else document.addEventListener('readystatechange', apply, { once: true });
    },
    { top: TOP, bottom: BOTTOM },
  );
  await openLogin(page);
  await expectClearOfBars(page, 'login');

  await signIn(page, 'pupil');
  const home = await expectCarousel(page);
  await expectClearOfBars(page, 'carousel');

  await visiblePage(page).getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Log out')).toBeVisible();
  await expectClearOfBars(page, 'menu');
  // The menu has to be gone before the tabs are used, or it would cover them and be measured with
  // the next screen.
  await page.keyboard.press('Escape');
  await expect(menu.getByText('Log out')).toBeHidden();

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(
    page.locator('app-settings').getByRole('heading', { name: 'Settings' }),
  ).toBeVisible();
  await expectClearOfBars(page, 'settings');
  await page.getByRole('tab', { name: 'My cards' }).click();

  await openSlide(page, home, 'Student ID');
  const card = page.locator('app-student-bevis');
  await expect(card.getByRole('heading', { name: 'Ingrid Fjellheim' })).toBeVisible();
  await expectClearOfBars(page, 'id-card');
  await card.getByRole('button', { name: 'Control code' }).click();
  await expect(page.getByText(/Hentet:/)).toBeVisible();
  await expectClearOfBars(page, 'control-code');
});
