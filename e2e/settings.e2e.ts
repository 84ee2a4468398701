import { type Locator, type Page } from '@playwright/test';
import { backendRecord, recordOpenedAddresses } from './onboarding-support';
import { expectAccessible } from './axe';
import { atLargeText } from './layout';
import {
  expect,
  test,
  decodeQr,
  expectCarousel,
  shot,
  signIn,
  storedKeys,
  acceptSystemAlerts,
} from './support';

/**
 * The tab label is translated, so the caller passes the name in the language now shown: 'Settings'
 * at first, 'Innstillingar' after the switch. Waiting for the address first keeps later steps from
 * acting on the tab being left.
 */
async function openSettings(page: Page, tabName: string): Promise<Locator> {
  await page.getByRole('tab', { name: tabName }).click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  return page.locator('app-settings');
}

test('a student reads the identity codes, switches to Nynorsk and asks for a new photo', async ({
  page,
  request,
}) => {
  const systemMessages = await acceptSystemAlerts(page);
  await signIn(page, 'student');
  await expectCarousel(page);
  let settings = await openSettings(page, 'Settings');

  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settings.getByRole('heading', { name: 'Sara Nilsen' })).toBeVisible();
  const feide = settings.locator('ion-item', { hasText: 'FeideID' });
  await expect(feide.getByRole('heading')).toHaveText('sarnil55@kystbyen-hs.example');
  await expect(settings.locator('ion-item', { hasText: 'StudentID' })).toContainText('300455');
  await expect(settings.getByText(/^Version: \S+/)).toBeVisible();
  await shot(page, 'settings-en');
  await expectAccessible(page, 'settings-en');

  // The FeideID code holds the identifier without its domain.
  await feide.click();
  const modal = page.locator('app-qr-modal');
  await expect(modal.getByText('Sara Nilsen')).toBeVisible();
  const qr = modal.locator('canvas#qrcode');
  await expect(qr).toBeVisible();
  await expect.poll(() => decodeQr(qr)).toBe('sarnil55');
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);

  // Nynorsk: every text changes at once.
  await settings.locator('ion-item.language ion-select').click();
  const chooser = page.locator('ion-alert');
  await expect(chooser.getByRole('radio')).toHaveText([
    'Norsk Bokmål',
    'Norsk Nynorsk',
    'English',
    'Åarjelsaemiengïele',
  ]);
  await chooser.getByRole('radio', { name: 'Norsk Nynorsk' }).click();
  await chooser.getByRole('button', { name: 'Confirm' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(settings.getByRole('heading', { name: 'Innstillingar' })).toBeVisible();
  await expect(settings.getByText('Namn', { exact: true })).toBeVisible();
  await expect(settings.getByText('Gje tilbakemelding')).toBeVisible();
  await expect(settings.locator('img.flag')).toHaveAttribute('src', /nn\.png$/);
  expect((await storedKeys(page))['languagecode']).toBe('nn');
  await shot(page, 'settings-nn');
  await expectAccessible(page, 'settings-nn');
  // The page language and the labels Ionic and the carousel keep for themselves change too.
  await expect(page.locator('html')).toHaveAttribute('lang', 'nn');
  await page.getByRole('tab', { name: 'Korta mine' }).click();
  const cards = page.locator('app-home');
  await expect(cards.getByRole('button', { name: 'Meny' })).toBeVisible();
  await expect(cards.getByRole('button', { name: 'Gå til side 1' })).toHaveCount(1);
  await expect(cards.getByRole('button', { name: /Go to slide|^Menu$/ })).toHaveCount(0);
  // The fetched-at stamp is in the app language's form, day first on a 24-hour clock, though
  // this browser is en-US.
  await cards.locator('button.slide__open').first().click();
  await page.locator('app-student-bevis ion-button.pulse').click();
  const anim = page.locator('app-animation1');
  await expect(anim.getByText(/^Hentet: /)).toHaveText(
    /^Hentet: \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}$/,
  );
  await anim.locator('ion-button.close').click();
  await expect(anim).toHaveCount(0);

  // The choice survives a restart of the app.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Innstillingar' })).toBeVisible();
  settings = await openSettings(page, 'Innstillingar');
  await expect(settings.getByRole('heading', { name: 'Innstillingar' })).toBeVisible();

  // A photo in place (code "3") may be replaced when the school agrees.
  await settings.locator('ion-item', { hasText: 'Byt bilete' }).click();
  const ask = page.locator('ion-alert').filter({ hasText: 'For at eit bilete skal kunne bytast' });
  await expect(ask.getByRole('heading', { name: 'Byt bilete' })).toBeVisible();
  const email = ask.getByPlaceholder('E-post');
  const comment = ask.getByPlaceholder('Kommentar');
  const send = ask.getByRole('button', { name: 'Stadfest' });
  await shot(page, 'settings-change-image');
  await expectAccessible(page, 'settings-change-image');
  await email.fill('sar');
  await send.click();
  await expect.poll(() => systemMessages).toEqual(['E-post må fyllast ut']);
  await email.fill('sara.nilsen@example.com');
  await send.click();
  await expect
    .poll(() => systemMessages)
    .toEqual(['E-post må fyllast ut', 'Kommentar må fyllast ut']);
  await expect(ask).toBeVisible();

  await comment.fill('Ny frisyre');
  const asked = page.waitForRequest('**/mobile/changephoto');
  const refreshed = page.waitForResponse('**/mobile/userinfo');
  await send.click();
  await expect(ask).toHaveCount(0);
  expect(Object.fromEntries(new URLSearchParams((await asked).postData() ?? ''))).toEqual({
    studentemail: 'sara.nilsen@example.com',
    comment: 'Ny frisyre',
  });
  await refreshed;
  // Sent and refreshed: one step back, to the cards the holder came from.
  await expectCarousel(page, 'Studentbevis');
  // The school decides: the photo stays as it is meanwhile.
  const { user } = await backendRecord(page, request);
  expect(user['code']).toBe('3');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('my school shows the contacts and every link, each opened outside the app', async ({
  page,
  context,
}) => {
  // The demo school's addresses live under .example: answer them here instead of the network.
  await context.route(/^https?:\/\/fjordvik-vgs\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Fjordvik</title>' }),
  );
  const opened = await recordOpenedAddresses(page);
  await signIn(page, 'pupil');
  await expectCarousel(page);
  await page.getByRole('tab', { name: 'My school' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  const school = page.locator('app-myschool');

  await expect(school.getByRole('heading', { name: 'Fjordvik videregående skole' })).toBeVisible();
  await expect(school.getByText('Skulevegen 12')).toBeVisible();
  await expect(school.getByText('5900 Fjordvik')).toBeVisible();
  const contacts = school.locator('ion-list.contact ion-item');
  await expect(contacts).toHaveText([
    '55 00 12 34',
    'post@fjordvik-vgs.example',
    'fjordvik-vgs.example',
  ]);
  await expect(school.getByText('Information from your school')).toBeVisible();
  // Every link the school publishes, also those the home screen leaves out.
  const links = school.locator('ion-list.links ion-item');
  await expect(links).toHaveText(['Timeplan', 'Skriv til skulen', 'Skulereglar']);
  await shot(page, 'myschool');
  await expectAccessible(page, 'myschool');
  // With 200 % text the school's name stays larger than the address under it.
  await atLargeText(page, 'myschool', async (width) => {
    const size = (l: typeof school) =>
      l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const name = school.getByRole('heading', { name: 'Fjordvik videregående skole' });
    expect(await size(name)).toBeGreaterThan(await size(school.getByText('Skulevegen 12')));
    // The header's title shows whole, not cut short with an ellipsis.
    const brand = school.locator('.brand__name');
    expect(await brand.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    if (width === 320) await expectAccessible(page, 'myschool-200');
  });

  // A web link opens in the phone's browser.
  const popup = page.waitForEvent('popup');
  await links.filter({ hasText: 'Timeplan' }).click();
  await expect(await popup).toHaveURL('https://fjordvik-vgs.example/timeplan');

  for (const row of [...(await contacts.all()), ...(await links.all()).slice(1)]) {
    await row.click();
  }
  await expect
    .poll(opened)
    .toEqual([
      'https://fjordvik-vgs.example/timeplan',
      'tel:55001234',
      'mailto:post@fjordvik-vgs.example',
      'http://fjordvik-vgs.example',
      'mailto:post@fjordvik-vgs.example',
      'https://fjordvik-vgs.example/reglar',
    ]);
  // The app itself stays where it was.
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
});
