/*
 * Drives two journeys, each from sign-in to the card carousel and into one slide. The pupil's
 * journey compares the library number as text with the number decoded from two canvases, then
 * opens and closes the control code. The employee's journey opens one key that hands over an app
 * link and one that fails, then revisits the list while counting requests. Steps build on one
 * another: an overlay must be gone before the screen beneath is used again, and the link recorder
 * must be registered before sign-in.
 */
import { expectAccessible } from './axe';
import { box } from './layout';
import { expect, test, decodeQr, expectCarousel, openSlide, shot, signIn } from './support';

test('a pupil opens the library card: number, QR code, code modal and control code', async ({
  page,
}) => {
  await signIn(page, 'pupil');
  const home = await expectCarousel(page);
  await openSlide(page, home, 'Library card');
  await expect(page).toHaveURL(/\/library$/);

  const card = page.locator('app-library');
  await expect(card.getByRole('heading', { name: 'Ingrid Fjellheim' })).toBeVisible();
  await expect(card.locator('.panel__number')).toHaveText('2900100201');
  await expect(card.getByText('Fjordvik videregående skole')).toBeVisible();
  await expect(card.getByText('Valid to')).toBeVisible();
  // A regular expression is matched against the raw text, without the whitespace trimming a plain
  // string gets, so the pattern allows padding itself. Only the year is open: 31.07.2031 passes,
  // 30.07.2031 does not.
  await expect(card.locator('.panel__validity')).toHaveText(/^\s*31\.07\.\d{4}\s*$/);
  const qr = card.locator('canvas.card__qr');
  // A canvas has no text to wait for, so decoding is repeated until the drawn code yields the
  // number.
  await expect.poll(() => decodeQr(qr)).toBe('2900100201');
  await shot(page, 'library-card');
  await expectAccessible(page, 'library-card');

  await card.getByRole('button', { name: 'Show the library card number as a code' }).click();
  const modal = page.locator('app-qr-modal');
  await expect(modal.getByText('Ingrid Fjellheim')).toBeVisible();
  await expect.poll(() => decodeQr(modal.locator('canvas'))).toBe('2900100201');
  await shot(page, 'library-code-modal');
  await expectAccessible(page, 'library-code-modal');
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);

  await card.getByRole('button', { name: 'Control code' }).click();
  const anim = page.locator('app-animation1');
  await expect(anim.getByText(/^Valid to$/)).toBeVisible();
  await expect(anim.getByRole('heading', { name: /^31\/07\/\d{4}$/ })).toBeVisible();
  await expect(anim.getByText(/^Hentet: /)).toBeVisible();
  await shot(page, 'library-control-code');
  await expectAccessible(page, 'library-control-code');
  // Without `exact`, the name would match as a substring, so a longer label containing "Close"
  // would fit too.
  await anim.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(anim).toHaveCount(0);

  await card.getByRole('button', { name: 'Back' }).click();
  await expectCarousel(page);
});

test('an employee opens the keycards: an Unloc key goes to the key app, a Salto key is not available here', async ({
  page,
}) => {
  // The web build hands app links to window.open: keep them instead of opening tabs. The
  // in-app browser's pop-ups (the sign-in) open as ever.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    // The script runs again in each new document, so a full page load would empty this list.
    w.opened = [];
    // Taken before the replacement below, which would otherwise call itself, and bound because the
    // browser's function needs `window` as its receiver.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      if (features?.startsWith('popup=')) return open(url, target, features);
      // A plain string, whether the caller passed a string or a URL object, so that the test can
      // compare it.
      w.opened.push(String(url));
      return null;
    };
  });
  await signIn(page, 'employee');
  const home = await expectCarousel(page, 'Employee ID');
  await openSlide(page, home, 'Keycards');
  await expect(page).toHaveURL(/\/doorpage$/);

  const keys = page.locator('app-doorpage');
  await expect(keys.getByRole('heading', { name: 'Nøkler' })).toBeVisible();
  const rows = keys.locator('ion-item.keys__row:not(.keys__placeholder) .keys__name');
  // An array checks number and order as well as the names, so an extra or misplaced row fails.
  await expect(rows).toHaveText(['Administrasjon', 'Arkiv', 'Bakdør', 'Personalrom']);
  await shot(page, 'keycards');
  await expectAccessible(page, 'keycards');

  const sheet = page.locator('ion-modal.dooropen-sheet');
  await keys.locator('ion-item', { hasText: 'Administrasjon' }).click();
  await expect(sheet.getByRole('img', { name: 'The door is open' })).toBeVisible();
  await expect(page.getByText('Dør opnet')).toBeVisible();
  // The toast stands above the sheet, clear of its picture.
  const toastBox = await box(page.locator('ion-toast').locator('.toast-wrapper'));
  const pictureBox = await box(sheet.locator('img.door__picture'));
  // One pixel of overlap is tolerated: a toast ending at 80 passes with the picture starting at
  // 79, not at 78.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(pictureBox.y + 1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([
      `${new URL(page.url()).origin}/mobile/pages/usekey?id=unloc-nl-main&userid=%2B4793456789&redirect=zurezizorar%3A%2F&redirectOnError=zurezizorar%3A%2F`,
    ]);
  await shot(page, 'keycards-unloc-opened');
  await expectAccessible(page, 'keycards-unloc-opened');
  // The sheet closes by itself once the outcome has been shown.
  await expect(sheet).toHaveCount(0);

  await keys.locator('ion-item', { hasText: 'Arkiv' }).click();
  await expect(sheet.getByRole('img', { name: 'The door did not open' })).toBeVisible();
  await expect(page.getByText('Åpning av dør feilet')).toBeVisible();
  await shot(page, 'keycards-salto-not-available');
  await expectAccessible(page, 'keycards-salto-not-available');
  await expect(sheet).toHaveCount(0);
  // No app link for a Salto key, and the list stays usable.
  expect(
    await page.evaluate(() => (window as unknown as { opened: string[] }).opened),
  ).toHaveLength(1);
  await expect(rows).toHaveCount(4);

  // A second visit shows the kept list without asking the backend again.
  let asked = 0;
  // Listening starts before the list is left, so requests made on the way back in are counted too.
  page.on('request', (r) => {
    if (r.url().endsWith('/mobile/userkeys')) asked++;
  });
  await keys.getByRole('button', { name: 'Back' }).click();
  await expectCarousel(page, 'Employee ID');
  // `home` still works after the round trip because a locator is resolved afresh at each use.
  await openSlide(page, home, 'Keycards');
  await expect(rows).toHaveText(['Administrasjon', 'Arkiv', 'Bakdør', 'Personalrom']);
  expect(asked).toBe(0);
});
