/*
 * Renders the consent page with a fake backend, navigation and system browser, then taps its real
 * button and checks what reached each of them. Every test builds its own page through setup(),
 * which takes the backend's reply and the portal address as its two inputs. The cases follow one
 * tap through its outcomes: an OK, a call with no answer, and an address that may not be opened.
 */
import { TestBed } from '@angular/core/testing';
import { langOf } from '../../../../testing/lang-of';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../../core/call-notice';
import { noAnswer } from '../../../core/no-answer';
import { SystemBrowser } from '../../../core/platform';
import { APP_SETTINGS, defaultSettings } from '../../../core/settings';
import { ConsentpagePage } from './consentpage.page';
import { FakeDataporten, provideFakeDataporten } from '../../../../testing';

/**
 * The call limit is cut to 40 ms so that a call without an answer ends quickly in real time.
 */
async function setup(setconsentpage: () => Promise<'OK'>, portal = 'https://samtykke.example.no/') {
  const dataporten = new FakeDataporten();
  dataporten.setconsentpage.mockImplementation(setconsentpage);
  const nav = { navigateRoot: vi.fn(async () => true) };
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: NavController, useValue: nav },
      { provide: SystemBrowser, useValue: browser },
      {
        provide: APP_SETTINGS,
        useValue: { ...defaultSettings(), countyConsentPortalUrl: portal, callLimitMs: 40 },
      },
    ],
  });
  // Stubbed so that no real notice opens; the spy only counts how often the holder was told.
  const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(ConsentpagePage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const go = async () => {
    el.querySelector<HTMLElement>('ion-card-content ion-button')!.click();
    // Five microtask turns let the click's promise chain run to its end. No timer fires here, so a
    // test that depends on the call limit has to wait for it separately.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { el, dataporten, nav, browser, go, failed };
}

describe('ConsentpagePage', () => {
  it('shows the fixed title and texts', async () => {
    const { el } = await setup(async () => 'OK');
    expect(el.querySelector('h2')?.textContent).toBe('Rodideza Rudizozivoruv');
    expect(el.textContent).toContain('Gå til Samtykkeportal');
    expect(langOf(el, 'Det er et ønske at bildet ditt')).toBe('nb');
    expect(langOf(el, 'Gå til Samtykkeportal')).toBe('nb');
  });

  it('opens the portal, marks the page as shown, goes to the shell and opens it again', async () => {
    const t = await setup(async () => 'OK');
    await t.go();
    expect(t.dataporten.setconsentpage).toHaveBeenCalledTimes(1);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/tabs');
    // The first entry comes from before the backend call, the second from after the navigation.
    expect(t.browser.open.mock.calls).toEqual([
      ['https://samtykke.example.no/'],
      ['https://samtykke.example.no/'],
    ]);
  });

  it('says so and stays when the call gives no answer in time; the portal is already open', async () => {
    const t = await setup(() => noAnswer());
    await t.go();
    // The 40 ms limit outlasts go(), so the notice is polled for.
    await vi.waitFor(() => expect(t.failed).toHaveBeenCalledTimes(1));
    expect(t.browser.open).toHaveBeenCalledTimes(1);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('never hands a non-web address to the system browser', async () => {
    const t = await setup(async () => 'OK', 'javascript:alert(1)');
    await t.go();
    // Both openings are skipped, yet marking the page and entering the shell go on as usual.
    expect(t.browser.open).not.toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/tabs');
  });
});
