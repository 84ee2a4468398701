/*
 * Runs the InSchool consent page against a fake backend, navigation and loading indicator, and
 * works it through its radios, Confirm and Back. Each test opens the page with a chosen
 * consent_vis and, where it matters, a chosen reply to the consent call. Confirm is expected to
 * leave without waiting, while Back waits for the backend as long as the question is open. The
 * view has to settle after each tap before anything is checked.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../../core/call-notice';
import { APP_SETTINGS, defaultSettings } from '../../../core/settings';
import { noAnswer } from '../../../core/no-answer';
import { ConsentvisPage } from './consentvis.page';
import { FakeDataporten, provideFakeDataporten, settleView } from '../../../../testing';

/**
 * Given to the page as callLimitMs, in real milliseconds; the no-answer tests pause for twice this
 * long so that the limit has surely passed.
 */
const LIMIT = 40;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `record` is the user record the page opens with, and `consentvis` is the backend's reply to a
 * sent choice, 'OK' unless a test needs another.
 */
async function setup(record: unknown, consentvis: () => Promise<unknown> = async () => 'OK') {
  const dataporten = Object.assign(new FakeDataporten(), { record });
  dataporten.consentvis.mockImplementation(consentvis);
  dataporten.updateuserinfo.mockImplementation(async () => ({ name: 'Kari' }));
  const nav = { navigateRoot: vi.fn(async () => true) };
  // Belongs to the indicator that getTop() finds, left by an earlier screen. The page's own
  // indicator has a separate dismiss, so the tests can tell the two apart.
  const dismiss = vi.fn(async () => true);
  const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: NavController, useValue: nav },
      {
        provide: LoadingController,
        useValue: {
          getTop: vi.fn(async () => ({ dismiss })),
          create: vi.fn(async () => indicator),
        },
      },
      { provide: APP_SETTINGS, useValue: { ...defaultSettings(), callLimitMs: LIMIT } },
    ],
  });
  const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(ConsentvisPage);
  fixture.detectChanges();
  await settleView(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // The elements are looked up at each call, so a test sees the view as it is after the latest
  // settle.
  const radios = () => [...el.querySelectorAll<HTMLElement>('[role="radio"]')];
  const confirm = () => el.querySelector('.text ion-button') as HTMLIonButtonElement;
  const back = () => el.querySelector<HTMLElement>('ion-button.back')!;
  return {
    fixture,
    el,
    dataporten,
    nav,
    dismiss,
    indicator,
    failed,
    settle: () => settleView(fixture),
    radios,
    confirm,
    back,
  };
}

describe('ConsentvisPage', () => {
  it('closes a loading indicator left open by the screen before', async () => {
    const t = await setup({ consent_vis: 'ask' });
    expect(t.dismiss).toHaveBeenCalled();
  });

  // Each row holds the recorded value, the ticks as [consent, no consent], whether Confirm is
  // disabled, and the note. A date counts as consent given and is shown in the note; "ask" and
  // null tick nothing, so there is nothing to confirm.
  it.each([
    ['ask', [false, false], true, null],
    [null, [false, false], true, null],
    ['no', [false, true], false, null],
    ['2025-08-19', [true, false], false, 'Consent given  2025-08-19'],
  ])('opens consent_vis %j with ticks %j', async (value, ticks, disabled, note) => {
    const t = await setup({ consent_vis: value });
    expect(t.radios().map((r) => r.getAttribute('aria-checked') === 'true')).toEqual(ticks);
    expect(t.confirm().disabled).toBe(disabled);
    // A missing note gives undefined, which becomes null here to match the table.
    expect(t.el.querySelector('.original')?.textContent?.trim() ?? null).toBe(note);
  });

  it('hides the arrow from 190 px down and shows it again above', async () => {
    const t = await setup({ consent_vis: 'ask' });
    const text = t.el.querySelector<HTMLElement>('.text')!;
    const scrollTo = async (top: number) => {
      // The position is set first because the handler is expected to see it when the event is
      // dispatched by hand.
      text.scrollTop = top;
      text.dispatchEvent(new Event('scroll'));
      await t.settle();
    };
    expect(t.el.querySelector('ion-button.arrow')).not.toBeNull();
    await scrollTo(190);
    expect(t.el.querySelector('ion-button.arrow')).toBeNull();
    // 189 and 190 lie on either side of the limit: 190 already hides the arrow, 189 still shows
    // it.
    await scrollTo(189);
    expect(t.el.querySelector('ion-button.arrow')).not.toBeNull();
  });

  it.each([
    [0, 'true'],
    [1, 'false'],
  ])('"Confirm" after choice %s sends "%s" and leaves at once', async (row, sent) => {
    // The backend never answers here, so reaching /login proves that Confirm does not wait, and
    // the refresh must not have started.
    const t = await setup({ consent_vis: 'ask' }, () => noAnswer());
    t.radios()[row].click();
    await t.settle();
    t.confirm().click();
    await t.settle();
    expect(t.dataporten.consentvis).toHaveBeenCalledWith(sent);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
  });

  it.each([[false], ['no_user']])(
    'signs out when the refresh after the consent gives %j',
    async (refreshed) => {
      const t = await setup({ consent_vis: 'ask' });
      t.dataporten.updateuserinfo.mockResolvedValue(refreshed);
      t.radios()[0].click();
      await t.settle();
      t.confirm().click();
      await t.settle();
      expect(t.dataporten.logout).toHaveBeenCalled();
      // The last call is checked because /login is entered twice: at once on Confirm, and again
      // after the sign-out.
      expect(t.nav.navigateRoot).toHaveBeenLastCalledWith('/login');
    },
  );

  it('defers with "ignore" from the back button while asked, and stays until answered', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the resolver of the pending call, so the test decides when the backend answers and can
    // look at the page before and after.
    const t = await setup({ consent_vis: 'ask' }, () => new Promise((r) => (answer = r)));
    t.back().click();
    await t.settle();
    expect(t.dataporten.consentvis).toHaveBeenCalledWith('ignore');
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    answer('OK');
    await t.settle();
    expect(t.dataporten.updateuserinfo).toHaveBeenCalled();
    expect(t.dataporten.logout).not.toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('sends nothing from the back button once the consent is answered', async () => {
    // Any value but "ask" would do: the question is no longer open, so there is nothing to defer.
    const t = await setup({ consent_vis: 'no' });
    t.back().click();
    await t.settle();
    expect(t.dataporten.consentvis).not.toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  // The constant assertion keeps the method names as literal types, so that they can index the
  // fake backend.
  it.each([
    ['the deferral', 'consentvis'],
    ['the refresh after it', 'updateuserinfo'],
  ] as const)(
    'when %s gives no answer, says so within the limit and Back and Confirm work again',
    async (_n, call) => {
      const t = await setup({ consent_vis: 'ask' });
      t.dataporten[call].mockImplementation(() => noAnswer());
      t.back().click();
      await t.settle();
      await pause(LIMIT * 2);
      expect(t.failed).toHaveBeenCalledTimes(1);
      expect(t.indicator.dismiss).toHaveBeenCalled();
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      // A second attempt gets through only if the failed deferral has released the page's guard
      // against double taps.
      t.radios()[0].click();
      await t.settle();
      t.confirm().click();
      await t.settle();
      expect(t.dataporten.consentvis).toHaveBeenLastCalledWith('true');
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
    },
  );
});
