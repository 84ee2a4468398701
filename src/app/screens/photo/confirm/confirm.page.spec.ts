/*
 * Runs the photo confirmation page against a fake backend and checks what it shows, which calls it
 * makes and where it navigates. The setup function puts the user record and the dialog answer in
 * place, renders the page and hands back the fakes with helpers that choose a radio and press the
 * button. A test sets special backend replies after setup and before the press, since that is when
 * the page makes the calls concerned. The cases cover display, both choices, sign-outs, a
 * cancelled dialog and calls that stay unanswered.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../../core/call-notice';
import { APP_SETTINGS, defaultSettings } from '../../../core/settings';
import { PhotoDialogs } from '../photo-dialogs';
import { ConfirmPage } from './confirm.page';
import { FakeDataporten, provideFakeDataporten, settleView } from '../../../../testing';

/**
 * Milliseconds, passed to the page as callLimitMs. It is kept short because the no-answer tests
 * really wait for it to run out.
 */
const LIMIT = 40;
/**
 * A call that neither resolves nor rejects, so only the page's own time limit can end the wait.
 */
const never = () => new Promise<never>(() => undefined);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The record must be on the fake before the component is created, because the page's constructor
 * already asks for it. A notMe of null plays a cancelled dialog.
 */
async function setup(record: Record<string, unknown>, notMe: unknown = null) {
  const dataporten = Object.assign(new FakeDataporten(), { record });
  const nav = { navigateRoot: vi.fn(async () => true) };
  // One shared indicator, so a test can check its dismissal whichever path created it.
  const indicator = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(() => new Promise(() => undefined)),
  };
  const loading = { create: vi.fn(async () => indicator) };
  const dialogs = {
    loadTexts: vi.fn(async () => ({})),
    askNotMe: vi.fn(async () => notMe),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: loading },
      { provide: PhotoDialogs, useValue: dialogs },
      { provide: APP_SETTINGS, useValue: { ...defaultSettings(), callLimitMs: LIMIT } },
    ],
  });
  // Spied on before the page exists and stubbed to resolve at once, so the tests count the notices
  // without showing one.
  const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(ConfirmPage);
  fixture.detectChanges();
  await settleView(fixture, 6);
  const el = fixture.nativeElement as HTMLElement;
  // Queried anew on each call, so assertions see the current state of the radios. Row 0 is "This
  // is me", row 1 "This is not me".
  const radios = () => [...el.querySelectorAll<HTMLElement>('[role="radio"]')];
  const confirm = () => el.querySelector('ion-content ion-button') as HTMLIonButtonElement | null;
  const choose = async (row: number) => {
    radios()[row].click();
    await settleView(fixture, 6);
  };
  const press = async () => {
    confirm()!.click();
    await settleView(fixture, 6);
  };
  return {
    el,
    dataporten,
    nav,
    loading,
    indicator,
    dialogs,
    radios,
    confirm,
    choose,
    press,
    failed,
  };
}

/**
 * A record with code '1', for which the page offers the choice. The school part decides the route
 * after a confirmation.
 */
const toConfirm = (school: Record<string, unknown> = {}) => ({
  code: '1',
  name: 'Kari',
  profilephoto: 'data:image/jpeg;base64,AA',
  school,
});

describe('ConfirmPage', () => {
  // The undefined case stands for a record that carries no code.
  it.each(['0', '3', '7', undefined])('shows only the header for photo state %j', async (code) => {
    const t = await setup({ code });
    expect(t.el.querySelector('.confirm')).toBeNull();
    expect(t.el.querySelector('app-page-header')).not.toBeNull();
  });

  // Choosing row 0 and then row 1 must leave only the second checked, which gives 'false', 'true'.
  it('acts as a pair of radio choices, enabling "Confirm" once one is chosen', async () => {
    const t = await setup(toConfirm());
    expect(t.confirm()!.disabled).toBe(true);
    await t.choose(0);
    await t.choose(1);
    expect(t.radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(t.confirm()!.disabled).toBe(false);
  });

  // Of these schools only consentpage 1 leads to the consent page; 0 and a missing value both end
  // at sign-in.
  it.each([
    [{ consentpage: 1 }, '/consentvis'],
    [{ consentpage: 0 }, '/login'],
    [{}, '/login'],
  ])('"This is me" with school %j confirms, refreshes and goes to %s', async (school, route) => {
    const t = await setup(toConfirm(school));
    await t.choose(0);
    await t.press();
    expect(t.loading.create).toHaveBeenCalledWith({ message: 'Laster...', duration: LIMIT });
    expect(t.dataporten.confirmPhoto).toHaveBeenCalled();
    expect(t.dataporten.updateuserinfo).toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith(route);
  });

  it('signs out when the backend refuses the confirmation', async () => {
    const t = await setup(toConfirm());
    t.dataporten.confirmPhoto.mockResolvedValue('ERROR');
    await t.choose(0);
    await t.press();
    expect(t.dataporten.logout).toHaveBeenCalled();
    // The page's indicator has gone before the sign-out puts up its own.
    expect(t.indicator.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      t.dataporten.logout.mock.invocationCallOrder[0],
    );
    // A refused confirmation ends before the refresh, so the record is not fetched again.
    expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('"This is not me" reports the photo with the typed answer and goes to sign-in', async () => {
    const t = await setup(toConfirm(), { email: 'kari@skole.no', comment: 'Ikke meg' });
    await t.choose(1);
    await t.press();
    expect(t.dataporten.denyPhoto).toHaveBeenCalledWith('kari@skole.no', 'Ikke meg');
    // A report that went through leads to sign-in by navigation alone; the sign-out is kept for a
    // refresh without a user.
    expect(t.dataporten.logout).not.toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('sends nothing when the not-me dialog is cancelled', async () => {
    const t = await setup(toConfirm(), null);
    await t.choose(1);
    await t.press();
    expect(t.dataporten.denyPhoto).not.toHaveBeenCalled();
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('signs out when the refresh after the report finds no user', async () => {
    const t = await setup(toConfirm(), { email: 'kari@skole.no', comment: 'Ikke meg' });
    t.dataporten.updateuserinfo.mockResolvedValue('no_user');
    await t.choose(1);
    await t.press();
    expect(t.dataporten.logout).toHaveBeenCalled();
    // The call order is counted across mocks, so the smaller number is the earlier call. Index 0
    // takes the first dismissal, as the page dismisses once more when it finishes.
    expect(t.indicator.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      t.dataporten.logout.mock.invocationCallOrder[0],
    );
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  // The last column is the radio that leads to the silent call: 1 for the report path, 0 for the
  // confirmation path.
  it.each([
    ['the report', 'denyPhoto', 1],
    ['the refresh after the report', 'updateuserinfo', 1],
    ['the confirmation', 'confirmPhoto', 0],
    ['the refresh after the confirmation', 'updateuserinfo', 0],
  ] as const)(
    'when %s gives no answer, says so within the limit and both choices work again',
    async (_n, call, row) => {
      const t = await setup(toConfirm(), { email: 'kari@skole.no', comment: 'Ikke meg' });
      t.dataporten[call].mockImplementation(never);
      await t.choose(row);
      await t.press();
      // Waits 80 ms against a limit of 40, so the page has given up by the time of the checks.
      await pause(LIMIT * 2);
      expect(t.failed).toHaveBeenCalledTimes(1);
      expect(t.indicator.dismiss).toHaveBeenCalled();
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      // Not trapped: the other choice goes through now that the backend answers.
      t.dataporten[call].mockImplementation(async () => 'OK');
      // Must come after the line above: where the silent call was the refresh itself, this
      // replaces its 'OK' with a record. That record has no consentpage, so either choice ends at
      // '/login'.
      t.dataporten.updateuserinfo.mockImplementation(async () => toConfirm());
      // Turns 1 into 0 and 0 into 1, so the retry takes the path that did not fail.
      await t.choose(1 - row);
      await t.press();
      await vi.waitFor(() => expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login'));
    },
  );
});
