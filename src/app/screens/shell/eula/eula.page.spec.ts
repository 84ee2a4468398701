/*
 * Drives EulaPage through its rendered elements, with the back end, navigation, alerts, browser
 * and network replaced by fakes. `setup` builds the page and hands back the controls a test needs.
 * Acceptance, sign-out and root navigation write into one shared `order` array, so a single
 * comparison checks both what happened and in which sequence.
 */
import { FakeNetworkStatus } from '../../../../testing/fake-network-status';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../../core/call-notice';
import { noAnswer } from '../../../core/no-answer';
import { NetworkStatus, SystemBrowser } from '../../../core/platform';
import { APP_SETTINGS, defaultSettings } from '../../../core/settings';
import {
  FakeAlertController,
  FakeDataporten,
  FakeNavController,
  flushView,
  provideFakeDataporten,
  provideFakeIonic,
} from '../../../../testing';
import { FakeSystemBrowser } from '../../../../testing/fake-system-browser';
import { EulaPage } from './eula.page';

async function setup(seteula: () => Promise<unknown> = async () => 'OK') {
  const order: string[] = [];
  const dataporten = new FakeDataporten();
  // The name is logged before the scripted reply is requested, so a call that never gets an answer
  // still shows up in `order`. The comma expression then returns the reply itself.
  dataporten.seteula.mockImplementation(async () => (order.push('seteula'), seteula()));
  dataporten.logout.mockImplementation(async () => (order.push('logout'), true as const));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeIonic(),
      ...provideFakeDataporten(dataporten),
      { provide: SystemBrowser, useValue: new FakeSystemBrowser() },
      FakeNetworkStatus,
      { provide: NetworkStatus, useExisting: FakeNetworkStatus },
      {
        provide: APP_SETTINGS,
        useValue: {
          ...defaultSettings('https://app.example.test'),
          privacyUrl: 'https://p.example.test/privacy',
          callLimitMs: 40,
        },
      },
    ],
  });
  // The page looks up its alert texts once, in its constructor, so the translations must be in
  // place before `createComponent`.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    alert_title: 'Oops',
    confirm_error: 'You must agree to the terms',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(EulaPage);
  fixture.detectChanges();
  await flushView(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const nav = TestBed.inject(FakeNavController);
  // Replaces the fake's own method so that navigation lands in the same array as the back-end
  // calls. Swapping acceptance and navigation in the page would then fail the comparison.
  nav.navigateRoot = vi.fn(async (url: unknown) => (order.push(`root ${String(url)}`), true));
  const tick = async (checked: boolean) => {
    el.querySelector('ion-checkbox')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked } }),
    );
    await flushView(fixture);
  };
  const press = async (cls: string) => {
    el.querySelector<HTMLElement>(`ion-button.${cls}`)!.click();
    await flushView(fixture);
  };
  return {
    el,
    order,
    dataporten,
    nav,
    tick,
    press,
    settle: () => flushView(fixture),
    alerts: TestBed.inject(FakeAlertController),
    browser: TestBed.inject(SystemBrowser) as FakeSystemBrowser,
    box: () => el.querySelector('ion-checkbox') as HTMLIonCheckboxElement,
  };
}

describe('EulaPage', () => {
  it('refuses to confirm without the box ticked: the "Oops" alert, nothing sent', async () => {
    const t = await setup();
    await t.press('confirm');
    expect(t.alerts.last.options).toMatchObject({
      header: 'Oops',
      message: 'You must agree to the terms',
      buttons: ['OK'],
    });
    expect(t.dataporten.seteula).not.toHaveBeenCalled();
    expect(t.order).toEqual([]);
  });

  it('refuses again once the box is unticked', async () => {
    const t = await setup();
    await t.tick(true);
    await t.tick(false);
    await t.press('confirm');
    // One alert, not two: unticking by itself opens none, only the press on confirm does.
    expect(t.alerts.created).toHaveLength(1);
    expect(t.dataporten.seteula).not.toHaveBeenCalled();
  });

  it('with the box ticked, records the acceptance and then enters the shell', async () => {
    const t = await setup();
    await t.tick(true);
    await t.press('confirm');
    expect(t.order).toEqual(['seteula', 'root /menu/first']);
    expect(t.alerts.created).toEqual([]);
  });

  it('says so and stays with the box ticked when the acceptance gets no answer, and may confirm again', async () => {
    const t = await setup(noAnswer);
    // Stubbed to resolve at once, so the page's `await` on the notice ends and no real notice is
    // needed.
    const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
    await t.tick(true);
    await t.press('confirm');
    // A second tap while the first is on its way sends nothing more.
    await t.press('confirm');
    // The notice comes only once the 40 ms call limit from `setup` has run out in real time, so it
    // must be waited for. The page lowers its `confirming` flag before calling `failed`, which is
    // why the next press goes through and adds the second 'seteula'.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(t.order).toEqual(['seteula']);
    await t.press('confirm');
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(2));
    expect(t.order).toEqual(['seteula', 'seteula']);
    expect(t.box().checked).toBe(true);
  });

  it('offline, says so at once and sends nothing', async () => {
    const t = await setup(noAnswer);
    // `NetworkStatus` is bound to this same instance with `useExisting`, so the page sees the
    // change.
    TestBed.inject(FakeNetworkStatus).online = false;
    const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
    await t.tick(true);
    await t.press('confirm');
    // Checked without waiting: the offline branch returns before a call starts, so no call limit
    // has to run out first.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(t.order).toEqual([]);
  });

  // Both states run because cancelling must not depend on the box: `termscancel` never reads it.
  it.each([false, true])(
    '"Cancel" signs out and opens the login screen (box ticked: %j)',
    async (ticked) => {
      const t = await setup();
      await t.tick(ticked);
      await t.press('cancel');
      expect(t.order).toEqual(['logout', 'root /login']);
      expect(t.dataporten.seteula).not.toHaveBeenCalled();
    },
  );

  it('opens the privacy rules outside the app and leaves the box as it was', async () => {
    const t = await setup();
    await t.tick(true);
    t.el.querySelector<HTMLElement>('button.link')!.click();
    await t.settle();
    expect(t.browser.opened).toEqual(['https://p.example.test/privacy']);
    expect(t.box().checked).toBe(true);
    // An empty `order` shows that reading the rules neither accepts the terms, signs out nor
    // leaves the page.
    expect(t.order).toEqual([]);
  });
});
