import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { DataportenService } from '../../../core/dataporten.service';
import { PhotoDialogs } from '../photo-dialogs';
import { ConfirmPage } from './confirm.page';

async function setup(record: Record<string, unknown>, notMe: unknown = null) {
  const dataporten = {
    getuserinfo: vi.fn(async () => record),
    confirmPhoto: vi.fn(async (): Promise<'OK' | 'ERROR'> => 'OK'),
    denyPhoto: vi.fn(async () => 'OK'),
    updateuserinfo: vi.fn(async (): Promise<unknown> => record),
    logout: vi.fn(async () => true),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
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
      { provide: DataportenService, useValue: dataporten },
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: loading },
      { provide: PhotoDialogs, useValue: dialogs },
    ],
  });
  const fixture = TestBed.createComponent(ConfirmPage);
  const settle = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const radios = () => [...el.querySelectorAll<HTMLElement>('[role="radio"]')];
  const confirm = () => el.querySelector('ion-content ion-button') as HTMLIonButtonElement | null;
  const choose = async (row: number) => {
    radios()[row].click();
    await settle();
  };
  const press = async () => {
    confirm()!.click();
    await settle();
  };
  return { el, dataporten, nav, loading, dialogs, radios, confirm, choose, press };
}

const toConfirm = (school: Record<string, unknown> = {}) => ({
  code: '1',
  name: 'Kari',
  profilephoto: 'data:image/jpeg;base64,AA',
  school,
});

describe('ConfirmPage', () => {
  it.each(['0', '3', '7', undefined])('shows only the header for photo state %j', async (code) => {
    const t = await setup({ code });
    expect(t.el.querySelector('.confirm')).toBeNull();
    expect(t.el.querySelector('app-page-header')).not.toBeNull();
  });

  it('acts as a pair of radio choices, enabling "Confirm" once one is chosen', async () => {
    const t = await setup(toConfirm());
    expect(t.confirm()!.disabled).toBe(true);
    await t.choose(0);
    await t.choose(1);
    expect(t.radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(t.confirm()!.disabled).toBe(false);
  });

  it.each([
    [{ consentpage: 1 }, '/consentvis'],
    [{ consentpage: 0 }, '/login'],
    [{}, '/login'],
  ])('"This is me" with school %j confirms, refreshes and goes to %s', async (school, route) => {
    const t = await setup(toConfirm(school));
    await t.choose(0);
    await t.press();
    expect(t.loading.create).toHaveBeenCalledWith({ message: 'Laster...', duration: 3000 });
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
    expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('"This is not me" reports the photo with the typed answer and goes to sign-in', async () => {
    const t = await setup(toConfirm(), { email: 'kari@skole.no', comment: 'Ikke meg' });
    await t.choose(1);
    await t.press();
    expect(t.dataporten.denyPhoto).toHaveBeenCalledWith('kari@skole.no', 'Ikke meg');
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
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});
