import { expectAccessible } from './axe';
import {
  expect,
  test,
  expectCarousel,
  expectPicture,
  openLogin,
  shot,
  inAppWindow,
  openSignIn,
  signIn,
  smsOutbox,
  storedKeys,
  visiblePage,
  acceptSystemAlerts,
} from './support';

test('a sign-in refused because the school is not in Kivaro shows the reason', async ({
  page,
  baseURL,
}) => {
  await openLogin(page);
  const popup = await openSignIn(page, 'feide');
  // The identity provider's own page, on an origin of its own, in a window of its own.
  expect(new URL(popup.url()).origin).not.toBe(new URL(baseURL!).origin);
  await expect(popup.getByRole('heading', { name: 'Logg inn med Feide' })).toBeVisible();
  await shot(popup, 'sign-in-provider');
  await expectAccessible(popup, 'sign-in-provider');
  await popup.getByRole('button', { name: /School not in Kivaro/ }).click();
  await popup.waitForEvent('close');

  await expect(page).toHaveURL(/\/error$/);
  const error = page.locator('app-error');
  await expect(error.getByRole('heading', { name: 'Login failed' })).toBeVisible();
  await expect(
    error.getByRole('heading', { name: 'Your school does not use Kivaro yet.' }),
  ).toBeVisible();
  await expectPicture(error.getByRole('img', { name: 'Innlogginga feila' }));
  expect((await storedKeys(page))['loginfail']).toBe('loginfailed_noschool');
  await shot(page, 'error');
  await expectAccessible(page, 'error');

  await error.getByRole('button', { name: 'Close' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Login with Feide' })).toBeVisible();
});

test('a holder signed in with Microsoft signs out from the side menu: store empty, login screen', async ({
  page,
}) => {
  await signIn(page, 'pupil', 'azure');
  await expectCarousel(page);
  expect(Object.keys(await storedKeys(page))).toEqual(
    expect.arrayContaining(['sessiontoken', 'userinfo']),
  );

  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('My cards')).toBeVisible();
  await shot(page, 'side-menu');
  await expectAccessible(page, 'side-menu');
  await menu.getByText('Log out').click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm.getByText('Are you sure?')).toBeVisible();
  await expectAccessible(page, 'log-out-confirm');
  // The sign-out chain moves on by script in the window, which the app closes at its end.
  // Watched on the whole context from before the window opens, so no early page goes unseen.
  const passed: string[] = [];
  page.context().on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The app itself moves on without loading pages; the window loads the backend's.
    if (r.isNavigationRequest() && path.startsWith('/mobile/')) passed.push(path);
  });
  const out = await inAppWindow(page, () =>
    confirm.getByRole('button', { name: 'Confirm' }).click(),
  );
  await expect.poll(() => out.isClosed()).toBe(true);
  expect(passed.at(-1)).toBe('/mobile/loggedout');

  await expect(visiblePage(page).getByRole('button', { name: 'Login with Feide' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => storedKeys(page)).toEqual({});
  // Only the web build's stand-in for the device's push id and the list of the app's own
  // start scripts (neither is the app's store, nor the holder's) are left.
  const left = await page.evaluate(() => Object.keys(localStorage));
  expect(left.filter((k) => k !== 'kivaro.webpushid' && k !== 'kivaro.startFiles.v2')).toEqual([]);
  await expect(page.locator('.iab-overlay')).toHaveCount(0);

  // Nothing of the session survives a restart either.
  await page.goto('/menu/first/tabs/tab1');
  await expect(page).toHaveURL(/\/login$/);
  await expect(visiblePage(page).getByRole('button', { name: 'Login with Feide' })).toBeVisible();
});

test('a holder who closes the sign-in window stays on the login screen and can sign in again', async ({
  page,
}) => {
  await openLogin(page);
  const popup = await openSignIn(page, 'feide');
  await popup.close();
  // The app notices the closed window at its next look, a fraction of a second later.
  await page.waitForTimeout(500);
  const login = visiblePage(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(login.getByRole('button', { name: 'Login with Feide' })).toBeEnabled();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedKeys(page)).toEqual({});

  // Feide through the identity provider, into the cards.
  await signIn(page, 'pupil', 'feide');
  const home = await expectCarousel(page);
  await expect(home.getByRole('heading', { name: 'Ingrid Fjellheim' })).toBeVisible();
});

test.describe('with the server gone mid-sign-in', () => {
  // The app's files come from the network here, so that the server's failure reaches them.
  test.use({ serviceWorkers: 'block' });

  test('the sign-in failure still shows its alert: its code was fetched ahead', async ({
    page,
    baseURL,
  }) => {
    await openLogin(page);
    // Once the login screen is on show, the failure messages' code comes while the app is idle.
    await page.waitForTimeout(2500);
    const app = new URL(baseURL!).origin;
    // From here the server answers nothing but the sign-in pages.
    await page.context().route(
      (u) => u.origin === app && !/^\/mobile\/(login|loginresult|loggedin)$/.test(u.pathname),
      (r) => r.abort('connectionreset'),
    );
    await signIn(page, 'pupil', 'feide');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('#4001');
    // Nothing of the sign-in's indicator is left over the alert.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'sign-in-server-gone');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('SMS sign-in: a wrong code first, then the code from the outbox', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Alternative login' }).click();
  const sheet = page.locator('app-loginoptions');
  await expect(sheet.getByText('Innloggingsalternativer')).toBeVisible();
  await expect(sheet.getByRole('img', { name: 'azure logo' })).toBeVisible();
  await expect(sheet.getByRole('img', { name: 'sms logo' })).toBeVisible();
  await shot(page, 'login-options');
  await expectAccessible(page, 'login-options');
  await sheet.getByText('Logg inn med SMS').click();

  await expect(page).toHaveURL(/\/smslogin$/);
  const sms = page.locator('app-smslogin');
  const number = sms.getByRole('textbox', { name: /mobile/i });
  // Tap the field, then key by key, as on a phone: Playwright's fill of a field that holds
  // text does not always reach ion-input whole.
  await number.click();
  // Seven digits, one short of the eight required, must bring up the message once the field is
  // left; the eighth digit, added at the end, must clear it.
  await number.pressSequentially('9123456');
  await expect(number).toHaveValue('9123456');
  await number.blur();
  await expect(sms.getByText('Phonenumber must be 8 digits')).toBeVisible();
  await number.click();
  await number.press('End');
  await number.pressSequentially('7');
  await expect(number).toHaveValue('91234567');
  await expect(sms.getByText('Phonenumber must be 8 digits')).toHaveCount(0);
  await shot(page, 'sms-number');
  await expectAccessible(page, 'sms-number');

  // The outbox may hold earlier codes for this number, so the test counts from here: with 2
  // messages before, a double tap must leave exactly 3.
  const before = (await smsOutbox(request, '91234567')).length;
  // A double tap sends one code, under one indicator.
  await sms.getByRole('button', { name: 'Next' }).dblclick();
  await expect(sms.getByRole('heading', { name: 'Login with code from sms' })).toBeVisible();
  // The Next button that had the focus is gone: the code field has it.
  await expect(sms.getByRole('textbox', { name: /code/i })).toBeFocused();
  let code = '';
  await expect
    .poll(async () => {
      const box = await smsOutbox(request, '91234567');
      // An empty string stands for no new message and fails the six-digit pattern, so polling goes
      // on. Taking `box[0]` needs the outbox to list the newest message first, otherwise an old
      // code would be used.
      code = box.length > before ? box[0].code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  expect(await smsOutbox(request, '91234567')).toHaveLength(before + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A page still marked as hidden after the indicator closes would be out of reach of the role
  // locators used below, which skip aria-hidden content.
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
  // Whatever code was sent, the wrong one differs: normally 123456, and 654321 in the one case
  // where 123456 is the real code.
  const wrong = code === '123456' ? '654321' : '123456';

  const alerts = await acceptSystemAlerts(page);
  const field = sms.getByRole('textbox', { name: /code/i });
  await field.click();
  await field.pressSequentially(wrong);
  await expect(field).toHaveValue(wrong);
  await shot(page, 'sms-code');
  await expectAccessible(page, 'sms-code');
  await sms.getByRole('button', { name: 'Register code' }).click();
  await expect.poll(() => alerts).toEqual(['Feil kode prøv igjen']);
  await expect(sms.getByRole('heading', { name: 'Login with code from sms' })).toBeVisible();

  await field.clear();
  await field.pressSequentially(code);
  await expect(field).toHaveValue(code);
  // A double tap signs in once: no second sign-in that fails and leads back.
  await sms.getByRole('button', { name: 'Register code' }).dblclick();
  const home = await expectCarousel(page);
  await expect(home.getByRole('heading', { name: 'Ingrid Fjellheim' })).toBeVisible();
  expect(alerts).toHaveLength(1);
});

test('PIN lock: set in Settings, asked for on restart, once per run', async ({ page }) => {
  await signIn(page, 'pupil');
  await expectCarousel(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const toggle = page.locator('app-settings').getByRole('switch', { name: 'PIN lock' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();

  // Create the PIN: once, then again to confirm.
  await expect(page).toHaveURL(/\/pin$/);
  const pin = page.locator('app-pin');
  await expect(pin.getByRole('heading', { name: 'Opprett en kode for innlogging' })).toBeVisible();
  // Presses the keypad one digit at a time, waiting for each tap. No confirm press follows: the
  // fourth digit alone moves the screen on. `exact` keeps a digit from matching a longer button
  // name.
  const type = async (digits: string) => {
    for (const d of digits) await pin.getByRole('button', { name: d, exact: true }).click();
  };
  await type('2580');
  await expect(pin.getByRole('heading', { name: 'Bekreft kode for innlogging' })).toBeVisible();
  await type('2580');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expectCarouselAt(page);
  expect((await storedKeys(page))['Securitypin']).toBeTruthy();
  expect((await storedKeys(page))['Securitypin']).not.toContain('2580');

  // A restart, even straight to a deep address, goes through the PIN screen.
  await page.goto('/menu/first/tabs/tab1');
  await expect(page).toHaveURL(/\/pin$/);
  await expect(pin.getByRole('heading', { name: 'Logg inn med pinkode.' })).toBeVisible();
  // The cards must not be rendered behind the PIN screen either, where they would be present
  // before the code is given.
  await expect(page.locator('app-home')).toHaveCount(0);
  await shot(page, 'pin');
  await expectAccessible(page, 'pin');

  await type('1111');
  await expect(pin.getByRole('alert')).toHaveText('Please Enter Correct Pin');
  await expect(page).toHaveURL(/\/pin$/);
  await shot(page, 'pin-wrong');
  await expectAccessible(page, 'pin-wrong');
  await type('2580');
  const home = await expectCarousel(page);
  await expect(home.getByRole('heading', { name: 'Ingrid Fjellheim' })).toBeVisible();

  // Back to the login screen in the same run: the PIN was given already.
  const visited: string[] = [];
  // `framenavigated` also fires for address changes made inside the page, so the list catches
  // screens that are passed only briefly; frames other than the main one are left out.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) visited.push(new URL(f.url()).pathname);
  });
  // `goto` would load the app anew and start another run. `pushState` changes the address without
  // a load but fires no `popstate`, so the event is sent by hand for the app's router to notice.
  await page.evaluate(() => {
    history.pushState(null, '', '/login');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  // Polling on the last entry lets the redirect finish; only then does the absence of /pin in the
  // list mean anything.
  await expect.poll(() => visited.at(-1)).toBe('/menu/first/tabs/tab1');
  expect(visited).toContain('/login');
  expect(visited).not.toContain('/pin');
  await expectCarousel(page);
});

/** The first tab, reached under "/tabs" or under "/menu/first/tabs". */
async function expectCarouselAt(page: import('@playwright/test').Page): Promise<void> {
  // The first slide is enough to show that the cards are there; the address is left to the caller
  // to check.
  await expect(page.locator('app-home swiper-slide').first()).toContainText('Student ID');
}
