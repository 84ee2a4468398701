import { type APIRequestContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { resetDemoData, tick } from './onboarding-support';
import {
  acceptSystemAlerts,
  clearOfTicketChange,
  expect,
  expectCarousel,
  expectPicture,
  openLogin,
  openSlide,
  shot,
  signIn,
  smsOutbox,
  STORE_PREFIX,
  storedKeys,
  test,
  visiblePage,
} from './support';

/**
 * Every backend call a screen makes, crossed with the ways it can go wrong. One journey per
 * screen; in each cell the holder acts, the call fails, and within the (lowered) call limit
 * the screen must say so, show no success, stay usable and leave the stored record alone.
 */

/** The call limit of the app in these journeys, ms (20 s in use). */
const LIMIT_MS = 1500;
/** A cell's message must show within this: the limit for the call, plus slack for the screen. */
const WITHIN = LIMIT_MS * 2 + 3000;

const MODES = ['hang', 'status500', 'garbage', 'drop', 'offline'] as const;
type Mode = (typeof MODES)[number];

const TEXT = {
  failed: 'Something went wrong. Please try again.',
  offline: 'Unable to update. Please check network connection',
  upload: 'The picture was not uploaded. Your picture is kept, so you can try again.',
  activationUnknown:
    'The answer did not come through, so the ticket may have been activated. Your tickets are loaded again.',
  smsOffline: 'Vennligst sjekk nettverkstilkobling',
  historyOffline: 'Kan ikkje laste historikk, sjekk nettverkstilkobling',
  history: 'Your ticket history could not be loaded.',
  keys: 'Your keys could not be loaded.',
};

const FIXTURE = join(__dirname, '../src/testing/fixtures/face-astronaut.png');
const BACKEND = /\/(mobile|transfer)\//;

/** The lowered limit, and a network switch the app's online flag follows. */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript((limit) => {
    const w = window as unknown as { KIVARO_SETTINGS: unknown; kivaroOffline: boolean };
    w.KIVARO_SETTINGS = { callLimitMs: limit };
    w.kivaroOffline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => !w.kivaroOffline,
    });
  }, LIMIT_MS);
}

/** Spoils the next calls to `path` (the network itself for "offline") until `heal`. */
async function spoil(page: Page, request: APIRequestContext, path: string, mode: Mode) {
  if (mode === 'offline') {
    await page.route(BACKEND, (route) => route.abort('internetdisconnected'));
    await page.evaluate(() => {
      (window as unknown as { kivaroOffline: boolean }).kivaroOffline = true;
      window.dispatchEvent(new Event('offline'));
    });
  } else {
    const res = await request.post('/dev/fault', { data: { path, mode } });
    expect(res.ok()).toBe(true);
  }
}

async function heal(page: Page, request: APIRequestContext): Promise<void> {
  await page.unroute(BACKEND);
  await page.evaluate(() => {
    (window as unknown as { kivaroOffline: boolean }).kivaroOffline = false;
    window.dispatchEvent(new Event('online'));
  });
  expect((await request.delete('/dev/fault')).ok()).toBe(true);
}

/** The app's alert with this text, read and closed with "OK". */
async function expectNotice(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible({ timeout: WITHIN });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** No loading indicator outlives its call. */
async function expectNoIndicator(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: WITHIN });
}

interface Cell {
  page: Page;
  request: APIRequestContext;
  /** Backend path the fault goes on. */
  path: string;
  mode: Mode;
  /** The holder's action that makes the call. */
  act: () => Promise<void>;
  /** The message the screen gives for this mode. */
  message: (mode: Mode) => string | null;
  /** What shows that nothing succeeded and the screen is still there to use. */
  still: () => Promise<void>;
  /** A system message box (an in-app alert in the web build) is expected instead of an app alert. */
  systemMessages?: string[];
  /** The screen's own text that says so, where it shows one instead of an alert. */
  shown?: () => Promise<void>;
  /** Signed out: there is no stored record, and there must be none after. */
  signedOut?: boolean;
  /** The action also makes a refresh that succeeds: only the session's end may change. */
  refreshes?: boolean;
}

/** The web build's data directory (cached photos): file name to Base64 content. */
async function cachedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('kivaro', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const out: Record<string, string> = {};
          const req = open.result.transaction('files').objectStore('files').openCursor();
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const c = req.result;
            if (!c) {
              open.result.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = String(c.value);
            c.continue();
          };
        };
      }),
  );
}

/** A stored record without the session's end, which each good refresh moves on. */
function withoutExpiry(text: string | undefined): unknown {
  const record = JSON.parse(text ?? 'null') as Record<string, unknown> | null;
  if (record) delete record['sessionExpire'];
  return record;
}

/** One cell of the matrix. */
async function cell(c: Cell): Promise<void> {
  await test.step(`${c.path} × ${c.mode}`, async () => {
    let before: string | undefined = '';
    if (c.signedOut) before = undefined;
    else {
      await expect
        .poll(async () => (before = (await storedKeys(c.page))['userinfo'] ?? ''), {
          message: 'a stored record to keep',
        })
        .not.toBe('');
    }
    const files = await cachedFiles(c.page);
    await spoil(c.page, c.request, c.path, c.mode);
    await c.act();
    const text = c.message(c.mode);
    if (text !== null) await expectNotice(c.page, text);
    else if (c.systemMessages) {
      await expect.poll(() => c.systemMessages?.length ?? 0, { timeout: WITHIN }).toBe(1);
    }
    if (c.shown) await c.shown();
    await expectNoIndicator(c.page);
    await c.still();
    await heal(c.page, c.request);
    const after = (await storedKeys(c.page))['userinfo'];
    if (c.refreshes)
      expect(withoutExpiry(after), 'the stored record').toEqual(withoutExpiry(before));
    else expect(after, 'the stored record').toBe(before);
    // A failed call replaces no cached photo.
    expect(await cachedFiles(c.page), 'the cached photos').toEqual(files);
    if (c.systemMessages) c.systemMessages.length = 0;
  });
}

const general = (mode: Mode) => (mode === 'offline' ? TEXT.offline : TEXT.failed);

// A journey holds a screen's whole row of cells; each cell may wait out the call limit.
test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ page, request }) => {
  await resetDemoData(request);
  await request.delete('/dev/fault');
  await prepare(page);
});

test.afterEach(async ({ request }) => {
  await request.delete('/dev/fault');
});

test('settings: a failed "Update" says so and keeps the holder on the settings', async ({
  page,
  request,
}) => {
  // An unknown address starts at the login screen, not on a blank page.
  await page.goto('/no/such/page');
  await expect(page.getByRole('button', { name: 'Login with Feide' })).toBeVisible();
  await signIn(page, 'student');
  await expectCarousel(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  const settings = page.locator('app-settings');
  const update = settings.locator('ion-item.update');

  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/userinfo',
      mode,
      act: () => update.click(),
      message: general,
      still: async () => {
        await expect(page).toHaveURL(/\/tabs\/tab4$/);
        await expect(settings.getByRole('heading', { name: 'Sara Nilsen' })).toBeVisible();
        await expect(update).not.toHaveAttribute('aria-disabled', 'true');
      },
    });
  }
  // The portrait and the county emblem come with each update: a spoiled download (a garbage
  // reply included) fails the update and leaves the cached picture as it was.
  const onSettings = async () => {
    await expect(page).toHaveURL(/\/tabs\/tab4$/);
    await expect(settings.getByRole('heading', { name: 'Sara Nilsen' })).toBeVisible();
    await expect(update).not.toHaveAttribute('aria-disabled', 'true');
  };
  // The emblem is kept in the HTTP cache for a day; a route of its own keeps that cache out.
  await page.route('**/mobile/countythumb/**', (route) => route.continue());
  for (const path of ['mobile/image', 'mobile/countythumb']) {
    for (const mode of MODES) {
      if (mode === 'offline') continue; // the userinfo row has the offline cell of this call chain
      await cell({
        page,
        request,
        path,
        mode,
        act: () => update.click(),
        message: general,
        still: onSettings,
      });
    }
  }
  // The change-photo request: not sent is said, and the holder stays on the settings.
  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/changephoto',
      mode,
      act: async () => {
        await settings.locator('ion-item', { hasText: 'Change image' }).click();
        const ask = page.locator('ion-alert').filter({ hasText: 'In order for a picture' });
        await ask.getByPlaceholder('Email').fill('sara.nilsen@example.com');
        await ask.getByPlaceholder('Comment').fill('Ny frisyre');
        await ask.getByRole('button', { name: 'Confirm' }).click();
        await expect(ask).toHaveCount(0);
      },
      message: general,
      still: async () => {
        await expect(page).toHaveURL(/\/tabs\/tab4$/);
        await expect(settings.getByRole('heading', { name: 'Sara Nilsen' })).toBeVisible();
      },
    });
  }
  await shot(page, 'fault-settings-after');
  // Healed, "Update" goes through the login route back to the cards.
  await update.click();
  await expectCarousel(page);
});

test('terms, county consent, confirmation and InSchool consent: failed answers leave the choices usable', async ({
  page,
  request,
}) => {
  const systemMessages = await acceptSystemAlerts(page);
  await signIn(page, 'newholder');
  await expect(page).toHaveURL(/\/eula$/);
  const terms = visiblePage(page);
  const accept = terms.getByRole('checkbox', {
    name: 'I have read and agree to the Terms of Use and Privacy Policy',
  });
  await tick(accept);
  const agree = terms.getByRole('button', { name: 'Confirm' });
  // A refused acceptance is no acceptance: the terms stay, ticked, for another try. A success
  // status counts whatever its body, so a garbled one is taken (the unit tests cover that).
  const refusals = MODES.filter((m) => m !== 'garbage');
  for (const mode of refusals) {
    await cell({
      page,
      request,
      path: 'mobile/seteula',
      mode,
      act: () => agree.click(),
      message: general,
      still: async () => {
        await expect(page).toHaveURL(/\/eula$/);
        await expect(accept).toBeChecked();
      },
    });
  }
  await agree.click();
  await expect(page).toHaveURL(/\/consentpage$/);
  const county = visiblePage(page);
  const toPortal = async () => {
    const portal = page.waitForEvent('popup');
    await county.getByRole('button', { name: 'Gå til Samtykkeportal' }).click();
    await (await portal).close();
  };
  for (const mode of refusals) {
    await cell({
      page,
      request,
      path: 'mobile/setconsentpage',
      mode,
      act: toPortal,
      message: general,
      still: () => expect(page).toHaveURL(/\/consentpage$/),
    });
  }
  await toPortal();

  await expect(page).toHaveURL(/\/confirm$/);
  const confirm = visiblePage(page);
  await expectPicture(confirm.getByRole('img', { name: 'Nora Dahl' }));
  const me = confirm.getByRole('radio', { name: 'This is me' });
  const notMe = confirm.getByRole('radio', { name: 'This is not me' });
  const done = confirm.getByRole('button', { name: 'Confirm' });
  const onConfirm = async () => {
    await expect(page).toHaveURL(/\/confirm$/);
    await expect(done).toBeEnabled();
  };

  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/confirmphoto',
      mode,
      act: async () => {
        await me.click();
        await done.click();
      },
      message: general,
      still: onConfirm,
    });
  }
  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/denyphoto',
      mode,
      act: async () => {
        await notMe.click();
        await done.click();
        const report = page
          .locator('ion-alert')
          .filter({ hasText: 'Vi trenger også din epost-adresse' });
        await report.getByPlaceholder('Email').fill('nora.dahl@example.com');
        await report.getByPlaceholder('Comment').fill('That is my sister');
        await report.getByRole('button', { name: 'Confirm' }).click();
        await expect(report).toHaveCount(0);
      },
      message: general,
      still: onConfirm,
    });
  }
  await shot(page, 'fault-confirm-after');
  // Healed: "This is me" goes on to the InSchool consent.
  await me.click();
  await done.click();
  await expect(page).toHaveURL(/\/consentvis$/);
  const vis = visiblePage(page);
  await expect(
    vis.getByRole('heading', { name: 'Consent for the use of portrait photography in InSchool' }),
  ).toBeVisible();
  const back = vis.getByRole('button', { name: 'Back' });

  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/consentvis',
      mode,
      act: () => back.click(),
      message: general,
      still: async () => {
        await expect(page).toHaveURL(/\/consentvis$/);
        await expect(back).toBeEnabled();
      },
    });
  }
  await shot(page, 'fault-consentvis-after');
  // Healed, both ways on work: an answer is sent and the cards open.
  await vis.getByRole('button', { name: 'Scroll down' }).click();
  await vis.getByRole('radio', { name: 'I consent', exact: true }).click();
  await vis.getByRole('button', { name: 'Confirm' }).click();
  await expectCarousel(page);
  expect(systemMessages).toEqual([]);
});

test('selfie upload: no success before the backend has the picture, and a retry works', async ({
  page,
  request,
}) => {
  await signIn(page, 'selfie');
  await expectCarousel(page);
  // The upload screen itself, past the guidelines (their own journey covers them).
  await page.evaluate(() => {
    history.pushState({}, '', '/picture');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/picture$/);
  const editor = visiblePage(page);
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Upload from phone' }).click();
  await (await chooser).setFiles(FIXTURE);
  const approve = editor.getByRole('button', { name: 'Approve' });
  await expect(approve).toBeEnabled();
  await approve.click();
  const first = editor.locator('.panel.confirm');
  await tick(first.getByRole('checkbox', { name: /I confirm that this image is of me/ }));
  await first.getByRole('button', { name: 'Next' }).click();
  const second = editor.locator('.sheet').filter({ hasText: 'OBS!' });
  await tick(second.getByRole('checkbox', { name: /terms for uploading/ }));
  const send = second.getByRole('button', { name: 'Confirm' });
  const success = editor.getByRole('status');

  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/uploadimage',
      mode,
      act: () => send.click(),
      message: (m) => (m === 'offline' ? TEXT.offline : TEXT.upload),
      still: async () => {
        await expect(success).toHaveCount(0);
        await expect(page).toHaveURL(/\/picture$/);
        // The picture is kept for the next try.
        await expectPicture(second.getByRole('img', { name: 'Lukas Moen' }));
        await expect(send).toBeEnabled();
      },
    });
  }
  await shot(page, 'fault-upload-after');
  // Healed: the upload goes through, and the school's InSchool consent is asked next.
  await send.click();
  await expect(page).toHaveURL(/\/consentvis$/, { timeout: WITHIN });
});

test('russ ID: taking the ID photo and checking a code fail without a dead end', async ({
  page,
  request,
}) => {
  await signIn(page, 'russ');
  const openRuss = async () => {
    const home = await expectCarousel(page);
    await openSlide(page, home, 'Russ ID');
    await expect(page).toHaveURL(/\/russeid$/);
  };
  const russ = page.locator('app-russeid');
  const slides = russ.locator('swiper-slide');
  const cont = slides.first().getByRole('button', { name: 'Continue' });
  // The price comes as the russ ID opens: one that cannot be had leaves the last price, with
  // no alert over the screen (past the call limit too), and the way back stays.
  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/russeidprice',
      mode,
      refreshes: true,
      act: openRuss,
      message: () => null,
      still: async () => {
        await expect(cont).toBeVisible();
        await page.waitForTimeout(LIMIT_MS + 500);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await russ.getByRole('button', { name: 'Back' }).click();
        await expectCarousel(page);
      },
    });
  }
  await openRuss();
  await cont.click();
  const useExisting = slides.nth(1).getByRole('button', { name: 'Use existing image' });
  const purchase = russ.getByRole('heading', { name: 'Activating Russebevis' });

  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/setrusseiamgeid',
      mode,
      act: () => useExisting.click(),
      message: general,
      still: async () => {
        await expect(purchase).toHaveCount(0);
        await expect(useExisting).toBeEnabled();
      },
    });
  }
  await useExisting.click();
  await expect(purchase).toBeVisible();
  const price = russ.locator('.price');
  await expect(price).toHaveText('Price 129,-');

  // A code that could not be checked is not called invalid, and the price stays. A reply that
  // cannot be read counts as a refusal of the code, which says so.
  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/checkcampaign',
      mode,
      act: async () => {
        await russ.getByRole('button', { name: 'Add discount code' }).click();
        const ask = page.locator('ion-alert').filter({ hasText: 'Kampanjekode!' });
        await ask.getByPlaceholder('Kampanjekode').fill('RUSS90');
        await ask.getByRole('button', { name: 'Ok' }).click();
        await expect(ask).toHaveCount(0);
      },
      message: (m) => (m === 'garbage' ? 'Ugyldig kampanjekode.' : general(m)),
      still: () => expect(price).toHaveText('Price 129,-'),
    });
  }
  await shot(page, 'fault-russ-after');

  // A new russ photo instead: its upload (the form post) fails without leaving the editor.
  await russ.getByRole('button', { name: 'Take a new picture' }).click();
  await cont.click();
  await slides.nth(1).getByRole('button', { name: 'Take a new picture' }).click();
  await expect(page).toHaveURL(/\/pre-selfie$/);
  await page.evaluate(() => {
    history.pushState({}, '', '/picture');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/picture$/);
  const editor = visiblePage(page);
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Upload from phone' }).click();
  await (await chooser).setFiles(FIXTURE);
  await editor.getByRole('button', { name: 'Approve' }).click();
  const first = editor.locator('.panel.confirm');
  await tick(first.getByRole('checkbox', { name: /I confirm that this image is of me/ }));
  const next = first.getByRole('button', { name: 'Next' });
  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/setrusseiamgeid',
      mode,
      act: () => next.click(),
      message: (m) => (m === 'offline' ? TEXT.offline : TEXT.upload),
      still: async () => {
        await expect(page).toHaveURL(/\/picture$/);
        await expect(next).toBeEnabled();
      },
    });
  }
  await shot(page, 'fault-russ-upload-after');
  await next.click();
  await expect(page).toHaveURL(/\/russeid$/, { timeout: WITHIN });
});

test('ticket activation: a failed activation may have gone through, so the card asks anew and it may be tried again', async ({
  page,
  request,
}) => {
  const systemMessages = await acceptSystemAlerts(page);
  await clearOfTicketChange(page, 90_000);
  await signIn(page, 'pupil');
  const openBus = async () => {
    const home = await expectCarousel(page);
    await openSlide(page, home, 'Travelcard');
    await expect(page).toHaveURL(/\/bus$/);
  };
  const bus = page.locator('app-bus');

  // The overview: the card screen says the tickets did not come, and the way back stays open.
  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'transfer/gettickets',
      mode,
      act: openBus,
      message: (m) => (m === 'offline' ? null : TEXT.failed),
      systemMessages,
      still: async () => {
        await expect(bus.locator('.ticket[data-kind]')).toHaveCount(0);
        // No loading bars left in the header beside the failure.
        await expect(bus.locator('.summary__loading')).toHaveCount(0);
        if (mode !== 'offline') {
          await expect(bus.getByRole('alert')).toContainText('Your tickets could not be loaded.');
          await shot(page, `fault-bus-${mode}`);
        }
        await bus.locator('app-page-header').getByRole('button', { name: 'Back' }).click();
        await expectCarousel(page);
      },
    });
  }
  await openBus();

  // "History" opens the history each time, also after coming back from it.
  for (let i = 0; i < 2; i++) {
    await bus.locator('ion-segment-button[value="History"]').click();
    await expect(page).toHaveURL(/\/tickethistory$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/bus$/);
    // Back on the card, its own tab is the chosen one again.
    await expect(bus.locator('ion-segment-button[value="Available"]')).toHaveClass(
      /segment-button-checked/,
    );
  }

  const available = bus.locator('.section--first .ticket[data-kind="available"]');
  await expect(available).toHaveCount(1);
  await available.getByRole('button', { name: 'Activate' }).click();
  const confirm = page.locator('app-confirmticket');
  await expect(confirm.getByText('BEKREFT AKTIVERING')).toBeVisible();
  const activate = confirm.getByRole('button', { name: 'Activate' });

  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'transfer/activatetickets',
      mode,
      act: async () => {
        await activate.click();
        if (mode !== 'hang') return;
        // The indicator is a bare spinner even on the first screen that opens it.
        const loading = page.locator('ion-loading.kivaro-clear-loading');
        await expect(loading).toBeVisible();
        expect(
          await loading.evaluate((el) => getComputedStyle(el).getPropertyValue('--background')),
        ).toContain('transparent');
        // It takes focus: a screen reader hears what it is.
        await expect(loading).toHaveAttribute('aria-label', 'Please wait...');
        await shot(page, 'fault-activation-waiting');
      },
      // Offline nothing is sent; any other failure may have reached the backend.
      message: (m) => (m === 'offline' ? null : TEXT.activationUnknown),
      systemMessages,
      // Opening the dialog again refreshes the record first.
      refreshes: mode !== 'offline',
      still: async () => {
        if (mode !== 'offline') {
          // The outcome is unknown: the dialog closes and the card asks the backend anew.
          await expect(confirm).toHaveCount(0);
          await expect(available).toHaveCount(1);
          // Nothing of the app is left hidden from screen readers once the dialog has gone.
          await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
          await available.getByRole('button', { name: 'Activate' }).click();
        }
        await expect(confirm.getByText('BEKREFT AKTIVERING')).toBeVisible();
        await expect(activate).toBeEnabled();
      },
    });
  }
  expect(systemMessages).toEqual([]);
  await activate.click();
  await expect(confirm).toHaveCount(0);
  await expect(bus.locator('.section--first .ticket[data-kind="active"]')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('SMS sign-in: a failed code request or code check says so and keeps what was typed', async ({
  page,
  request,
}) => {
  const systemMessages = await acceptSystemAlerts(page);
  await openLogin(page);
  await page.getByRole('button', { name: 'Alternative login' }).click();
  await page.locator('app-loginoptions').getByText('Logg inn med SMS').click();
  await expect(page).toHaveURL(/\/smslogin$/);
  const sms = page.locator('app-smslogin');
  const number = sms.getByRole('textbox', { name: /mobile/i });
  await number.click();
  await number.pressSequentially('91234567');
  await expect(number).toHaveValue('91234567');
  const codeStage = sms.getByRole('heading', { name: 'Login with code from sms' });
  const sent = async () => (await smsOutbox(request, '91234567')).length;

  for (const mode of MODES) {
    const before = await sent();
    await cell({
      page,
      request,
      path: 'mobile/loginmobile',
      mode,
      signedOut: true,
      act: () => sms.getByRole('button', { name: 'Next' }).click(),
      // Offline the screen asks nothing and says so in a system message.
      message: (m) => (m === 'offline' ? null : TEXT.failed),
      systemMessages,
      still: async () => {
        await expect(codeStage).toHaveCount(0);
        await expect(number).toHaveValue('91234567');
        expect(await sent()).toBe(before);
      },
    });
  }
  const before = await sent();
  await sms.getByRole('button', { name: 'Next' }).click();
  await expect(codeStage).toBeVisible();
  let code = '';
  await expect
    .poll(async () => {
      const box = await smsOutbox(request, '91234567');
      code = box.length > before ? box[0].code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  const field = sms.getByRole('textbox', { name: /code/i });
  await field.click();
  await field.pressSequentially(code);
  const register = sms.getByRole('button', { name: 'Register code' });

  for (const mode of MODES) {
    await cell({
      page,
      request,
      path: 'mobile/loginbysmskey',
      mode,
      signedOut: true,
      act: () => register.click(),
      message: general,
      still: async () => {
        await expect(codeStage).toBeVisible();
        await expect(field).toHaveValue(code);
        await expect(page).toHaveURL(/\/smslogin$/);
      },
    });
  }
  await shot(page, 'fault-sms-after');
  // Healed: the same code signs in.
  await register.click();
  await expectCarousel(page);
  expect(systemMessages).toEqual([]);
});

test('keycards: a key list that does not come says so and may be asked for again', async ({
  page,
  request,
}) => {
  await signIn(page, 'employee');
  const home = await expectCarousel(page, 'Employee ID');
  const keys = page.locator('app-doorpage');
  const retry = keys.getByRole('button', { name: 'Try again' });
  for (const [i, mode] of MODES.entries()) {
    await cell({
      page,
      request,
      path: 'mobile/userkeys',
      mode,
      // The first try opens the screen; later ones ask again from it.
      act: () => (i === 0 ? openSlide(page, home, 'Keycards') : retry.click()),
      message: () => null,
      shown: () =>
        expect(keys.getByText(mode === 'offline' ? TEXT.offline : TEXT.keys)).toBeVisible({
          timeout: WITHIN,
        }),
      still: async () => {
        await expect(retry).toBeEnabled();
        await expect(keys.locator('ion-item.keys__row:not(.keys__placeholder)')).toHaveCount(0);
      },
    });
  }
  await shot(page, 'fault-keys-after');
  await retry.click();
  await expect(keys.locator('ion-item.keys__row:not(.keys__placeholder)').first()).toBeVisible();
});

test('ticket history: a history that does not come says so, with another try and the way back', async ({
  page,
  request,
}) => {
  const systemMessages = await acceptSystemAlerts(page);
  await signIn(page, 'pupil');
  const home = await expectCarousel(page);
  await openSlide(page, home, 'Travelcard');
  await expect(page).toHaveURL(/\/bus$/);
  const history = page.locator('app-tickethistory');
  const failed = history.getByRole('alert').filter({ hasText: TEXT.history });
  const retry = failed.getByRole('button', { name: 'Try again' });
  for (const [i, mode] of MODES.entries()) {
    await cell({
      page,
      request,
      path: 'transfer/gethistory',
      mode,
      act: async () => {
        if (i > 0) return retry.click();
        await page.locator('app-bus ion-segment-button[value="History"]').click();
        await expect(page).toHaveURL(/\/tickethistory$/);
      },
      message: (m) => (m === 'offline' ? null : TEXT.failed),
      systemMessages,
      still: async () => {
        await expect(failed).toBeVisible();
        await expect(retry).toBeEnabled();
        await expect(failed.getByRole('button', { name: 'Back' })).toBeEnabled();
        await expect(history.locator('.ticket')).toHaveCount(0);
      },
    });
  }
  await shot(page, 'fault-history-after');
  // Healed: another try shows the history; the way back leads to the card.
  await retry.click();
  await expect(failed).toHaveCount(0);
  await expect(history.locator('.ticket').first()).toBeVisible();
  expect(systemMessages).toEqual([]);

  await test.step('transfer/gettickets × status500 on the history', async () => {
    // The card's cached overview has run out, and asking anew fails: the history page is at
    // hand, the overview is not, so the screen says so and offers the same way on.
    await page.goBack();
    await expect(page).toHaveURL(/\/bus$/);
    await page.evaluate((key) => localStorage.removeItem(key), `${STORE_PREFIX}cache:ticketarray`);
    await spoil(page, request, 'transfer/gettickets', 'status500');
    await page.locator('app-bus ion-segment-button[value="History"]').click();
    await expect(page).toHaveURL(/\/tickethistory$/);
    await expectNotice(page, TEXT.failed);
    await expect(failed).toBeVisible();
    await expect(history.locator('.top')).toHaveCount(0);
    await expect(history.locator('ion-refresher')).toHaveCount(1);
    await shot(page, 'fault-history-overview');
    await heal(page, request);
    await retry.click();
    await expect(failed).toHaveCount(0);
    await expect(history.locator('.top')).toBeVisible();
    await expect(history.locator('.ticket').first()).toBeVisible();
  });
});
