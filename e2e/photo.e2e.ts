import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { alertWith, backendRecord, jpegSize, tick, resetDemoData } from './onboarding-support';
import { expectAccessible } from './axe';
import {
  expect,
  test,
  expectCarousel,
  expectPicture,
  shot,
  signIn,
  visiblePage,
  acceptSystemAlerts,
} from './support';

const FIXTURE = join(__dirname, '../src/testing/fixtures/face-astronaut.png');
const FACE_FOUND =
  'Vi har funnet et ansikt og justert bilde automatisk etter beste evne. Du kan finjustere bilde ved å flytte og endre størrelse.';

// These journeys change their demo holder: each one (and a retry) starts from the seed.
test.beforeEach(async ({ request }) => resetDemoData(request));

test('a holder without a photo reads the guidelines, uploads a selfie and frames it', async ({
  page,
  request,
}) => {
  await signIn(page, 'selfie');
  const home = await expectCarousel(page);
  await expect(home.getByRole('heading', { name: 'Hi there!' })).toBeVisible();
  // Without a photo the ID card is greyed and told as unavailable; a tap says why.
  const idCard = home.locator('swiper-slide').first().locator('button.slide__open');
  await expect(idCard).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'carousel-greyed');
  await expectAccessible(page, 'carousel-greyed');
  await idCard.focus();
  await page.keyboard.press('Enter');
  const oops = alertWith(page, 'Oops');
  await expect(oops.getByText('Sorry, this feature is not available for you.')).toBeVisible();
  await oops.getByRole('button', { name: 'Close' }).click();
  await expect(oops).toHaveCount(0);
  await expect(
    home.getByText('Take a selfie, or upload an image from your mobile now.'),
  ).toBeVisible();
  // The selfie picture above answers to the same name; the pill button is the last.
  await home.getByRole('button', { name: 'Choose picture' }).last().click();

  // Five slides of rules; the last one asks for the acceptance.
  await expect(page).toHaveURL(/\/pre-selfie$/);
  const guide = visiblePage(page);
  const slides = guide.locator('swiper-slide');
  await expect(slides).toHaveCount(5);
  await expect(slides.first().locator('img.picture')).toBeVisible();
  await shot(page, 'photo-guidelines-first');
  await expectAccessible(page, 'photo-guidelines-first');
  for (let i = 0; i < 4; i++) {
    const slide = slides.nth(i);
    await expect(slide.getByRole('heading', { name: 'Image Requirements!' })).toBeInViewport();
    await slide.getByRole('button', { name: 'Next' }).click();
  }
  const last = slides.nth(4);
  await expect(last.getByRole('heading', { name: 'Guidelines' })).toBeInViewport();
  await expect(
    last.getByText('Remember this is a photo for a public identity.', { exact: false }),
  ).toBeVisible();
  await expect(last.locator('img.picture')).toBeVisible();
  await shot(page, 'photo-guidelines');
  await expectAccessible(page, 'photo-guidelines');

  const choose = last.getByRole('button', { name: 'Choose picture' });
  await choose.click();
  const obs = alertWith(page, 'OBS!');
  await expect(obs.getByText('du må godkjenne vilkåra')).toBeVisible();
  // A Nynorsk alert in an English app says so to a screen reader.
  await expect(obs.locator('.alert-wrapper')).toHaveAttribute('lang', 'nn');
  await obs.getByRole('button', { name: 'OK' }).click();
  await expect(obs).toHaveCount(0);
  await expect(page).toHaveURL(/\/pre-selfie$/);
  await tick(last.getByRole('checkbox', { name: /guidelines for uploading photos/ }));
  await choose.click();

  // The picture page: the gallery is a file chooser in the web build.
  await expect(page).toHaveURL(/\/picture$/);
  const editor = visiblePage(page);
  const approve = editor.getByRole('button', { name: 'Approve' });
  await expect(editor.getByRole('dialog', { name: 'Choose picture' })).toBeVisible();
  // Each panel takes focus as it opens, and gives it back to the editor as it closes.
  await expect(editor.getByRole('dialog', { name: 'Choose picture' })).toBeFocused();
  await expectAccessible(page, 'photo-choice');
  // The camera opens in the app's own dialog: named, Tab stays inside, Escape closes it.
  // (This browser has no camera: the dialog says so and offers the file chooser.)
  await editor.getByRole('button', { name: 'Take picture' }).click();
  const camera = page.getByRole('dialog', { name: 'Camera' });
  await expect(camera.getByText('No camera found')).toBeVisible();
  await shot(page, 'camera-dialog');
  await expectAccessible(page, 'camera-dialog');
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await camera.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(camera).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'Take picture' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Upload from phone' }).click();
  await (await chooser).setFiles(FIXTURE);

  // The detector finds the face and zooms the picture onto it.
  await expect(page.getByText(FACE_FOUND)).toBeVisible();
  // The face is about 108 px wide on the 358 px canvas: zoomed until it is half as wide.
  const slider = editor.getByRole('slider');
  const zoom = async () => Number(await slider.getAttribute('aria-valuenow'));
  await expect.poll(zoom).toBeGreaterThan(1.4);
  expect(await zoom()).toBeLessThan(2);
  await expect(approve).toBeEnabled();
  await shot(page, 'photo-framed');
  await expectAccessible(page, 'photo-framed');
  // The message covers the top of the screen for a while; a person reads it first.
  await expect(page.getByText(FACE_FOUND)).toBeHidden({ timeout: 8000 });
  await approve.click();

  // First confirmation: the picture shows the holder and nobody else.
  const first = editor.locator('.panel.confirm');
  await expect(first.getByText('No one other than you should show in the picture')).toBeVisible();
  await expect(first.getByRole('heading')).toBeFocused();
  await first.getByRole('button', { name: 'Cancel' }).click();
  // Ionic's button takes focus in its inner button; the page's focus is then on the button.
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim());
  await expect.poll(focusedText).toBe('Approve');
  await approve.click();
  await expect(first.getByRole('heading')).toBeFocused();
  await shot(page, 'photo-confirm-me');
  await expectAccessible(page, 'photo-confirm-me');
  await first.getByRole('button', { name: 'Next' }).click();
  await expect(obs.getByText('Du må godkjenne for å gå videre.')).toBeVisible();
  await obs.getByRole('button', { name: 'OK' }).click();
  await expect(obs).toHaveCount(0);
  await tick(
    first.getByRole('checkbox', {
      name: 'I confirm that this image is of me Lukas Moen, and only me',
    }),
  );
  await first.getByRole('button', { name: 'Next' }).click();

  // Second confirmation: the framed picture gets locked to the profile.
  const second = editor.locator('.sheet').filter({ hasText: 'OBS!' });
  await expect(second.getByText('The image will be locked to your profile')).toBeVisible();
  await expect(second.getByRole('heading', { name: 'OBS!' })).toBeFocused();
  await expectPicture(second.getByRole('img', { name: 'Lukas Moen' }));
  await shot(page, 'photo-confirm-lock');
  await expectAccessible(page, 'photo-confirm-lock');
  await second.getByRole('button', { name: 'Confirm' }).click();
  await expect(obs.getByText('Du må godkjenne for å gå videre.')).toBeVisible();
  await obs.getByRole('button', { name: 'OK' }).click();
  await expect(obs).toHaveCount(0);
  await tick(
    second.getByRole('checkbox', {
      name: "I have read and understood Kivaro's terms for uploading.",
    }),
  );

  // Success shows only once the backend has the picture, and stays to be read while the
  // record is refreshed, nothing held back.
  let uploaded = '';
  await page.route('**/mobile/uploadimage', async (route) => {
    uploaded = new URLSearchParams(route.request().postData() ?? '').get('file') ?? '';
    await route.continue();
  });
  const refreshed = page.waitForResponse('**/mobile/userinfo');
  await second.getByRole('button', { name: 'Confirm' }).click();
  const success = editor.getByRole('status');
  await expect(success.getByText('Success!')).toBeVisible();
  await expect(success.getByText('Your ID is now ready!')).toBeVisible();
  await refreshed;
  await expect(success.getByText('Your ID is now ready!')).toBeVisible();
  await expectPicture(success.getByRole('img', { name: 'Lukas Moen' }));
  await shot(page, 'photo-success');
  await expectAccessible(page, 'photo-success');

  // The school takes part in the InSchool consent, already given: the page shows the answer.
  await expect(page).toHaveURL(/\/consentvis$/);
  const vis = visiblePage(page);
  await expect(vis.getByRole('radio', { name: 'I consent', exact: true })).toBeChecked();
  await vis.getByRole('button', { name: 'Scroll down' }).click();
  await expect(vis.getByText(/^Consent given\s+\d\d\.\d\d\.\d{4}$/)).toBeVisible();
  await vis.getByRole('button', { name: 'Confirm' }).click();

  // The ID card is open now, with the new portrait.
  const cards = await expectCarousel(page);
  await expect(cards.getByRole('heading', { name: 'Hi there!' })).toHaveCount(0);
  await expectPicture(cards.locator('img.portrait'));

  // The app sent a 600 × 900 JPEG, and the backend holds it as the portrait.
  expect(uploaded).toMatch(/^data:image\/jpeg;base64,/);
  const sent = Buffer.from(uploaded.split(',')[1], 'base64');
  expect(jpegSize(sent)).toEqual({ width: 600, height: 900 });
  const { token, user } = await backendRecord(page, request);
  expect(user['code']).toBe('6');
  expect(typeof user['imagekey']).toBe('string');
  const image = await request.get(`/mobile/image/${user['imagekey']}`, {
    params: { sessiontoken: token },
  });
  expect(image.ok()).toBe(true);
  expect(image.headers()['content-type']).toBe('image/jpeg');
  const stored = await image.body();
  expect(jpegSize(stored)).toEqual({ width: 600, height: 900 });
  expect(stored.equals(sent)).toBe(true);
  // Kept beside the screenshots, to be looked at with them.
  const screens = join(test.info().project.outputDir, 'screens');
  mkdirSync(screens, { recursive: true });
  writeFileSync(join(screens, 'photo-stored.jpg'), stored);
});

test('a holder reports that the photo to confirm is not of them', async ({ page }) => {
  const dialogs = await acceptSystemAlerts(page);
  await signIn(page, 'confirmholder');

  await expect(page).toHaveURL(/\/confirm$/);
  const confirm = visiblePage(page);
  await expectPicture(confirm.getByRole('img', { name: 'Eva Lunde' }));
  const me = confirm.getByRole('radio', { name: 'This is me' });
  const notMe = confirm.getByRole('radio', { name: 'This is not me' });
  await me.click();
  await notMe.click();
  await expect(notMe).toBeChecked();
  await expect(me).not.toBeChecked();
  await confirm.getByRole('button', { name: 'Confirm' }).click();

  const report = page.locator('ion-alert').filter({ hasText: 'Vi trenger også din epost-adresse' });
  await expect(report).toBeVisible();
  const email = report.getByPlaceholder('Email');
  const comment = report.getByPlaceholder('Comment');
  const send = report.getByRole('button', { name: 'Confirm' });
  await shot(page, 'photo-not-me-dialog');
  await expectAccessible(page, 'photo-not-me-dialog');

  // Too short an e-mail address, then too short a comment: the dialog stays and says why.
  await email.fill('e@x');
  await comment.fill('Not me at all');
  await send.click();
  await expect.poll(() => dialogs).toEqual(['Email is required']);
  await email.fill('eva.lunde@example.com');
  await comment.fill('Sis');
  await send.click();
  await expect.poll(() => dialogs).toEqual(['Email is required', 'Comment is required']);
  await expect(report).toBeVisible();

  await comment.fill('That is my sister');
  const denied = page.waitForRequest('**/mobile/denyphoto');
  await send.click();
  await expect(report).toHaveCount(0);
  const fields = new URLSearchParams((await denied).postData() ?? '');
  expect(Object.fromEntries(fields)).toEqual({
    studentemail: 'eva.lunde@example.com',
    comment: 'That is my sister',
  });

  // Back through the login route to the cards, which now say the report is being handled.
  const home = await expectCarousel(page);
  await expect(
    home.getByText('After your answer about any incorrect image, we will work to fix this.', {
      exact: false,
    }),
  ).toBeVisible();
  await expect(home.getByRole('button', { name: 'Log out' })).toBeVisible();
  await shot(page, 'photo-reported');
  await expectAccessible(page, 'photo-reported');
});
