import { alertWith, backendRecord, tick, resetDemoData } from './onboarding-support';
import { expectAccessible } from './axe';
import { expect, test, expectCarousel, expectPicture, shot, signIn, visiblePage } from './support';

// These journeys change their demo holder: each one (and a retry) starts from the seed.
test.beforeEach(async ({ request }) => resetDemoData(request));

test('a new holder accepts the terms, visits the consent portal, confirms the photo and consents', async ({
  page,
  request,
}) => {
  await signIn(page, 'newholder');

  // Terms first: confirming without the box ticked only explains.
  await expect(page).toHaveURL(/\/eula$/);
  const terms = visiblePage(page);
  await expect(terms.getByText('Updated Privacy Policy and Terms of Use')).toBeVisible();
  const accept = terms.getByRole('checkbox', {
    name: 'I have read and agree to the Terms of Use and Privacy Policy',
  });
  await expect(accept).not.toBeChecked();
  await shot(page, 'onboarding-terms');
  await expectAccessible(page, 'onboarding-terms');
  // The link opens the privacy rules outside the app.
  const privacy = page.waitForEvent('popup');
  await terms.getByRole('button', { name: 'Terms of Use and Privacy Policy' }).click();
  await expect(await privacy).toHaveURL(/\/mobile\/pages\/privacy$/);
  await (await privacy).close();
  await expect(accept).not.toBeChecked();
  await terms.getByRole('button', { name: 'Confirm' }).click();
  const oops = alertWith(page, 'Oops');
  await expect(oops.getByText('You must agree to the terms')).toBeVisible();
  await oops.getByRole('button', { name: 'OK' }).click();
  await expect(oops).toHaveCount(0);
  await expect(page).toHaveURL(/\/eula$/);

  await tick(accept);
  await terms.getByRole('button', { name: 'Confirm' }).click();

  // The county consent page sends the holder to the portal outside the app.
  await expect(page).toHaveURL(/\/consentpage$/);
  const county = visiblePage(page);
  await expect(county.getByRole('heading', { name: 'Rodideza Rudizozivoruv' })).toBeVisible();
  await expect(
    county.getByText('Det er et ønske at bildet ditt også vises i InSchool. Det må du samtykke i.'),
  ).toBeVisible();
  await expectPicture(county.getByRole('img', { name: 'Vestland' }));
  await shot(page, 'onboarding-county-consent');
  await expectAccessible(page, 'onboarding-county-consent');
  const portal = page.waitForEvent('popup');
  await county.getByRole('button', { name: 'Gå til Samtykkeportal' }).click();
  const popup = await portal;
  await expect(popup).toHaveURL(/\/mobile\/pages\/countyconsent$/);
  await popup.close();

  // Then the photo the school took, to confirm.
  await expect(page).toHaveURL(/\/confirm$/);
  const confirm = visiblePage(page);
  await expect(confirm.getByText('Is this a picture of you?', { exact: false })).toBeVisible();
  await expectPicture(confirm.getByRole('img', { name: 'Nora Dahl' }));
  const done = confirm.getByRole('button', { name: 'Confirm' });
  await expect(done).toBeDisabled();
  await confirm.getByRole('radio', { name: 'This is me' }).click();
  await expect(confirm.getByRole('radio', { name: 'This is me' })).toBeChecked();
  await expect(confirm.getByRole('radio', { name: 'This is not me' })).not.toBeChecked();
  await shot(page, 'onboarding-confirm-photo');
  await expectAccessible(page, 'onboarding-confirm-photo');
  await done.click();

  // The school takes part in the InSchool consent, so that is asked next.
  await expect(page).toHaveURL(/\/consentvis$/);
  const vis = visiblePage(page);
  await expect(
    vis.getByRole('heading', { name: 'Consent for the use of portrait photography in InSchool' }),
  ).toBeVisible();
  const send = vis.getByRole('button', { name: 'Confirm' });
  await expect(send).toBeDisabled();
  await shot(page, 'onboarding-consentvis');
  await expectAccessible(page, 'onboarding-consentvis');
  // The text is long: the arrow takes the holder to the answers at its end.
  await vis.getByRole('button', { name: 'Scroll down' }).click();
  await expect(vis.getByRole('button', { name: 'Scroll down' })).toHaveCount(0);
  const yes = vis.getByRole('radio', { name: 'I consent', exact: true });
  await yes.click();
  await expect(yes).toBeChecked();
  await expect(vis.getByRole('radio', { name: 'I do not consent' })).not.toBeChecked();
  await shot(page, 'onboarding-consentvis-answered');
  await expectAccessible(page, 'onboarding-consentvis-answered');
  await send.click();

  const home = await expectCarousel(page);
  await expect(home.getByRole('heading', { name: 'Nora Dahl' })).toBeVisible();

  // What the backend recorded along the way.
  const { user } = await backendRecord(page, request);
  expect(user).toMatchObject({ eula: 1, code: '6' });
  expect(user['consentpage']).not.toBe('ask');
  expect(user['consent_vis']).toMatch(/^\d\d\.\d\d\.\d{4}$/);
});
