import { type Locator, type Page } from '@playwright/test';
import { resetDemoData } from './onboarding-support';
import { expectAccessible } from './axe';
import { atLargeText, atPhoneWidths, box } from './layout';
import {
  clearOfTicketChange,
  expect,
  test,
  expectCarousel,
  openSlide,
  shot,
  signIn,
  visiblePage,
} from './support';

// Runs before sign-in. A ticket left active by an earlier run would break the later check that
// exactly one available ticket stands in the first section.
test.beforeEach(async ({ request }) => {
  // The journey activates one of the pupil's tickets.
  await resetDemoData(request);
});

/** The bus card screen on show. */
const busCard = (page: Page) => page.locator('app-bus');

test('a pupil opens the travel card, activates a ticket and shows it to an inspector', async ({
  page,
}) => {
  await clearOfTicketChange(page, 45_000);
  await signIn(page, 'pupil');
  const home = await expectCarousel(page);
  // A reply that is no overview fails like a missing one: said once, and a way on.
  const tickets = '**/transfer/gettickets*';
  await page.route(tickets, (route) =>
    route.fulfill({ contentType: 'application/json', body: '"fail"' }),
  );
  await openSlide(page, home, 'Travelcard');
  await expect(page).toHaveURL(/\/bus$/);

  const bus = busCard(page);
  const notice = page.locator('ion-alert').filter({ hasText: 'Something went wrong' });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(bus.getByRole('alert')).toContainText('Your tickets could not be loaded.');
  await expect(bus.locator('.placeholders')).toHaveCount(0);
  await shot(page, 'bus-load-failed');
  await page.unroute(tickets);
  await bus.getByRole('button', { name: 'Try again' }).click();
  await expect(bus.getByText('Transfercard')).toBeVisible();
  await expect(bus.getByText('Ingrid Fjellheim')).toBeVisible();
  await expect(bus.getByText('Skyssrett 100%').first()).toBeVisible();
  await expect(bus.locator('.summary__valid')).toHaveText(/Valid to 31\.07\.\d{4}/);
  await expect(bus.locator('.footer__text')).toHaveText('Skyssrett 100%');
  // Today's open ticket, and the coming ones faded below it.
  const available = bus.locator('.section--first .ticket[data-kind="available"]');
  await expect(available).toHaveCount(1);
  await expect(available).toContainText('Not chosen');
  await expect(bus.locator('.section--second .ticket[data-kind="upcoming"]').first()).toBeVisible();
  await shot(page, 'bus-card');
  await expectAccessible(page, 'bus-card');
  await expectTopBlockScrollsAway(page, bus, 'bus-card-scrolled');

  // The bus message explains the right.
  await bus.locator('.summary').click();
  const message = page.locator('app-busmessage');
  await expect(message.getByText('Din skyssrett', { exact: true })).toBeVisible();
  await expect(message.getByText('Antall tilgjengelige reiser:')).toBeVisible();
  await shot(page, 'bus-message');
  await expectAccessible(page, 'bus-message');
  await message.getByRole('button', { name: 'Close' }).click();
  await expect(message).toHaveCount(0);

  // Activation: the home side offers two places; the school side one, shown as plain text.
  await available.getByRole('button', { name: 'Activate' }).click();
  const confirm = page.locator('app-confirmticket');
  await expect(confirm.getByText('BEKREFT AKTIVERING')).toBeVisible();
  // The record reload before the modal leaves the header as it was.
  await expect(bus.locator('.holder__name')).toHaveText('Ingrid Fjellheim');
  const choice = confirm.locator('.choice:not(.choice--single) ion-select');
  await expect(choice).toHaveCount(1);
  await expect(confirm.locator('.choice--single ion-select')).toHaveCount(1);
  await expect(choice).toContainText('Bakkevegen 4');
  await shot(page, 'confirm-ticket');
  await expectAccessible(page, 'confirm-ticket');
  await choice.click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByRole('radio', { name: 'Sjøgata 20' })).toBeVisible();
  await expectAccessible(page, 'address-popover');
  await popover.getByRole('radio', { name: 'Sjøgata 20' }).click();
  await expect(popover).toHaveCount(0);
  await expect(choice).toContainText('Sjøgata 20');
  await shot(page, 'confirm-ticket-picked');

  const activation = page.waitForRequest(
    (r) => r.url().endsWith('/transfer/activatetickets') && r.method() === 'POST',
  );
  await confirm.getByRole('button', { name: 'Activate' }).click();
  const body = new URLSearchParams((await activation).postData() ?? '');
  expect([...body.keys()]).toEqual(['sessiontoken', 'direction', 'activetedate', 'to', 'from']);
  expect([body.get('to'), body.get('from')]).toContain(
    body.get('direction') === 'to_school' ? body.get('from') : body.get('to'),
  );
  expect([body.get('from'), body.get('to')].some((id) => id?.startsWith('alt-'))).toBe(true);
  await expect(confirm).toHaveCount(0);

  // The ticket is now active and shows "Control".
  const active = bus.locator('.section--first .ticket[data-kind="active"]');
  await expect(active).toHaveCount(1);
  await expect(bus.locator('.section--first .ticket[data-kind="available"]')).toHaveCount(0);
  // The place picked shows on the active row, not the first of the list.
  await expect(active).toContainText('Sjøgata 20');
  await expect(active).not.toContainText('Bakkevegen 4');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'bus-card-active');
  await expectAccessible(page, 'bus-card-active');

  await active.getByRole('button', { name: 'Control' }).click();
  const anim = page.locator('app-ticketanimation');
  await expect(anim.getByText('Aktiv Skyssbevis')).toBeVisible();
  await expect(anim.getByText('Fra:')).toBeVisible();
  await expect(anim.getByText('Til:')).toBeVisible();
  await expect(anim.getByText('Fjordvik videregående skole')).toBeVisible();
  await expect(anim.getByText('Sjøgata 20')).toBeVisible();
  await expect(anim.locator('.update__stamp')).toHaveText(
    /Aktivert: \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}/,
  );
  await expect(anim.getByRole('img', { name: 'bus' })).toBeVisible();
  await expect(anim.locator('.box')).toHaveCount(4);
  await shot(page, 'ticket-animation');
  await expectAccessible(page, 'ticket-animation');
  // With 200 % text the whole view scrolls as one page: every line is reached, nothing overlaps.
  await atLargeText(page, 'ticket-animation', async (width) => {
    const to = anim.getByText('Til:');
    await to.scrollIntoViewIfNeeded();
    await expect(to).toBeInViewport();
    // Drawn over the boxes, not under them: the text is what is on top at its place.
    expect(
      await to.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + 4, r.y + r.height / 2));
      }),
    ).toBe(true);
    const text = await box(anim.locator('.text'));
    const stamp = await box(anim.locator('.update__stamp'));
    const close = await box(anim.getByRole('button', { name: 'Close' }));
    expect(text.y).toBeGreaterThanOrEqual(close.y + close.height);
    expect(stamp.y).toBeGreaterThanOrEqual(text.y + text.height);
    if (width === 320) await expectAccessible(page, 'ticket-animation-200');
    await anim.locator('.update__stamp').scrollIntoViewIfNeeded();
  });
  await anim.getByRole('button', { name: 'Update' }).click();
  await expect(anim.locator('app-box-animation')).toHaveClass(/flipped/);
  await anim.getByRole('button', { name: 'Close' }).click();
  await expect(anim).toHaveCount(0);

  // The history lists past days, newest first.
  await bus.locator('ion-segment-button[value="History"]').click();
  await expect(page).toHaveURL(/\/tickethistory$/);
  const history = page.locator('app-tickethistory');
  await expect(history.locator('.ticket').first()).toBeVisible();
  await expect(history.locator('.ticket .state').first()).toHaveText(/Expired|Unused/);
  // The states are labels, not controls.
  await expect(history.locator('.ticket').getByRole('button')).toHaveCount(0);
  await shot(page, 'ticket-history');
  await expectAccessible(page, 'ticket-history');
  await expectTopBlockScrollsAway(page, history, 'ticket-history-scrolled');
  await history.locator('ion-segment-button[value="Available"]').click();
  await expect(page).toHaveURL(/\/bus$/);
  await expect(visiblePage(page).locator('.ticket[data-kind="active"]')).toHaveCount(1);
});

/**
 * Scrolled down, the holder block has gone up with the list and only the segment control
 * stays at the top, at every phone width; scrolled back to the top afterwards.
 */
async function expectTopBlockScrollsAway(page: Page, screen: Locator, name: string) {
  const content = screen.locator('ion-content');
  // The callback runs in the browser and cannot see the test's variables, so the offset is passed
  // as an argument. The inner element is the one that scrolls, hence the step through
  // getScrollElement.
  const scrollBy = (y: number) =>
    content.evaluate(async (el, y) => {
      const content = el as unknown as { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = y;
    }, y);
  await atPhoneWidths(page, name, async () => {
    await scrollBy(400);
    // A negative y means the block's top edge is above the viewport. It is polled because the
    // layout may follow the scroll a moment later.
    await expect.poll(async () => (await box(screen.locator('.holder'))).y).toBeLessThan(0);
    const header = await box(screen.locator('app-page-header ion-header'));
    const segment = await box(screen.locator('ion-segment'));
    // Allows for rounding: with a header ending at 56, a segment control starting at 57 passes and
    // one at 58 fails.
    expect(Math.abs(segment.y - (header.y + header.height))).toBeLessThan(2);
    await expect(screen.locator('ion-segment')).toBeInViewport();
  });
  // Leaves the list at the top, where the caller's next clicks expect it.
  await scrollBy(0);
}
