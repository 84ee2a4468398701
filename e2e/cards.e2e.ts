import { expectAccessible } from './axe';
import { atLargeText, atPhoneWidths, box, expectInside } from './layout';
import {
  expect,
  test,
  OFFLINE_UPDATE_TEXT,
  decodeQr,
  expectCarousel,
  expectPicture,
  goOffline,
  openLogin,
  shot,
  signIn,
  visiblePage,
  acceptSystemAlerts,
} from './support';

test('a pupil signs in with Feide, opens the ID card and its control code', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByRole('heading', { name: 'Welcome to Kivaro!' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Bilde av skulebevis' })).toBeVisible();
  await shot(page, 'login');
  await expectAccessible(page, 'login');
  // Reached by keyboard, a login button shows a focus ring.
  const feide = page.locator('ion-button.btn-feide');
  for (let i = 0; i < 10 && !(await feide.evaluate((el) => el.matches('.ion-focused'))); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(feide).toHaveClass(/\bion-focused\b/);
  expect(await feide.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await shot(page, 'login-keyboard-focus');
  // With 200 % text the sign-in pills grow round their wrapped labels.
  await atLargeText(page, 'login', async (width) => {
    for (const pill of ['btn-feide', 'btn-alt']) {
      const button = page.locator(`ion-button.${pill}`);
      const label = button.locator('.button-native .button-inner');
      await expectInside(label, button);
    }
    if (width === 320) await expectAccessible(page, 'login-200');
  });

  await signIn(page, 'pupil');
  const home = await expectCarousel(page);
  await expect(home.getByRole('heading', { name: 'Ingrid Fjellheim' })).toBeVisible();
  // The ID card, the school's front-page link, then one slide per membership.
  const slides = home.locator('swiper-slide');
  await expect(slides).toHaveText([
    /Student ID/,
    /Timeplan/,
    /Library card/,
    /Travelcard/,
    /Keycards/,
    /Print card/,
  ]);
  await expectPicture(home.locator('img.portrait'));
  await shot(page, 'carousel');
  await expectAccessible(page, 'carousel');
  // Keyboard: only the slide on show is in the Tab order; the arrow keys move the slides.
  const idCard = slides.first().getByRole('button', { name: /Student ID/ });
  await idCard.focus();
  await page.keyboard.press('Tab');
  await expect(slides.first().getByRole('button', { name: 'Next' })).toBeFocused();
  await page.keyboard.press('Tab');
  const inSlides = () =>
    page.evaluate(() => document.activeElement?.closest('swiper-slide') !== null);
  expect(await inSlides()).toBe(false);
  await idCard.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
  await expect(slides.nth(1).locator('button.slide__open')).toBeFocused();
  await expect(slides.first()).toHaveAttribute('inert', '');
  await page.keyboard.press('ArrowLeft');
  await expect(slides.first()).toHaveClass(/swiper-slide-active/);
  await expect(idCard).toBeFocused();

  await slides
    .first()
    .getByRole('button', { name: /Student ID/ })
    .click();
  await expect(page).toHaveURL(/\/student-bevis$/);
  const card = page.locator('app-student-bevis');
  await expect(card.getByRole('heading', { name: 'Student ID' })).toBeVisible();
  await expect(card.getByRole('heading', { name: 'Ingrid Fjellheim' })).toBeVisible();
  await expect(card.getByText('Fjordvik videregående skole, 2STB')).toBeVisible();
  await expect(card.getByText('Date of birth')).toBeVisible();
  const born = new Date().getFullYear() - 17;
  await expect(card.getByText(`14.03.${born}`)).toBeVisible();
  await expect(card.getByText('Valid to')).toBeVisible();
  await expect(card.locator('.panel__validity')).toHaveText(/^\s*31\.07\.\d{4}\s*$/);
  await expectPicture(card.getByRole('img', { name: 'Fylkeslogo' }));
  await expect(card.getByText('Vestland')).toBeVisible();
  await expectPicture(card.getByRole('img', { name: 'Ingrid Fjellheim' }));
  await shot(page, 'id-card');
  await expectAccessible(page, 'id-card');
  // The whole portrait in its frame, the text panel right below it, at every phone width.
  await atPhoneWidths(page, 'id-card', async (width) => {
    const frame = await box(card.locator('.card__photo'));
    const photo = await box(card.getByRole('img', { name: 'Ingrid Fjellheim' }));
    const panel = await box(card.locator('.panel'));
    const name = await box(card.getByRole('heading', { name: 'Ingrid Fjellheim' }));
    expect(frame.x).toBeGreaterThanOrEqual(0);
    expect(frame.x + frame.width).toBeLessThanOrEqual(width);
    expect(photo.y).toBeGreaterThanOrEqual(frame.y);
    expect(photo.y + photo.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
    // Below the frame, not over it, and no empty band between the two.
    expect(panel.y).toBeGreaterThanOrEqual(frame.y + frame.height);
    expect(name.y - (frame.y + frame.height)).toBeLessThan(60);
  });

  // The portrait opens large; tapping it closes it again.
  await card.getByRole('button', { name: 'Profile photo' }).click();
  const large = page.locator('ion-modal app-image-modal');
  await expect(large.getByRole('img', { name: 'Profile photo' })).toBeVisible();
  await expectAccessible(page, 'portrait-large');
  await large.getByRole('button', { name: 'Close' }).click();
  await expect(large).toHaveCount(0);

  await card.getByRole('button', { name: 'Control code' }).click();
  const anim = page.locator('app-animation1');
  await expect(anim.getByText(/^Valid to$/)).toBeVisible();
  await expect(anim.getByRole('heading', { name: /^31\/07\/\d{4}$/ })).toBeVisible();
  const stamp = anim.getByText(/^Hentet: /);
  await expect(stamp).toBeVisible();
  const boxes = anim.locator('app-box-animation');
  await expect(boxes).not.toHaveClass(/flipped/);
  await shot(page, 'validity-animation');
  await expectAccessible(page, 'validity-animation');

  // The stamp is to the second: let a second pass on the page's clock, then press "Update".
  const update = anim.getByRole('button', { name: 'Update' });
  const pageNow = () => page.evaluate(() => Date.now());
  for (const flipped of [true, false]) {
    const before = await stamp.textContent();
    const t0 = await pageNow();
    await expect.poll(pageNow).toBeGreaterThan(t0 + 1000);
    await update.click();
    await expect(stamp).not.toHaveText(before ?? '');
    // Each press turns the gradient the other way up.
    if (flipped) await expect(boxes).toHaveClass(/\bflipped\b/);
    else await expect(boxes).not.toHaveClass(/\bflipped\b/);
  }

  // Asked for less motion, the boxes still move, three times slower; the pulse and the
  // header's live ring stand still.
  const motion = () =>
    page.evaluate(() => {
      const style = (selector: string) => {
        const el = document.querySelector(selector);
        return el ? getComputedStyle(el) : null;
      };
      const box = style('app-animation1 app-box-animation .box');
      return {
        box: box && `${box.animationName !== 'none'} ${box.animationDuration}`,
        pulse: style('app-student-bevis .pulse')?.animationName,
        ring: style('app-student-bevis .spinner__ring')?.animationName,
      };
    });
  // (The last "Update" holds the boxes at rest for a moment.)
  await expect.poll(motion).toMatchObject({ box: 'true 4s' });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The ring still turns (it tells a live screen from a picture); the pulses stand still.
  await expect
    .poll(motion)
    .toEqual({ box: 'true 12s', pulse: 'none', ring: expect.stringMatching(/live-ring-turn$/) });
  await page.emulateMedia({ reducedMotion: null });

  // The validity text is a control that closes: named so, and Space works as Enter does.
  const text = anim.getByRole('button', {
    name: /^Valid to 31\/07\/\d{4} Kivaro Close the control code$/,
  });
  await text.focus();
  await page.keyboard.press('Space');
  await expect(anim).toHaveCount(0);
  await expect(visiblePage(page).getByRole('button', { name: 'Control code' })).toBeVisible();
});

test('an offline restart opens the cards from the store with the cached portrait', async ({
  page,
}) => {
  await signIn(page, 'pupil');
  await expectCarousel(page);

  await goOffline(page);
  await page.goto('/');
  const home = await expectCarousel(page);
  await expect(home.locator('img.portrait')).toHaveAttribute('src', /^data:image\//);
  await expectPicture(home.locator('img.portrait'));

  await home.getByRole('button', { name: /Student ID/ }).click();
  const card = page.locator('app-student-bevis');
  await expect(card.getByRole('img', { name: 'Ingrid Fjellheim' })).toHaveAttribute(
    'src',
    /^data:image\//,
  );
  await expect(card.getByRole('img', { name: 'Fylkeslogo' })).toHaveAttribute(
    'src',
    /^data:image\//,
  );
  await expect(card.getByText('Valid to')).toBeVisible();
});

test('a run-out session offline warns, shows the cards, and refreshes once back online', async ({
  page,
}) => {
  await signIn(page, 'shortsession');
  await expectCarousel(page);

  // The cached record runs out one minute after sign-in: start again two minutes later.
  await page.clock.install({ time: Date.now() + 2 * 60_000 });
  const reconnect = await goOffline(page);
  const alerts = await acceptSystemAlerts(page);
  await page.goto('/');
  await expect.poll(() => alerts).toContain(OFFLINE_UPDATE_TEXT);
  await expect(page).toHaveURL(/\/menu\/first\/tabs\/tab1$/);
  // The run-out record is not shown as a card; the first tab says why.
  await expect(
    page.locator('app-home').getByRole('status').getByText('Connect to the internet'),
  ).toBeVisible();
  // Pull-to-refresh comes with the prompt, its code from the worker's cache.
  await expect(page.locator('app-home ion-refresher')).toBeAttached();
  await shot(page, 'session-run-out-offline');
  await expectAccessible(page, 'session-run-out-offline');

  await reconnect();
  const userinfo = page.waitForRequest(
    (r) => r.url().endsWith('/mobile/userinfo') && r.method() === 'POST',
  );
  await page.goto('/');
  const reply = await (await userinfo).response();
  expect(reply?.ok()).toBe(true);
  const home = await expectCarousel(page);
  await expect(home.getByRole('heading', { name: 'Tuva Lund' })).toBeVisible();
  await expect(home.locator('swiper-slide')).toHaveText([
    /Student ID/,
    /Library card/,
    /Travelcard/,
  ]);
  expect(alerts).toHaveLength(1);
});

test('the code modal encodes the Feide identifier and the student number', async ({ page }) => {
  await signIn(page, 'pupil');
  await expectCarousel(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  const settings = page.locator('app-settings');

  for (const [row, shown, encoded] of [
    ['FeideID', 'ingfje01@fjordvik-vgs.example', 'ingfje01'],
    ['StudentID', '100201', '100201'],
  ]) {
    await settings.locator('ion-item', { hasText: row }).filter({ hasText: shown }).click();
    const modal = page.locator('app-qr-modal');
    await expect(modal.getByText('Ingrid Fjellheim')).toBeVisible();
    const qr = modal.locator('canvas#qrcode');
    await expect(qr).toBeVisible();
    // The barcode prints its value under the bars.
    await expect(modal.locator('svg#barcode text')).toHaveText(encoded);
    await expect.poll(() => decodeQr(qr)).toBe(encoded);
    if (row === 'FeideID') {
      await shot(page, 'code-modal');
      await expectAccessible(page, 'code-modal');
      // With little room (a small phone, or 200 % zoom: some 195 px) the code shrinks square:
      // a stretched one may not scan.
      const before = page.viewportSize()!;
      for (const width of [320, 195]) {
        await page.setViewportSize({ width, height: Math.round(width * 2.16) });
        await expect.poll(async () => (await box(qr)).width).toBeLessThan(width - 20);
        const b = await box(qr);
        expect(Math.abs(b.width - b.height)).toBeLessThan(1);
      }
      await shot(page, 'code-modal-195');
      await page.setViewportSize(before);
    }
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
  }
});
