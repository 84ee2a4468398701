import { ShareService } from '../../../core/share.service';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { PinLock } from '../../../core/pin-lock';
import { noAnswer } from '../../../core/no-answer';
import { DeviceInfo, KeyValueStore, NetworkStatus, SystemBrowser } from '../../../core/platform';
import { CallNotice } from '../../../core/call-notice';
import { APP_SETTINGS, defaultSettings } from '../../../core/settings';
import { UserRecord } from '../../../core/user';
import {
  FakeAlertController,
  FakeDataporten,
  FakeKeyValueStore,
  FakeLoadingController,
  FakeNavController,
  FakeNetworkStatus,
  flushView,
  provideFakeDataporten,
  provideFakeIonic,
} from '../../../../testing';
import { FakeDeviceInfo } from '../../../../testing/fake-device-info';
import { FakeSystemBrowser } from '../../../../testing/fake-system-browser';
import { ImageModalPage } from '../../cards/image-modal/image-modal.page';
import { QrModalPage } from '../../cards/qr-modal/qr-modal.page';
import { PhotoDialogs } from '../../photo/photo-dialogs';
import { SettingsPage } from './settings.page';
import { LazyModalController } from '../../../core/overlays';

const record = (over: Partial<UserRecord> = {}, school: Record<string, unknown> = {}) =>
  ({
    loggedin: true,
    name: 'Kari Nordmann',
    feide: 'kari@skole.no',
    studentid: '123456',
    birthdate: '01.02.2008',
    profilephoto: 'data:image/jpeg;base64,AA',
    code: '6',
    ...over,
    school: { name: 'Fjordvik vgs', allowselfie: 1, consentpage: 0, ...school },
  }) as UserRecord;

/** The PIN lock's record, in memory. */
class PinStub {
  pin = '';
  check = false;
  isOn = vi.fn(async () => this.check && this.pin !== '');
  switchLock = vi.fn(async (flag: boolean) => {
    this.check = flag;
    return this.pin !== '' ? ('haspin' as const) : ('setpin' as const);
  });
}

const LIMIT = 40;

async function setup(
  user: unknown = record(),
  opts: { pin?: string; check?: boolean } = {},
  stored: unknown = null,
) {
  const pin = Object.assign(new PinStub(), opts);
  const dataporten = Object.assign(new FakeDataporten(), { record: user, stored });
  dataporten.updateuserinfo.mockImplementation(async () => record());
  const modalEl = { present: vi.fn(async () => undefined) };
  const modals = {
    create: vi.fn<(o: Record<string, unknown>) => Promise<typeof modalEl>>(async () => modalEl),
  };
  const photoDialogs = {
    loadTexts: vi.fn(async () => ({ cancel: 'Avbryt' })),
    requestPhotoChange: vi.fn(async () => true),
    showLockedNotice: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideRouter([
        { path: 'tab4', component: SettingsPage },
        { path: 'pin', children: [] },
      ]),
      ...provideFakeIonic(),
      ...provideFakeDataporten(dataporten),
      { provide: PinLock, useValue: pin },
      { provide: LazyModalController, useValue: modals },
      { provide: PhotoDialogs, useValue: photoDialogs },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: SystemBrowser, useValue: new FakeSystemBrowser() },
      {
        provide: APP_SETTINGS,
        useValue: {
          ...defaultSettings('https://app.example.test'),
          feedbackFormUrl: 'https://forms.example.test/feedback',
          productSiteUrl: 'https://kivaro.example.test/',
          callLimitMs: LIMIT,
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    Logout: 'Log out',
    user_validation_alert_title: 'Are you sure?',
    cancel: 'Cancel',
    confirm: 'Confirm',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  await flushView(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const row = (cls: string) => el.querySelector<HTMLElement>(`ion-item.${cls}`);
  const toggle = () => el.querySelector('ion-toggle') as HTMLIonToggleElement;
  const switchPin = async (checked: boolean) => {
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await flushView(fixture);
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    row,
    toggle,
    switchPin,
    settle: () => flushView(fixture),
    pin,
    dataporten,
    modals,
    photoDialogs,
    translate,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    network: TestBed.inject(NetworkStatus) as FakeNetworkStatus,
    device: TestBed.inject(DeviceInfo) as FakeDeviceInfo,
    browser: TestBed.inject(SystemBrowser) as FakeSystemBrowser,
    nav: TestBed.inject(FakeNavController),
    alerts: TestBed.inject(FakeAlertController),
    loadings: TestBed.inject(FakeLoadingController),
  };
}

describe('SettingsPage', () => {
  describe('photo rows', () => {
    it.each([
      ['3', 1, 'change-image'],
      ['3', 0, 'change-image'],
      ['7', 1, 'change-image-info'],
      ['7', 0, null],
      ['6', 1, null],
      ['0', 1, null],
      ['5', 1, null],
    ])('code %j at a school with allowselfie %j shows %j', async (code, allowselfie, shown) => {
      const t = await setup(record({ code }, { allowselfie }));
      const rows = ['change-image', 'change-image-info'].filter((c) => t.row(c) !== null);
      expect(rows).toEqual(shown ? [shown] : []);
    });

    it('follows a record changed in place while the tab was away (the school locked the photo)', async () => {
      const r = record({ code: '3' }, { allowselfie: 1 });
      const t = await setup(r);
      expect(t.row('change-image')).not.toBeNull();
      (r as { code: string }).code = '7';
      t.page.ionViewWillEnter();
      await t.settle();
      expect(t.row('change-image')).toBeNull();
      expect(t.row('change-image-info')).not.toBeNull();
    });

    it('sends a change request with the fetched texts and goes back once it is done', async () => {
      const t = await setup(record({ code: '3' }));
      t.row('change-image')!.click();
      await t.settle();
      expect(t.photoDialogs.requestPhotoChange).toHaveBeenCalledWith({ cancel: 'Avbryt' });
      expect(t.nav.calls).toEqual([{ method: 'back' }]);
    });

    it('stays when the change request is cancelled', async () => {
      const t = await setup(record({ code: '3' }));
      t.photoDialogs.requestPhotoChange.mockResolvedValueOnce(false);
      t.row('change-image')!.click();
      await t.settle();
      expect(t.nav.calls).toEqual([]);
    });

    it('only explains a locked photo', async () => {
      const t = await setup(record({ code: '7' }, { allowselfie: 1 }));
      t.row('change-image-info')!.click();
      await t.settle();
      expect(t.photoDialogs.showLockedNotice).toHaveBeenCalled();
      expect(t.photoDialogs.requestPhotoChange).not.toHaveBeenCalled();
    });

    it.each([
      ['7', true],
      ['2', false],
    ])('code %j shows the round portrait that opens the picture: %j', async (code, round) => {
      const t = await setup(record({ code }));
      const tap = t.el.querySelector<HTMLElement>('.portrait__tap');
      expect(tap !== null).toBe(round);
      expect(t.el.querySelector('.portrait__selfie') !== null).toBe(!round);
      tap?.click();
      await t.settle();
      if (round) {
        expect(t.modals.create).toHaveBeenCalledWith({
          component: ImageModalPage,
          componentProps: { value: 'data:image/jpeg;base64,AA' },
        });
      }
    });
  });

  describe('identity rows', () => {
    it.each([
      ['kari@skole.no', 'kari'],
      ['kari@skole@feide.no', 'kari@skole'],
      ['kari', ''],
    ])('FeideID %j is shown whole and coded as %j', async (feide, coded) => {
      const t = await setup(record({ feide }));
      expect(t.row('feide')!.querySelector('.value')!.textContent!.trim()).toBe(feide);
      t.row('feide')!.click();
      await t.settle();
      expect(t.modals.create).toHaveBeenCalledWith({
        component: QrModalPage,
        componentProps: { name: 'Kari Nordmann', qrcode: coded },
      });
    });

    it('codes the student number as it is', async () => {
      const t = await setup();
      t.row('studentid')!.click();
      await t.settle();
      expect(t.modals.create.mock.calls[0][0]['componentProps']).toEqual({
        name: 'Kari Nordmann',
        qrcode: '123456',
      });
    });

    it('shows empty rows when no record can be had', async () => {
      const t = await setup(false);
      expect(t.row('feide')!.querySelector('.value')!.textContent!.trim()).toBe('');
      expect(t.el.querySelector('.portrait__selfie')).not.toBeNull();
    });

    it.each([
      ['the stored holder', record(), 'kari@skole.no'],
      ['empty rows without a stored one', null, ''],
    ])('a run-out session shows %s', async (_n, stored, feide) => {
      // `getuserinfo` asks for an update; the store still holds `stored`.
      const t = await setup('tryupdate', {}, stored);
      expect(t.row('feide')!.querySelector('.value')!.textContent!.trim()).toBe(feide);
    });
  });

  describe('language', () => {
    it('applies the choice at once and keeps it for the next start', async () => {
      const t = await setup();
      const select = t.el.querySelector('ion-select')!;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'nn' } }));
      await t.settle();
      expect(t.translate.getCurrentLang()).toBe('nn');
      expect(t.store.data.get('languagecode')).toBe('nn');
      expect(t.el.querySelector<HTMLImageElement>('img.flag')!.getAttribute('src')).toBe(
        '/assets/imgs/nn.png',
      );
      expect(t.photoDialogs.loadTexts).toHaveBeenCalledTimes(2);
    });

    it('ignores a code it does not offer', async () => {
      const t = await setup();
      await t.page.setlang('de');
      expect(t.translate.getCurrentLang()).toBe('en');
      expect(t.store.data.has('languagecode')).toBe(false);
    });

    it('offers the four languages in order', async () => {
      const t = await setup();
      const options = [...t.el.querySelectorAll('ion-select-option')];
      const shown = options.map((o) => [
        (o as HTMLIonSelectOptionElement).value,
        o.textContent?.trim(),
      ]);
      expect(shown).toEqual([
        ['nb', 'Norsk Bokmål'],
        ['nn', 'Norsk Nynorsk'],
        ['en', 'English'],
        ['sma', 'Åarjelsaemiengïele'],
      ]);
    });
  });

  describe('PIN lock', () => {
    it.each([
      [{ pin: 'digest', check: true }, true],
      [{ pin: 'digest', check: false }, false],
      [{ pin: '', check: true }, false],
      [{}, false],
    ])('opens with the lock read from the PIN record %j: %j', async (opts, on) => {
      const t = await setup(record(), opts);
      expect(t.toggle().checked).toBe(on);
    });

    it('switched on without a PIN, leads to the PIN screen to create one', async () => {
      const t = await setup();
      await t.switchPin(true);
      expect(t.pin.switchLock).toHaveBeenCalledWith(true);
      expect(t.nav.calls).toEqual([{ method: 'navigateForward', url: '/pin', options: undefined }]);
    });

    it('switched on with a PIN kept, turns the lock on and stays', async () => {
      const t = await setup(record(), { pin: 'digest', check: false });
      await t.switchPin(true);
      expect(await t.pin.switchLock.mock.results[0].value).toBe('haspin');
      expect(t.nav.calls).toEqual([]);
      expect(t.toggle().checked).toBe(true);
      // The lock is for the next start: this run goes on without the PIN screen.
      expect(TestBed.inject(ShareService).authorization).toBe(true);
    });

    it('switched off while a PIN is set, asks for the PIN on the PIN screen and writes nothing itself', async () => {
      const t = await setup(record(), { pin: 'digest', check: true });
      await t.switchPin(false);
      expect(t.nav.calls).toEqual([
        { method: 'navigateForward', url: '/pin', options: { queryParams: { for: 'off' } } },
      ]);
      expect(t.pin.switchLock).not.toHaveBeenCalled();
      // Cancel on the PIN screen: the record still says on, and so does the toggle.
      t.page.ionViewWillEnter();
      await t.settle();
      expect(t.toggle().checked).toBe(true);
    });

    it('switched off with no PIN set, turns the lock off and stays', async () => {
      const t = await setup(record(), { pin: '', check: true });
      await t.switchPin(false);
      expect(t.pin.switchLock).toHaveBeenCalledWith(false);
      expect(t.pin.check).toBe(false);
      expect(t.nav.calls).toEqual([]);
      expect(t.toggle().checked).toBe(false);
    });

    it('shows the lock off after a cancelled creation, and a new switch opens the PIN screen again', async () => {
      const t = await setup();
      await t.switchPin(true);
      expect(t.toggle().checked).toBe(true);
      // The holder cancels on the PIN screen: the record says on, but holds no PIN.
      expect([t.pin.check, t.pin.pin]).toEqual([true, '']);
      t.page.ionViewWillEnter();
      await t.settle();
      expect(t.toggle().checked).toBe(false);
      await t.switchPin(true);
      expect(t.nav.calls.map((c) => c.url)).toEqual(['/pin', '/pin']);
    });

    it('reads the lock again when navigation comes back to the tab, not when it leaves', async () => {
      const t = await setup();
      const router = TestBed.inject(Router);
      await t.switchPin(true);
      const reads = t.pin.isOn.mock.calls.length;
      await router.navigateByUrl('/pin');
      await t.settle();
      expect(t.pin.isOn.mock.calls.length).toBe(reads);
      expect(t.toggle().checked).toBe(true);
      await router.navigateByUrl('/tab4');
      await t.settle();
      expect(t.pin.isOn.mock.calls.length).toBe(reads + 1);
      expect(t.toggle().checked).toBe(false);
    });
  });

  it('a switch on that cannot be written moves back, says so and opens nothing', async () => {
    const t = await setup(record(), {});
    t.pin.switchLock.mockRejectedValueOnce(new Error('store down'));
    await t.switchPin(true);
    expect(t.toggle().checked).toBe(false);
    expect(t.nav.calls).toEqual([]);
    expect(t.alerts.last.options).toMatchObject({ message: 'pin_lock_failed' });
  });

  describe('update', () => {
    it('offline, shows the no-network alert and nothing else', async () => {
      const t = await setup();
      t.network.online = false;
      t.row('update')!.click();
      await t.settle();
      expect(t.dataporten.noNetworkAlert).toHaveBeenCalled();
      expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
      expect(t.loadings.created).toEqual([]);
    });

    it.each([
      ['a record', record(), false],
      ['"no_user"', 'no_user', true],
      ['false', false, false],
    ])('after %s, passes through the login route', async (_n, reply, signsOut) => {
      const t = await setup();
      t.dataporten.updateuserinfo.mockResolvedValueOnce(reply);
      await t.page.update();
      expect(t.loadings.created.map((l) => l.options)).toEqual([
        { message: 'Oppdaterer..', duration: LIMIT },
      ]);
      expect(t.loadings.created[0].dismissed).toBe(true);
      expect(t.dataporten.logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      expect(t.nav.calls).toEqual([{ method: 'navigateRoot', url: '/login', options: undefined }]);
    });

    it.each([
      ['no answer', noAnswer],
      ['a rejection', () => Promise.reject(new Error('boom'))],
    ])('after %s, closes the indicator at the limit, says so and stays', async (_n, reply) => {
      const t = await setup();
      const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
      t.dataporten.updateuserinfo.mockImplementationOnce(reply);
      await t.page.update();
      expect(t.loadings.created[0].dismissed).toBe(true);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(t.nav.calls).toEqual([]);
      // Usable again: a second "Update" is a new try.
      await t.page.update();
      expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(2);
      expect(t.nav.calls).toEqual([{ method: 'navigateRoot', url: '/login', options: undefined }]);
    });
  });

  describe('sign-out', () => {
    it('asks first; "Confirm" signs out and opens the login screen', async () => {
      const t = await setup();
      t.row('logout')!.click();
      await t.settle();
      expect(t.alerts.last.options).toMatchObject({
        header: 'Log out',
        message: 'Are you sure?',
        cssClass: 'confirmImage',
      });
      await t.alerts.tap('Confirm');
      await t.settle();
      expect(t.dataporten.logout).toHaveBeenCalled();
      expect(t.nav.lastUrl).toBe('/login');
    });

    it('"Cancel" only closes the question', async () => {
      const t = await setup();
      await t.page.logoff();
      await t.alerts.tap('Cancel');
      await t.settle();
      expect(t.dataporten.logout).not.toHaveBeenCalled();
      expect(t.nav.calls).toEqual([]);
    });
  });

  describe('links out', () => {
    it('opens the feedback form with model, platform and version filled in', async () => {
      const t = await setup();
      Object.assign(t.device, {
        deviceModel: 'Pixel 8',
        platformName: 'android',
        version: '2.1.0',
      });
      t.row('feedback')!.click();
      await t.settle();
      expect(t.browser.opened).toEqual([
        'https://forms.example.test/feedback?usp=pp_url&entry.1658274399=Pixel+8' +
          '&entry.824847387=android&entry.1604036541=2.1.0',
      ]);
    });

    it('opens the product site outside the app', async () => {
      const t = await setup();
      t.row('about')!.click();
      await t.settle();
      expect(t.browser.opened).toEqual(['https://kivaro.example.test/']);
    });

    it.each([
      [1, true],
      [0, false],
    ])('school consentpage %j offers the InSchool consent: %j', async (consentpage, shown) => {
      const t = await setup(record({}, { consentpage }));
      expect(t.row('consentvis') !== null).toBe(shown);
      t.row('consentvis')?.click();
      await t.settle();
      expect(t.nav.calls.map((c) => c.url)).toEqual(shown ? ['/consentvis'] : []);
    });
  });

  it('shows the app version once the platform tells it', async () => {
    const t = await setup();
    expect(t.el.querySelector('.version')!.textContent).toBe('Version: 1.2.3');
  });
});
