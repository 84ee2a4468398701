import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { NetworkStatus, SystemBrowser } from '../../../core/platform';
import { NOT_ACCEPTED, PreSelfiePage } from './pre-selfie.page';
import { FakeDataporten, provideFakeDataporten, settleView } from '../../../../testing';

async function setup(offline = false, refreshed: unknown = { name: 'Kari' }) {
  const dataporten = new FakeDataporten();
  dataporten.updateuserinfo.mockImplementation(async () => refreshed);
  const nav = { navigateRoot: vi.fn(async () => true), pop: vi.fn(async () => true) };
  const alerts: unknown[] = [];
  const present = { present: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: NavController, useValue: nav },
      { provide: NetworkStatus, useValue: { isOffline: async () => offline } },
      { provide: SystemBrowser, useValue: { open: vi.fn(async () => undefined) } },
      {
        provide: AlertController,
        useValue: { create: vi.fn(async (o: unknown) => (alerts.push(o), present)) },
      },
    ],
  });
  const fixture = TestBed.createComponent(PreSelfiePage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const choosePicture = async () => {
    const last = [...el.querySelectorAll('swiper-slide')].at(-1)!;
    last.querySelector<HTMLElement>('ion-button')!.click();
    await settleView(fixture);
  };
  return { fixture, el, dataporten, nav, alerts, settle: () => settleView(fixture), choosePicture };
}

describe('PreSelfiePage', () => {
  it('shows five slides, the last with the acceptance box and "Choose picture"', async () => {
    const { el } = await setup();
    const slides = [...el.querySelectorAll('swiper-slide')];
    expect(slides.map((s) => s.querySelector('h2')?.textContent)).toEqual([
      'Preselfie_title!',
      'Preselfie_title!',
      'Preselfie_title!',
      'Preselfie_title!',
      'Guidelines',
    ]);
    expect(slides.every((s) => s.querySelector('img')?.getAttribute('alt'))).toBe(true);
    expect(slides[4].querySelector('ion-checkbox')).not.toBeNull();
    expect(slides[4].querySelector('ion-button')?.textContent?.trim()).toBe('choose_picture');
  });

  it('refuses "Choose picture" until the guidelines are accepted', async () => {
    const t = await setup();
    await t.choosePicture();
    expect(t.alerts).toEqual([
      { header: 'OBS!', subHeader: NOT_ACCEPTED, buttons: ['OK'], htmlAttributes: { lang: 'nn' } },
    ]);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    t.el
      .querySelector('ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await t.settle();
    await t.choosePicture();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('picture');
  });

  it('shows the no-network alert instead of refreshing while offline', async () => {
    const t = await setup(true);
    await t.fixture.componentInstance.ionViewWillEnter();
    expect(t.dataporten.noNetworkAlert).toHaveBeenCalled();
    expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
  });

  it('signs out and says so when the refresh finds no user', async () => {
    const t = await setup(false, 'no_user');
    await t.fixture.componentInstance.ionViewWillEnter();
    expect(t.dataporten.logout).toHaveBeenCalled();
    expect(t.dataporten.loggedOutAlert).toHaveBeenCalled();
  });
});
