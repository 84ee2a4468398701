import { type Locator, type Page } from '@playwright/test';
import {
  alertWith,
  backendRecord,
  recordOpenedAddresses,
  resetDemoData,
  tick,
} from './onboarding-support';
import { expectAccessible } from './axe';
import {
  expect,
  test,
  expectCarousel,
  openSlide,
  expectPicture,
  RUSS_YEAR,
  blockPopups,
  inAppWindow,
  overlayFrame,
  shot,
  signIn,
  storedKeys,
  visiblePage,
  acceptSystemAlerts,
} from './support';

/** The russ ID's last day as the inspector's animation shows it, in English. */
const RUSS_DAY_ANIMATION = `18/05/${RUSS_YEAR}`;

// These journeys change the russ holders: each one (and a retry) starts from the seed.
test.beforeEach(async ({ request }) => resetDemoData(request));

/** Opens the russ ID from its slide in the card carousel. */
async function openRussId(page: Page): Promise<Locator> {
  const home = await expectCarousel(page);
  await openSlide(page, home, 'Russ ID');
  await expect(page).toHaveURL(/\/russeid$/);
  const russ = page.locator('app-russeid');
  await expect(russ).toHaveCount(1);
  return russ;
}

/** Types a code into the discount alert and presses "Ok"; gives the info alert that follows. */
async function enterCode(page: Page, russ: Locator, code: string): Promise<Locator> {
  await russ.getByRole('button', { name: 'Add discount code' }).click();
  const ask = alertWith(page, 'Kampanjekode!');
  await expect(ask).toBeVisible();
  await ask.getByPlaceholder('Kampanjekode').fill(code);
  await ask.getByRole('button', { name: 'Ok' }).click();
  await expect(ask).toHaveCount(0);
  const info = alertWith(page, 'Info!');
  await expect(info).toBeVisible();
  return info;
}

test('a russ with a photo buys the russ ID with a discount code and Vipps', async ({
  page,
  request,
}) => {
  const opened = await recordOpenedAddresses(page);
  const messages = await acceptSystemAlerts(page);
  await signIn(page, 'russphoto');
  const russ = await openRussId(page);

  // The purchase: the russ photo from the backend and the normal price.
  await expect(russ.getByRole('heading', { name: 'Activating Russebevis' })).toBeVisible();
  await expectPicture(russ.locator('img.purchase__photo'));
  const price = russ.locator('.price');
  await expect(price).toHaveText('Price 129,-');
  await expect(page.locator('.tabbar')).toBeHidden();
  await shot(page, 'russ-purchase');
  await expectAccessible(page, 'russ-purchase');

  // A bad code is refused and the normal price stays.
  let info = await enterCode(page, russ, 'FEIL');
  await expect(info).toContainText('Ugyldig kampanjekode.');
  await shot(page, 'russ-code-refused');
  await expectAccessible(page, 'russ-code-refused');
  await info.getByRole('button', { name: 'OK' }).click();
  await expect(price).toHaveText('Price 129,-');
  await expect(russ.getByText('Active Code:')).toHaveCount(0);

  // A good code changes the price.
  info = await enterCode(page, russ, 'RUSS90');
  await expect(info).toContainText('Gyldig kode er lagt til. Prisen er endra til 90,-');
  await info.getByRole('button', { name: 'OK' }).click();
  await expect(price).toHaveText('Price 90,-');
  await expect(russ.getByText('Active Code:')).toBeVisible();

  // The terms of purchase open outside the app.
  await russ.getByText('Read the terms of purchase').click();
  await expect.poll(opened).toEqual([expect.stringMatching(/\/mobile\/pages\/purchaseterms$/)]);

  // Checkout refuses a missing tick and an address without a dot in its domain.
  const checkout = russ.getByRole('button', { name: 'Checkout' });
  const email = russ.locator('ion-input[type="email"] input');
  await email.fill('Emma.Haugen@Example');
  await checkout.click();
  await expect.poll(() => messages).toEqual(['Du må godkjenne vilkårene.']);
  await tick(russ.getByRole('checkbox', { name: 'I agree to the terms of purchase.' }));
  await checkout.click();
  await expect
    .poll(() => messages)
    .toEqual(['Du må godkjenne vilkårene.', 'Du må oppgi en gyldig e-postadresse']);
  await expect(page.locator('.iab-overlay')).toHaveCount(0);
  await email.fill('Emma.Haugen@Example.no');
  await shot(page, 'russ-checkout-ready');
  await expectAccessible(page, 'russ-checkout-ready');

  // A cancelled payment closes the page and leaves the purchase ready for another try.
  let pay = await inAppWindow(page, () => checkout.click());
  await expect(pay.getByText('90,-')).toBeVisible();
  await pay.getByRole('button', { name: 'Avbryt' }).click();
  await expect.poll(() => pay.isClosed()).toBe(true);
  await expect(russ.getByRole('heading', { name: 'Activating Russebevis' })).toBeVisible();
  expect((await backendRecord(page, request)).user['cards']).toMatchObject({
    russeid: { code: 'phototaken' },
  });

  // Pay with Vipps on the payment page.
  pay = await inAppWindow(page, () => checkout.click());
  await expect(pay.getByText('Russebevis')).toBeVisible();
  await expect(pay.getByText('90,-')).toBeVisible();
  await expect(pay.getByText('RUSS90')).toBeVisible();
  await shot(pay, 'russ-payment-page');
  await expectAccessible(pay, 'russ-payment-page');
  await pay.getByRole('button', { name: 'Betal med Vipps' }).click();
  await expect.poll(() => pay.isClosed()).toBe(true);

  const done = alertWith(page, 'Gratulerer!');
  await expect(done).toContainText('Ditt Russebevis er nå klart til bruk.');
  await shot(page, 'russ-paid-greeting');
  await expectAccessible(page, 'russ-paid-greeting');
  await done.getByRole('button', { name: 'OK' }).click();

  // The paid russ ID.
  await expect(russ.getByText('R U S S E B E V I S')).toBeVisible();
  await expect(russ.getByRole('heading', { name: 'Emma Haugen' })).toBeVisible();
  await expectPicture(russ.locator('.russ-card__photo img'));
  await expect(russ.getByText(`Valid to 18.05.${RUSS_YEAR}`)).toBeVisible();
  await shot(page, 'russ-paid-card');
  await expectAccessible(page, 'russ-paid-card');
  expect((await backendRecord(page, request)).user['cards']).toMatchObject({
    russeid: { code: 'paid' },
  });

  // The validity animation for an inspector.
  await russ.getByRole('button', { name: 'Control code' }).click();
  const anim = page.locator('app-animation1');
  await expect(anim.getByRole('heading', { name: RUSS_DAY_ANIMATION })).toBeVisible();
  await expect(anim.getByText(/^Hentet: /)).toBeVisible();
  await shot(page, 'russ-validity-animation');
  await expectAccessible(page, 'russ-validity-animation');
  await anim.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(anim).toHaveCount(0);

  // Back to the cards, where the tab bar shows again.
  await russ.getByRole('button', { name: 'Back' }).click();
  await expectCarousel(page);
  await expect(page.locator('.tabbar')).toBeVisible();
});

test('an unpaid russ takes the ID photo as russ photo from the welcome slides', async ({
  page,
  request,
}) => {
  await signIn(page, 'russ');
  const russ = await openRussId(page);

  const slides = russ.locator('swiper-slide');
  await expect(slides).toHaveCount(2);
  const first = slides.first();
  await expect(
    first.getByRole('heading', { name: 'Welcome to the Russebeviset in Kivaro' }),
  ).toBeInViewport();
  await expectPicture(first.locator('img.welcome__picture'));
  await shot(page, 'russ-welcome-1');
  await expectAccessible(page, 'russ-welcome-1');
  await first.getByRole('button', { name: 'Continue' }).click();

  const second = slides.nth(1);
  await expect(
    second.getByRole('heading', { name: 'Activation of the Russsebevis' }),
  ).toBeInViewport();
  await expect(second).toContainText('Price before January 01 NOK 90, -');
  await expectPicture(second.getByRole('img', { name: 'Sander Lie' }));
  await expect(second.getByRole('button', { name: 'Take a new picture' })).toBeVisible();
  await shot(page, 'russ-welcome-2');
  await expectAccessible(page, 'russ-welcome-2');
  await second.getByRole('button', { name: 'Use existing image' }).click();

  await expect(russ.getByRole('heading', { name: 'Activating Russebevis' })).toBeVisible();
  await expectPicture(russ.locator('img.purchase__photo'));
  await shot(page, 'russ-existing-image-taken');
  await expectAccessible(page, 'russ-existing-image-taken');
  expect((await backendRecord(page, request)).user['cards']).toMatchObject({
    russeid: { code: 'phototaken' },
  });

  // Where no pop-up can open, the payment page shows over the app, which holds the keyboard.
  await blockPopups(page);
  await tick(russ.getByRole('checkbox', { name: 'I agree to the terms of purchase.' }));
  await russ.locator('ion-input[type="email"] input').fill('sander.lie@example.no');
  const checkout = russ.getByRole('button', { name: 'Checkout' });
  await checkout.focus();
  await page.keyboard.press('Enter');
  const layer = page.locator('.iab-overlay');
  await expect(overlayFrame(page).getByText('Russebevis')).toBeVisible();
  const close = layer.getByRole('button', { name: 'Close' });
  await expect(close).toBeFocused();
  const appInert = () =>
    page.evaluate(() => !!document.querySelector('ion-app')?.closest('[inert]'));
  expect(await appInert()).toBe(true);
  // Round the page's buttons and back to Close, both ways: never into the app behind.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.iab-overlay'))).toBe(true);
  }
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.iab-overlay'))).toBe(true);
  }
  await shot(page, 'russ-payment-overlay');
  await expectAccessible(page, 'russ-payment-overlay');
  await page.keyboard.press('Escape');
  await expect(layer).toHaveCount(0);
  expect(await appInert()).toBe(false);
  await expect(russ.getByRole('heading', { name: 'Activating Russebevis' })).toBeVisible();
  // The app looks up the payment's outcome under its indicator.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The payment goes through in the overlay too.
  await checkout.click();
  await overlayFrame(page).getByRole('button', { name: 'Betal med kort' }).click();
  await expect(layer).toHaveCount(0);
  const done = alertWith(page, 'Gratulerer!');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(russ.getByText('R U S S E B E V I S')).toBeVisible();

  // Without a photo flow in this run, back goes one step back: to the cards.
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await expectCarousel(page);

  // Signing out in the overlay: its chain moves on by script inside the frame.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Log out').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Login with Feide' })).toBeVisible();
  await expect(layer).toHaveCount(0);
  await expect.poll(() => storedKeys(page)).toEqual({});
});
