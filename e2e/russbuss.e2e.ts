/*
 * Walks the russ bus pass as its holder would: sign in, open the pass from its carousel slide,
 * check the name, class and dates, then bring up the control code. One test holds the whole
 * journey, so each step relies on the screen the one before it left. Every screen is captured and
 * checked for accessibility before the next tap.
 */
import { expectAccessible } from './axe';
import {
  expect,
  test,
  expectCarousel,
  expectPicture,
  openSlide,
  RUSS_YEAR,
  shot,
  signIn,
} from './support';

test('a russ opens the russ bus pass and shows the control code to an inspector', async ({
  page,
}) => {
  await signIn(page, 'russpaid');
  const home = await expectCarousel(page);
  await openSlide(page, home, `RussBuss ${RUSS_YEAR}`);
  await expect(page).toHaveURL(/\/russbuss$/);

  const card = page.locator('app-russbuss');
  await expect(card.getByRole('heading', { name: `RussBuss ${RUSS_YEAR}` })).toBeVisible();
  await expect(card.getByRole('heading', { name: 'Jonas Berg' })).toBeVisible();
  await expect(card.locator('.panel__school')).toHaveText(/, 3STB$/);
  await expect(card.locator('.panel__from')).toHaveText(`25.04.${RUSS_YEAR}`);
  await expect(card.locator('.panel__to')).toHaveText(`18.05.${RUSS_YEAR}`);
  await expectPicture(card.getByAltText('profilbilde'));
  await expectPicture(card.getByAltText('Fylkeslogo'));
  await shot(page, 'russbuss-card');
  await expectAccessible(page, 'russbuss-card');

  await card.getByRole('button', { name: 'Kontrollkode' }).click();
  const anim = page.locator('app-russbussanimation');
  await expect(anim.getByRole('button', { name: 'RUSSBUSS' })).toBeVisible();
  await expect(anim.locator('app-box-animation .box')).toHaveCount(4);
  const stamp = anim.locator('.update__stamp');
  await expect(stamp).toHaveText(/Hentet: \S.*\d{2}:\d{2}:\d{2}/);
  await shot(page, 'russbuss-control-code');
  await expectAccessible(page, 'russbuss-control-code');

  // The stamp counts whole seconds, so a press within the same second could give the same text and
  // fail the comparison below. Waiting 1100 ms puts the press in a later second: 12:00:05 becomes
  // 12:00:06 or later.
  const before = await stamp.textContent();
  await page.waitForTimeout(1100);
  await anim.getByRole('button', { name: 'Update' }).click();
  await expect(stamp).not.toHaveText(before ?? '');
  await expect(anim.locator('app-box-animation')).toHaveClass(/flipped/);
  await shot(page, 'russbuss-control-code-updated');
  await expectAccessible(page, 'russbuss-control-code-updated');

  // Closing must remove the animation from the page, not just hide it, and leave the pass usable
  // underneath.
  await anim.getByRole('button', { name: 'Close' }).click();
  await expect(anim).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Kontrollkode' })).toBeVisible();
});
