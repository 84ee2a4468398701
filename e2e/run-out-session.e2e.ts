import { expectAccessible } from './axe';
import {
  STORE_PREFIX,
  acceptSystemAlerts,
  expect,
  expectUnlock,
  expectCarousel,
  goOffline,
  shot,
  signIn,
  test,
} from './support';

test.afterEach(async ({ request }) => {
  await request.delete('/dev/fault');
});

test('a holder whose cached session ran out unlocks with the PIN while the backend fails, and later offline', async ({
  page,
  request,
}) => {
  const systemAlerts = await acceptSystemAlerts(page);
  await signIn(page, 'shortsession');
  await expectCarousel(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('app-settings').getByRole('switch', { name: 'PIN lock' }).click();
  // Typed before the PIN screen is there, the digits would go nowhere.
  await expect(page.getByRole('heading', { name: 'Opprett en kode for innlogging' })).toBeVisible();
  await page.keyboard.type('4711');
  await expect(page.getByRole('heading', { name: 'Bekreft kode for innlogging' })).toBeVisible();
  await page.keyboard.type('4711');
  // The full shell: the side menu is there, not a bare tab bar.
  const home = await expectCarousel(page);
  await expect(home.getByRole('button', { name: 'Menu' })).toBeVisible();

  // The cached record runs out one minute after sign-in; the backend now answers 500.
  await page.clock.install({ time: Date.now() + 2 * 60_000 });
  const fault = await request.post('/dev/fault', {
    data: { path: 'mobile/userinfo', mode: 'status500', times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await page.goto('/');
  await expectUnlock(page);
  const typed = Date.now();
  await page.keyboard.type('4711');
  const notice = page.locator('ion-alert').filter({ hasText: 'could not be updated just now' });
  await expect(notice).toBeVisible();
  // The failure is said at once, not after a fixed wait.
  expect(Date.now() - typed).toBeLessThan(5000);
  await expect(notice).not.toContainText('network');
  await shot(page, 'run-out-500-notice');
  await notice.getByRole('button', { name: 'OK' }).click();
  const prompt = home.locator('.prompt');
  await expect(prompt.getByRole('status')).toHaveText(
    'Your card needs an update. It could not be updated just now.',
  );
  await expect(prompt.getByRole('button', { name: 'Update' })).toBeVisible();
  await shot(page, 'run-out-needs-update');
  await expectAccessible(page, 'run-out-needs-update');

  // Settings still names the holder from the stored record.
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = page.locator('app-settings');
  await expect(settings.getByText('Tuva Lund')).toBeVisible();
  await shot(page, 'run-out-settings');
  await page.getByRole('tab', { name: 'My cards' }).click();

  // "Update" with the backend back: the cards.
  await prompt.getByRole('button', { name: 'Update' }).click();
  await expect(home.getByRole('heading', { name: 'Tuva Lund' })).toBeVisible();
  await expect(home.locator('swiper-slide').first()).toContainText('Student ID');
  await expect(home.locator('.prompt')).toHaveCount(0);

  // Later the record runs out again, and the phone starts without a network.
  await page.clock.fastForward(3 * 60_000);
  const reconnect = await goOffline(page);
  await page.reload();
  await expectUnlock(page);
  await page.keyboard.type('4711');
  await expect.poll(() => systemAlerts.length).toBe(1);
  await expect(prompt.getByRole('status')).toHaveText(
    'Your card needs an update. Connect to the internet to update it.',
  );
  await shot(page, 'run-out-offline');
  // The network comes back: the card updates by itself.
  await reconnect();
  await page.evaluate(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    dispatchEvent(new Event('online'));
  });
  await expect(home.getByRole('heading', { name: 'Tuva Lund' })).toBeVisible();
  await expect(home.locator('.prompt')).toHaveCount(0);

  // Nine wrong tries in a row leave one: said in the singular.
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ count: 9, until: 0 })),
    `${STORE_PREFIX}Securitypintries`,
  );
  await page.reload();
  await expectUnlock(page);
  await expect(page.getByText('1 try left before you are signed out.')).toBeVisible();
  await shot(page, 'pin-one-try-left');
});
