/*
 * Drives the activation of a travel ticket through three ways it can fail: the session has ended,
 * the backend refuses, or the ticket was already activated from another client. The first two are
 * faked by answering the page's requests in the browser, so the backend's ticket stays unused for
 * the third, which really activates it. Each stage removes its routes before the next one needs
 * real replies.
 */
import { type Page } from '@playwright/test';
import { resetDemoData } from './onboarding-support';
import { expectAccessible } from './axe';
import {
  clearOfTicketChange,
  expect,
  test,
  expectCarousel,
  openSlide,
  sessionToken,
  shot,
  signIn,
} from './support';

// The last stage leaves a ticket activated in the backend; without this reset a repeat run would
// find no available one.
test.beforeEach(async ({ request }) => resetDemoData(request));

const ACTIVATE = '**/transfer/activatetickets';

/**
 * Needs a signed-in page showing the carousel. The count of one makes a missing ticket fail here
 * and not at a later click. The locators returned look the row up afresh at each use.
 */
async function openTravelCard(page: Page) {
  const home = await expectCarousel(page);
  // Only the slide on show takes taps: swipe on to the travel card.
  await openSlide(page, home, 'Travelcard');
  await expect(page).toHaveURL(/\/bus$/);
  const bus = page.locator('app-bus');
  const available = bus.locator('.section--first .ticket[data-kind="available"]');
  await expect(available).toHaveCount(1);
  return { bus, available };
}

/** The one OBS! alert on show: its text, then OK. */
async function readAlert(page: Page, text: string, name: string) {
  const alert = page.locator('ion-alert');
  // Exactly one, so a fault reported twice fails.
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(text);
  await shot(page, name);
  await expectAccessible(page, name);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The next step clicks beneath the alert, so it must be gone first.
  await expect(alert).toHaveCount(0);
}

test('a pupil activating tickets meets an ended session, a refusal and a ticket active elsewhere', async ({
  page,
  request,
}) => {
  // At 11:59:00 in Oslo 60 s are left, under the 120 s asked for, so the test waits 62 s; at
  // 11:57:00 it starts at once.
  await clearOfTicketChange(page, 120_000);
  await signIn(page, 'pupil');
  let card = await openTravelCard(page);
  const confirm = page.locator('app-confirmticket');

  // The session ends while the dialog is open: the dialog goes, one alert, then the sign-in.
  await card.available.getByRole('button', { name: 'Activate' }).click();
  await expect(confirm.getByText('BEKREFT AKTIVERING')).toBeVisible();
  // Set only once the dialog is open. The status stays 200, so the app must read the fault from
  // the body.
  await page.route(ACTIVATE, (r) =>
    r.fulfill({ contentType: 'application/json', body: '{"error":"no_user"}' }),
  );
  await page.route('**/mobile/userinfo', (r) =>
    r.fulfill({ contentType: 'application/json', body: '{"api":"no_user"}' }),
  );
  await confirm.getByRole('button', { name: 'Activate' }).click();
  await expect(confirm).toHaveCount(0);
  await readAlert(page, 'Your session has expired', 'ticket-session-ended');
  await expect(page.getByRole('button', { name: 'Login with Feide' })).toBeVisible();
  await page.unroute(ACTIVATE);
  // Left in place, this would answer the next sign-in with "no_user" too.
  await page.unroute('**/mobile/userinfo');

  // A refusal: said once, and a second tap in the same dialog sends nothing.
  await signIn(page, 'pupil');
  card = await openTravelCard(page);
  let sent = 0;
  await page.route(ACTIVATE, (r) => {
    sent++;
    return r.fulfill({ contentType: 'application/json', body: '{"error":"not_available"}' });
  });
  await card.available.getByRole('button', { name: 'Activate' }).click();
  await confirm.getByRole('button', { name: 'Activate' }).click();
  await readAlert(page, 'The ticket was not activated. Close this window', 'ticket-refused');
  await confirm.getByRole('button', { name: 'Activate' }).click();
  await readAlert(page, 'already been sent for activation from this window', 'ticket-once');
  // Checked after the second alert, when a request from the second tap would have been counted.
  expect(sent).toBe(1);
  await expect(confirm).toBeVisible();
  await page.unroute(ACTIVATE);
  await confirm.getByRole('button', { name: 'Close' }).click();
  await expect(confirm).toHaveCount(0);

  // Another phone activates the ticket meanwhile: this one is told it is active, and shows it.
  const token = await sessionToken(page);
  const overview = (await (
    await request.get(`/transfer/gettickets?sessiontoken=${token}`)
  ).json()) as {
    calendar: {
      date: string;
      direction: string;
      activated: boolean;
      validtime: { min: number; max: number };
    }[];
    addresses: Record<'to_school' | 'from_school', { id: string }[]>;
  };
  // Seconds, to match `validtime`; `Date.now()` gives milliseconds.
  const now = Date.now() / 1000;
  const open = overview.calendar.find(
    (t) => !t.activated && t.validtime.min < now && now < t.validtime.max,
  )!;
  // `from` comes from the list named after the ticket's own direction, `to` from the other list.
  const [from, to] =
    open.direction === 'to_school'
      ? [overview.addresses.to_school[0].id, overview.addresses.from_school[0].id]
      : [overview.addresses.from_school[0].id, overview.addresses.to_school[0].id];
  // The `request` fixture bypasses the page, so the app learns nothing of this activation.
  const elsewhere = await request.post('/transfer/activatetickets', {
    form: { sessiontoken: token, direction: open.direction, activetedate: open.date, to, from },
  });
  expect(elsewhere.ok()).toBe(true);
  await card.available.getByRole('button', { name: 'Activate' }).click();
  await confirm.getByRole('button', { name: 'Activate' }).click();
  await expect(confirm).toHaveCount(0);
  await readAlert(page, 'This ticket is already active', 'ticket-active-elsewhere');
  const active = card.bus.locator('.section--first .ticket[data-kind="active"]');
  await expect(active.getByRole('button', { name: 'Control' })).toBeVisible();
  // Nothing is known here of the places picked on the other phone: the first ones show.
  await expect(active).toContainText('Bakkevegen 4');
  await shot(page, 'ticket-active-elsewhere-row');
});
