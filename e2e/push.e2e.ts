import { expect, test, expectCarousel, sendPush, sessionToken, signIn } from './support';

test('a push notification shows as an alert; OK refreshes the record and reloads', async ({
  page,
  request,
}) => {
  await signIn(page, 'pupil');
  await expectCarousel(page);
  const token = await sessionToken(page);

  // The carousel registers for push once it has a record; until its stream is open a
  // notification reaches nobody (sent 0), so sending again cannot show it twice.
  let sent = 0;
  await expect
    .poll(async () => {
      sent = await sendPush(request, {
        title: 'Skulen',
        body: 'Line one\n<b>Line two</b>',
        sessiontoken: token,
      });
      return sent;
    })
    .toBeGreaterThan(0);
  const alert = page.locator('ion-alert.push-alert');
  await expect(alert.getByRole('heading', { name: 'Skulen' })).toBeVisible();
  // Markup in a body is text, and its line break stays.
  const message = alert.locator('.alert-message');
  await expect(message).toHaveText('Line one\n<b>Line two</b>');
  await expect(message.locator('b')).toHaveCount(0);
  expect(await message.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-line');
  expect(sent).toBe(1);

  const userinfo = page.waitForRequest((r) => r.url().endsWith('/mobile/userinfo'));
  const reload = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'OK' }).click();
  await userinfo;
  await reload;
  await expectCarousel(page);
  await expect(alert).toHaveCount(0);
});
