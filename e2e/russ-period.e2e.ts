import { type Locator, type Page } from '@playwright/test';
import { alertWith, resetDemoData } from './onboarding-support';
import { expectAccessible } from './axe';
import {
  expect,
  test,
  expectCarousel,
  inAppWindow,
  openSlide,
  RUSS_YEAR,
  shot,
  signIn,
} from './support';

test.beforeEach(async ({ request }) => resetDemoData(request));

/** Types a code into the discount alert and presses "Ok"; closes the info alert that follows. */
async function checkCode(page: Page, russ: Locator, code: string): Promise<void> {
  await russ.getByRole('button', { name: 'Add discount code' }).click();
  const ask = alertWith(page, 'Kampanjekode!');
  await ask.getByPlaceholder('Kampanjekode').fill(code);
  await ask.getByRole('button', { name: 'Ok' }).click();
  const info = alertWith(page, 'Info!');
  await expect(info).toBeVisible();
  await info.getByRole('button', { name: 'OK' }).click();
  await expect(info).toHaveCount(0);
}

test('after the russ period a russ buys the russ ID at the price shown and sees the russ ID expired', async ({
  page,
}) => {
  // Three weeks after the last russ day of this school year.
  await page.clock.install({ time: new Date(`${RUSS_YEAR}-06-08T10:00:00`) });
  await signIn(page, 'russphoto');
  const home = await expectCarousel(page);
  await openSlide(page, home, 'Russ ID');
  const russ = page.locator('app-russeid');
  const price = russ.locator('.price');
  await expect(price).toHaveText('Price 129,-');

  // A checked code gives its price; a code typed after it shows the full price until checked.
  await checkCode(page, russ, 'TEST995');
  await expect(price).toHaveText('Price 9.95,-');
  await russ.locator('ion-input.campaign__input input').fill('HALVPRIS');
  await expect(price).toHaveText('Price 129,-');
  await shot(page, 'russ-code-changed');
  await checkCode(page, russ, 'HALVPRIS');
  await expect(price).toHaveText('Price 64.5,-');

  // The payment page charges what the screen showed.
  await russ.locator('ion-checkbox').click();
  await russ.locator('ion-input[type="email"] input').fill('emma@example.no');
  const pay = await inAppWindow(page, () => russ.getByRole('button', { name: 'Checkout' }).click());
  await expect(pay.getByText('64.5,-')).toBeVisible();
  await pay.getByRole('button', { name: 'Betal med Vipps' }).click();
  const done = alertWith(page, 'Gratulerer!');
  await done.getByRole('button', { name: 'OK' }).click();

  // The paid card names this school year's russ, and its last day is past.
  await expect(russ.locator('.russ-card__cap p')).toHaveText(RUSS_YEAR);
  const valid = russ.locator('.russ-footer__valid');
  await expect(valid).toHaveText(new RegExp(`Valid to 18\\.05\\.${RUSS_YEAR}\\s*Expired`));
  await expect(valid).toHaveClass(/russ-footer__valid--expired/);
  await shot(page, 'russ-card-expired');
  await expectAccessible(page, 'russ-card-expired');
  await russ.getByRole('button', { name: 'Back' }).click();
  await expectCarousel(page);
});

test('after the russ period the russ bus pass shows its period as expired', async ({ page }) => {
  await page.clock.install({ time: new Date(`${RUSS_YEAR}-06-08T10:00:00`) });
  await signIn(page, 'russpaid');
  const home = await expectCarousel(page);
  await openSlide(page, home, `RussBuss ${RUSS_YEAR}`);
  const card = page.locator('app-russbuss');
  await expect(card.getByRole('heading', { name: `RussBuss ${RUSS_YEAR}` })).toBeVisible();
  await expect(card.locator('.panel__to')).toHaveText(
    new RegExp(`18\\.05\\.${RUSS_YEAR}\\s*Expired`),
  );
  await shot(page, 'russbuss-expired');
  await expectAccessible(page, 'russbuss-expired');
});
