import { expectAccessible } from './axe';
import {
  STORE_PREFIX,
  expect,
  expectUnlock,
  expectCarousel,
  shot,
  openSignIn,
  signIn,
  storedKeys,
  test,
} from './support';

test('PIN lock holds: every navigation guarded, keyboard entry, a wait after 5 wrong tries, sign-out after 10', async ({
  page,
}) => {
  await signIn(page, 'pupil');
  await expectCarousel(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('app-settings').getByRole('switch', { name: 'PIN lock' }).click();
  await expect(page.getByRole('heading', { name: 'Opprett en kode for innlogging' })).toBeVisible();
  // The keyboard's number keys and Backspace work the keypad.
  await page.keyboard.type('259');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('80');
  await expect(page.getByRole('heading', { name: 'Bekreft kode for innlogging' })).toBeVisible();
  await page.keyboard.type('2580');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  // A restart asks for the PIN; the browser history cannot step past it.
  await page.goto('/menu/first/tabs/tab1');
  await expectUnlock(page);
  for (const path of ['/menu/first/tabs/tab1', '/bus', '/menu/first/tabs/tab4']) {
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, path);
    await expectUnlock(page);
    await expect(page.locator('app-home, app-bus, app-settings')).toHaveCount(0);
  }

  // From a start, Cancel leads back to the sign-in buttons; a fresh sign-in opens the cards
  // without asking for the PIN, and the next start asks for it again.
  await page.goto('/');
  await expectUnlock(page);
  // A wrong try first: the fresh sign-in proves who the holder is, so it counts no more.
  await page.keyboard.type('1111');
  await expect(
    page.getByRole('alert').filter({ hasText: 'Please Enter Correct Pin' }),
  ).toBeVisible();
  expect(JSON.parse((await storedKeys(page))['Securitypintries'])).toMatchObject({ count: 1 });
  await page.locator('app-pin').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Login with Feide' })).toBeVisible();
  await signIn(page, 'pupil');
  await expectCarousel(page);
  expect((await storedKeys(page))['Securitypintries']).toBeUndefined();
  await page.goto('/menu/first/tabs/tab1');
  await expectUnlock(page);

  // Cancel again and another holder, one with no portrait yet, signs in: nothing of the
  // first holder's is shown or kept, and the PIN lock was hers, so no PIN is asked.
  await page.locator('app-pin').getByRole('button', { name: 'Cancel' }).click();
  await signIn(page, 'selfie');
  const next = await expectCarousel(page);
  await expect(next.getByRole('heading', { name: 'Hi there!' })).toBeVisible();
  await expect(page.getByText('Ingrid Fjellheim')).toHaveCount(0);
  expect(
    Object.keys(await storedKeys(page)).filter((k) => /^(Securitypin|cache:)/.test(k)),
  ).toEqual([]);
  await page.goto('/');
  await expect(
    (await expectCarousel(page)).getByRole('heading', { name: 'Hi there!' }),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.locator('app-settings')).toContainText('Lukas Moen');
  await page.locator('app-settings').getByRole('switch', { name: 'PIN lock' }).click();
  await expect(page.getByRole('heading', { name: 'Opprett en kode for innlogging' })).toBeVisible();
  await page.keyboard.type('2580');
  await expect(page.getByRole('heading', { name: 'Bekreft kode for innlogging' })).toBeVisible();
  await page.keyboard.type('2580');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await page.goto('/menu/first/tabs/tab1');
  await expectUnlock(page);

  // Five wrong tries: the keypad waits 30 s and says how long.
  const markersOn = page.locator('app-pin .markers ion-icon[name="radio-button-on"]');
  for (let i = 0; i < 5; i++) {
    // Keys typed while the last try is still being checked are refused, and the stored count
    // comes before the check ends: the first digit is typed again until it shows. A fifth
    // digit is ignored, so a late first one leaves the same entry.
    await expect(async () => {
      await page.keyboard.type('1');
      await expect(markersOn.first()).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await page.keyboard.type('111');
    await expect
      .poll(async () => JSON.parse((await storedKeys(page))['Securitypintries'] ?? '{}').count)
      .toBe(i + 1);
    await expect(markersOn).toHaveCount(0);
  }
  await expect(page.getByRole('status').filter({ hasText: 'Try again in' })).toHaveText(
    /Too many wrong PIN codes\. Try again in 0:(30|29|28)\./,
  );
  await expect(page.getByText('5 tries left before you are signed out.')).toBeVisible();
  await expect(page.getByRole('button', { name: '2', exact: true })).toBeDisabled();
  await page.keyboard.type('2580');
  await expectUnlock(page);
  expect(JSON.parse((await storedKeys(page))['Securitypintries'])).toMatchObject({ count: 5 });
  await shot(page, 'pin-wait');
  await expectAccessible(page, 'pin-wait');

  // The count survives a restart; at the tenth wrong try the holder is signed out.
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ count: 9, until: 0 })),
    `${STORE_PREFIX}Securitypintries`,
  );
  await page.reload();
  await expectUnlock(page);
  await page.keyboard.type('1111');
  const notice = page.locator('app-pin .signed-out');
  await expect(notice).toContainText(
    'Too many wrong PIN codes. You have been signed out of Kivaro on this phone and must sign in again.',
  );
  await shot(page, 'pin-limit');
  await expectAccessible(page, 'pin-limit');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Login with Feide' })).toBeVisible();
  await shot(page, 'pin-signed-out');
  const left = await storedKeys(page);
  expect(left['sessiontoken']).toBeUndefined();
  expect(left['Securitypin']).toBeUndefined();
  expect(left['Securitypintries']).toBeUndefined();
  await page.goto('/menu/first/tabs/tab1');
  await expect(page.getByRole('button', { name: 'Login with Feide' })).toBeVisible();
  await expect(page.locator('app-home')).toHaveCount(0);
});

test('switching the PIN lock off in Settings asks for the PIN; Cancel keeps it on', async ({
  page,
}) => {
  await signIn(page, 'member');
  await expectCarousel(page, 'Member ID');
  await page.getByRole('tab', { name: 'Settings' }).click();
  const lock = page.locator('app-settings').getByRole('switch', { name: 'PIN lock' });
  await lock.click();
  await expect(page.getByRole('heading', { name: 'Opprett en kode for innlogging' })).toBeVisible();
  await page.keyboard.type('1357');
  await page.keyboard.type('1357');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(lock).toBeChecked();

  // Off asks for the PIN: Cancel leaves the lock on.
  await lock.click();
  const title = page.getByRole('heading', {
    name: 'Enter your PIN code to switch the PIN lock off',
  });
  await expect(title).toBeVisible();
  await shot(page, 'pin-switch-off');
  await expectAccessible(page, 'pin-switch-off');
  await page.locator('app-pin').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('app-settings')).toBeVisible();
  await expect(lock).toBeChecked();
  expect(JSON.parse((await storedKeys(page))['Securitypin'])).toMatchObject({ check: true });

  // A wrong PIN counts like any try; the right one switches the lock off and returns.
  await lock.click();
  await expect(title).toBeVisible();
  await page.keyboard.type('2468');
  await expect(
    page.getByRole('alert').filter({ hasText: 'Please Enter Correct Pin' }),
  ).toBeVisible();
  expect(JSON.parse((await storedKeys(page))['Securitypintries'])).toMatchObject({ count: 1 });
  await page.keyboard.type('1357');
  await expect(page.locator('app-settings')).toBeVisible();
  await expect(lock).not.toBeChecked();
  // The PIN screen has gone once its way back has ended.
  await expect(page.locator('app-pin')).toHaveCount(0);
  await shot(page, 'pin-switched-off');
  expect(JSON.parse((await storedKeys(page))['Securitypin'])).toMatchObject({ check: false });
  // The next start asks for nothing.
  await page.goto('/menu/first/tabs/tab1');
  await expectCarousel(page, 'Member ID');
});

test('other sites can neither frame the app nor hand it a sign-in token', async ({
  browser,
  baseURL,
  request,
}) => {
  const res = await request.get('/');
  expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(res.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(res.headers()['x-content-type-options']).toBe('nosniff');
  expect(res.headers()['referrer-policy']).toBe('no-referrer');

  // These pages break the content policy on purpose: a page outside the checked one.
  const other = await browser.newContext({ baseURL });
  try {
    const foreign = await other.newPage();
    // "localhost" is another origin than the app's 127.0.0.1 though the same server.
    const app = new URL(baseURL!);
    const elsewhere = `http://localhost:${app.port}`;
    await foreign.goto(`${elsewhere}/mobile/pages/about`);
    await foreign.setContent(
      `<iframe src="${baseURL}/login" style="width:390px;height:600px"></iframe>`,
    );
    const framed = foreign.frameLocator('iframe');
    await foreign.waitForTimeout(1000);
    await expect(framed.getByRole('button', { name: 'Login with Feide' })).toHaveCount(0);

    // The app's sign-in window sent to another origin's loggedin address: no token taken.
    const victim = await other.newPage();
    await victim.goto('/');
    await expect(victim.locator('ion-loading')).toHaveCount(0);
    const popup = await openSignIn(victim);
    await popup.goto(`${elsewhere}/mobile/loggedin#forged-token`);
    await victim.waitForTimeout(1000);
    await popup.close();
    await expect(victim).toHaveURL(/\/login$/);
    const keys = await victim.evaluate(() => Object.keys(localStorage));
    expect(keys.some((k) => k.endsWith('sessiontoken'))).toBe(false);
  } finally {
    await other.close();
  }
});

test('unlocking with a run-out record online refreshes it: the cards, not the update notice', async ({
  page,
}) => {
  await signIn(page, 'shortsession');
  await expectCarousel(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('app-settings').getByRole('switch', { name: 'PIN lock' }).click();
  await expect(page.getByRole('heading', { name: 'Opprett en kode for innlogging' })).toBeVisible();
  await page.keyboard.type('4711');
  await expect(page.getByRole('heading', { name: 'Bekreft kode for innlogging' })).toBeVisible();
  await page.keyboard.type('4711');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  // The cached record runs out one minute after sign-in: start again two minutes later.
  await page.clock.install({ time: Date.now() + 2 * 60_000 });
  await page.goto('/');
  await expectUnlock(page);
  const userinfo = page.waitForRequest(
    (r) => r.url().endsWith('/mobile/userinfo') && r.method() === 'POST',
    { timeout: 15_000 },
  );
  await page.keyboard.type('4711');
  expect((await (await userinfo).response())?.ok()).toBe(true);
  const home = await expectCarousel(page);
  await expect(home.getByRole('heading', { name: 'Tuva Lund' })).toBeVisible();
  await expect(home.locator('swiper-slide')).toHaveText([
    /Student ID/,
    /Library card/,
    /Travelcard/,
  ]);
  await expect(home.getByText('Connect to the internet')).toHaveCount(0);
});
