import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CALL_FAILED_KEY, NO_ANSWER, noAnswer } from '../../../core/no-answer';
import { FileStore, NetworkStatus, SystemBrowser, SystemDialog } from '../../../core/platform';
import { APP_SETTINGS, AppSettings, defaultSettings, graduationYear } from '../../../core/settings';
import { UserRecord } from '../../../core/user';
import { FakeFileStore } from '../../../../testing/fake-file-store';
import { FakeNetworkStatus } from '../../../../testing/fake-network-status';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeNavController,
  provideFakeIonic,
} from '../../../../testing/fake-ionic';
import { FakeSystemBrowser } from '../../../../testing/fake-system-browser';
import { FakeSystemDialog } from '../../../../testing/fake-system-dialog';
import { JPEG_BASE64 } from '../../../../testing/user-fixtures';
import { Animation1Page } from '../../cards/animation1/animation1.page';
import { KEYS, RusseidPage, TEXT } from './russeid.page';
import { LazyModalController } from '../../../core/overlays';
import { FakeDataporten, provideFakeDataporten, settleView } from '../../../../testing';

const RUSS_PHOTO = `data:image/jpeg;base64,${JPEG_BASE64}`;

const holder = (code: string, over: Partial<UserRecord> = {}): UserRecord => ({
  loggedin: true,
  name: 'Emma Haugen',
  grade: '3STA',
  birthdate: '04.05.2005',
  code: '6',
  imagekey: 'img-emma',
  profilephoto: 'data:image/jpeg;base64,AA',
  school: { name: 'Nordby videregående skole' },
  cards: { russeid: { code, s3key: code === 'unpaid' ? '' : 's3-emma' } },
  ...over,
});

type Answer = () => Promise<unknown>;

interface Options {
  updated?: Answer;
  current?: Answer;
  price?: Answer;
  russPhotoFile?: boolean;
  phototype?: string;
  /** The call limit, ms (short where a call is meant to run out of time). */
  limitMs?: number;
  offline?: boolean;
  settings?: Partial<AppSettings>;
}

async function setup(o: Options = {}) {
  const files = new FakeFileStore();
  if (o.russPhotoFile) files.files.set('russephoto.jpg', JPEG_BASE64);
  const dataporten = Object.assign(new FakeDataporten(), { phototype: o.phototype ?? '' });
  dataporten.updateuserinfo.mockImplementation(o.updated ?? noAnswer);
  dataporten.getuserinfo.mockImplementation(o.current ?? o.updated ?? noAnswer);
  dataporten.getrusseidprice.mockImplementation(o.price ?? (async () => 129));
  dataporten.checkcampaign.mockImplementation(noAnswer);
  dataporten.setrusseimage.mockImplementation(noAnswer);
  dataporten.setrussephoto.mockImplementation(async () => {
    files.files.set('russephoto.jpg', JPEG_BASE64);
    return 'saved' as const;
  });
  dataporten.betalrusseid.mockImplementation(noAnswer);
  const modalEl = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async (options: unknown) => (void options, modalEl)) };
  const tabbar = document.createElement('div');
  tabbar.className = 'tabbar';
  document.body.appendChild(tabbar);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideFakeIonic(),
      ...provideFakeDataporten(dataporten),
      { provide: LazyModalController, useValue: modals },
      { provide: FileStore, useValue: files },
      {
        provide: NetworkStatus,
        useFactory: () => Object.assign(new FakeNetworkStatus(), { online: !o.offline }),
      },
      { provide: FakeSystemDialog, useFactory: () => new FakeSystemDialog() },
      { provide: SystemDialog, useExisting: FakeSystemDialog },
      { provide: FakeSystemBrowser, useFactory: () => new FakeSystemBrowser() },
      { provide: SystemBrowser, useExisting: FakeSystemBrowser },
      {
        provide: APP_SETTINGS,
        useValue: {
          ...defaultSettings('http://kivaro.test'),
          ...(o.limitMs ? { callLimitMs: o.limitMs } : {}),
          ...o.settings,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(RusseidPage);
  const el = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  await settleView(fixture, 12);
  const alerts = TestBed.inject(FakeAlertController);
  const button = (text: string) => {
    const b = [...el.querySelectorAll('ion-content ion-button, ion-footer ion-button')].find(
      (x) => x.textContent?.trim() === text,
    );
    if (!b) throw new Error(`no button "${text}"`);
    return b as HTMLElement;
  };
  const click = async (text: string) => {
    button(text).click();
    await settleView(fixture, 12);
  };
  const buttons = () =>
    [...el.querySelectorAll('ion-content ion-button')].map((b) => b.textContent?.trim());
  const type = async (selector: string, value: string) => {
    el.querySelector(selector)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settleView(fixture, 12);
  };
  const tick = async () => {
    el.querySelector('ion-checkbox')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked: true } }),
    );
    await settleView(fixture, 12);
  };
  const price = () => el.querySelector('.price')?.textContent?.trim();
  return {
    fixture,
    el,
    dataporten,
    files,
    modals,
    tabbar,
    alerts,
    loadings: TestBed.inject(FakeLoadingController),
    nav: TestBed.inject(FakeNavController),
    dialog: TestBed.inject(FakeSystemDialog),
    browser: TestBed.inject(FakeSystemBrowser),
    settle: () => settleView(fixture, 12),
    click,
    buttons,
    type,
    tick,
    price,
  };
}

afterEach(() => document.querySelectorAll('.tabbar').forEach((t) => t.remove()));

describe('RusseidPage: entry and states', () => {
  it('shows the empty card without footer until a record with a russ ID arrives', async () => {
    const t = await setup();
    expect(t.el.querySelector('.russ-card')).not.toBeNull();
    expect(t.el.querySelector('.russ-card__name')?.textContent?.trim()).toBe('');
    expect(t.el.querySelector('ion-footer')).toBeNull();
    expect(t.tabbar.style.display).toBe('none');
  });

  it.each([
    ['no russ ID', holder('paid', { cards: {} })],
    ['not signed in', holder('paid', { loggedin: false })],
    ['"no_user"', 'no_user'],
  ])('keeps the initial card for a refresh with %s', async (_what, reply) => {
    const t = await setup({ updated: async () => reply });
    expect(t.el.querySelector('.russ-card')).not.toBeNull();
    expect(t.el.querySelector('ion-footer')).toBeNull();
    expect(t.dataporten.getuserinfo).not.toHaveBeenCalled();
  });

  it('shows the stored record when the refresh comes to nothing', async () => {
    const t = await setup({
      updated: () => Promise.reject(new Error('offline')),
      current: async () => holder('paid'),
    });
    expect(t.dataporten.getuserinfo).toHaveBeenCalled();
    expect(t.el.querySelector('.russ-card__name')?.textContent?.trim()).not.toBe('');
  });

  it('offline, shows the stored record at once instead of waiting out the refresh', async () => {
    const t = await setup({ offline: true, current: async () => holder('paid') });
    expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
    expect(t.el.querySelector('.russ-card__name')?.textContent?.trim()).not.toBe('');
  });

  it('shows no body for a state it does not know', async () => {
    const t = await setup({ updated: async () => holder('refunded') });
    expect(t.el.querySelector('ion-content')?.children.length).toBe(0);
  });

  it('welcome slides: continue, school line, both photo choices for a holder with a photo', async () => {
    const t = await setup({ updated: async () => holder('unpaid') });
    const slides = [...t.el.querySelectorAll('swiper-slide')];
    expect(slides).toHaveLength(2);
    expect(slides[0].textContent).toContain('login_continue');
    expect(slides[1].textContent).toContain('russe_user_ineligible Nordby videregående skole.');
    expect(slides[1].querySelector('img')?.getAttribute('alt')).toBe('Emma Haugen');
    expect(t.buttons()).toEqual(['login_continue', 'Use existing image', 'Take a new picture']);
  });

  it('offers only "Take picture" to a holder without an ID photo', async () => {
    const t = await setup({ updated: async () => holder('unpaid', { code: '0' }) });
    expect(t.buttons()).toEqual(['login_continue', 'Take picture']);
    await t.click('Take picture');
    expect(t.dataporten.setphototype).toHaveBeenCalledWith('russ');
    expect(t.nav.calls).toEqual([
      { method: 'navigateForward', url: 'pre-selfie', options: undefined },
    ]);
  });

  it('purchase: downloads the russ photo and shows it with the price', async () => {
    const r = holder('phototaken');
    const t = await setup({ updated: async () => r });
    expect(t.dataporten.setrussephoto).toHaveBeenCalledWith(r);
    expect(t.el.querySelector('.purchase__photo')?.getAttribute('src')).toBe(RUSS_PHOTO);
    expect(t.price()).toBe('Price 129,-');
    expect(t.el.querySelector('.campaign__active')).toBeNull();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('403'))],
    ['never comes', () => new Promise<never>(() => undefined)],
  ])('purchase: a russ photo download that %s is said, with no photo shown', async (_n, fail) => {
    const t = await setup({ limitMs: 30, russPhotoFile: true });
    t.dataporten.setrussephoto.mockImplementation(fail);
    t.dataporten.getuserinfo.mockResolvedValue(holder('phototaken'));
    await t.fixture.componentInstance.loadimage();
    await t.settle();
    expect(t.alerts.last.options['message']).toBe(KEYS.russPhotoFailed);
    expect(t.el.querySelector('.purchase')).not.toBeNull();
    // The file there is an older photo, not this one.
    expect(t.el.querySelector('.purchase__photo')).toBeNull();
  });

  it('paid: the card with the cached russ photo, the holder and the footer', async () => {
    const t = await setup({ updated: async () => holder('paid'), russPhotoFile: true });
    expect(t.dataporten.setrussephoto).not.toHaveBeenCalled();
    expect(t.el.querySelector('.russ-card__photo img')?.getAttribute('src')).toBe(RUSS_PHOTO);
    expect(t.el.querySelector('.russ-card__name')?.textContent?.trim()).toBe('Emma Haugen');
    const facts = [...t.el.querySelectorAll('.russ-card__facts h3')].map((h) => h.textContent);
    expect(facts).toEqual(['Nordby videregående skole', '3STA', '04.05.2005']);
    expect(t.el.querySelector('.russ-footer__valid')?.textContent?.trim()).toBe(
      `Valid to 18.05.${graduationYear()}`,
    );
  });

  it.each([
    ['a past russ period', '2025', true],
    ['a running one', '2099', false],
  ])('paid, %s: the year and the last day from the settings, expired: %s', async (_, y, past) => {
    const t = await setup({
      updated: async () => holder('paid'),
      settings: { russYear: y, russValidTo: `18.05.${y}` },
    });
    expect(t.el.querySelector('.russ-card__cap p')?.textContent).toBe(y);
    const footer = t.el.querySelector('.russ-footer__valid')!;
    expect(footer.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      `Valid to 18.05.${y}` + (past ? ' Expired' : ''),
    );
    expect(footer.classList.contains('russ-footer__valid--expired')).toBe(past);
  });

  it('paid without the photo file: the card shows no photo', async () => {
    const t = await setup({ updated: async () => holder('paid') });
    expect(t.el.querySelector('.russ-card__photo')).not.toBeNull();
    expect(t.el.querySelector('.russ-card__photo img')).toBeNull();
  });

  it('opens the validity animation with the last day as stored', async () => {
    const t = await setup({ updated: async () => holder('paid'), russPhotoFile: true });
    await t.click('controlcode');
    expect(t.modals.create).toHaveBeenCalledWith({
      component: Animation1Page,
      componentProps: { expiredate: `18-05-${graduationYear()}` },
    });
  });

  it.each([
    ['no answer', noAnswer, '129,-'],
    ['a reply that is no price', async () => 'gratis', '129,-'],
    ['a failure', async () => Promise.reject(new Error('down')), '129,-'],
    ['a new price', async () => 150, '150,-'],
  ])('price with %s: no alert', async (_what, price, shown) => {
    const t = await setup({ updated: async () => holder('phototaken'), price });
    expect(t.price()).toBe(`Price ${shown}`);
    expect(t.alerts.created).toHaveLength(0);
  });

  it('paid: a price call that comes to nothing puts no alert over the card', async () => {
    const t = await setup({
      updated: async () => holder('paid'),
      price: async () => Promise.reject(new Error('offline')),
      russPhotoFile: true,
    });
    expect(t.el.querySelector('.russ-card__photo img')?.getAttribute('src')).toBe(RUSS_PHOTO);
    expect(t.alerts.created).toHaveLength(0);
  });

  it('shows the tab bar again when the page is left', async () => {
    const t = await setup();
    t.fixture.componentInstance.ionViewWillLeave();
    expect(t.tabbar.style.display).toBe('');
  });
});

describe('RusseidPage: use existing image', () => {
  it.each([
    ['img-emma', 'img-emma'],
    [4711, '4711'],
  ])(
    'takes the ID photo (key %j), downloads the russ photo of the refreshed record and moves on',
    async (imagekey, sent) => {
      const before = holder('unpaid', { imagekey: imagekey as string });
      const after = holder('phototaken');
      let calls = 0;
      const t = await setup({
        updated: async () => (++calls === 1 ? before : after),
        current: async () => before,
      });
      let release!: (v: 'OK') => void;
      t.dataporten.setrusseimage.mockReturnValue(new Promise((r) => (release = r)));
      await t.click('Use existing image');
      // Three calls in a row: an indicator shows while they run.
      expect(t.loadings.created.map((l) => [l.presented, l.dismissed])).toEqual([[true, false]]);
      expect(t.dataporten.setrusseimage).toHaveBeenCalledWith(sent);
      release('OK');
      await t.settle();
      expect(t.dataporten.setrussephoto).toHaveBeenCalledWith(after);
      expect(t.el.querySelector('.purchase')).not.toBeNull();
      expect(t.el.querySelector('.purchase__photo')?.getAttribute('src')).toBe(RUSS_PHOTO);
      expect(t.loadings.created[0].dismissed).toBe(true);
      expect(t.alerts.created).toHaveLength(0);
    },
  );

  it.each([
    ['the backend refuses the photo', 'refused', CALL_FAILED_KEY, false],
    ['the russ photo cannot be downloaded', 'nodownload', KEYS.russPhotoFailed, true],
  ])('%s: the indicator closes and a message says so', async (_n, how, message, moved) => {
    let state = 'unpaid';
    const t = await setup({ updated: async () => holder(state) });
    state = 'phototaken';
    if (how === 'refused') t.dataporten.setrusseimage.mockRejectedValue(new Error('400'));
    else {
      t.dataporten.setrusseimage.mockResolvedValue('OK');
      t.dataporten.setrussephoto.mockRejectedValue(new Error('403'));
    }
    await t.click('Use existing image');
    expect(t.loadings.created).toHaveLength(1);
    expect(t.loadings.created[0].dismissed).toBe(true);
    expect(t.alerts.last.options['message']).toBe(message);
    expect(t.el.querySelector('.purchase') !== null).toBe(moved);
    expect(t.el.querySelector('.purchase__photo')).toBeNull();
  });

  it('stays on the slides when the backend does not take the photo', async () => {
    const t = await setup({ updated: async () => holder('unpaid') });
    await t.click('Use existing image');
    expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(1);
    expect(t.el.querySelectorAll('swiper-slide')).toHaveLength(2);
  });

  it('"Take a new picture" in the purchase goes back to the slides', async () => {
    const t = await setup({ updated: async () => holder('phototaken') });
    await t.click('Take a new picture');
    expect(t.el.querySelectorAll('swiper-slide')).toHaveLength(2);
  });
});

describe('RusseidPage: discount code', () => {
  async function purchase() {
    const t = await setup({ updated: async () => holder('phototaken') });
    return t;
  }

  it('asks for the code in an alert and checks what was typed', async () => {
    const t = await purchase();
    await t.click('Add discount code');
    const o = t.alerts.last.options;
    expect(o['header']).toBe('Kampanjekode!');
    expect(o['message']).toBe('Legg til kampanjekode her.');
    expect(o['htmlAttributes']).toEqual({ lang: 'nb' });
    expect(o['inputs']).toEqual([
      { name: 'kampanjekode', type: 'text', placeholder: 'Kampanjekode' },
    ]);
    const ok = (o['buttons'] as { text: string; handler?: (d: unknown) => void }[]).find(
      (b) => b.text === 'Ok',
    );
    ok!.handler!({ kampanjekode: 'RUSS90' });
    await t.settle();
    expect(t.dataporten.checkcampaign).toHaveBeenCalledWith('RUSS90');
    expect(t.el.querySelector('.campaign__active')?.textContent).toBe('Active Code:');
  });

  it.each([
    [9000, '90,-'],
    [995, '9.95,-'],
  ])('a valid code with price %j shows %s', async (ore, text) => {
    const t = await purchase();
    t.dataporten.checkcampaign.mockResolvedValue({ code: 'OK', price: ore });
    await t.fixture.componentInstance.checkcampaign('RUSS90');
    await t.settle();
    expect(t.price()).toBe(`Price ${text}`);
    expect(t.alerts.last.options).toEqual({
      header: 'Info!',
      message: `Gyldig kode er lagt til. Prisen er endra til ${text}`,
      buttons: ['OK'],
    });
  });

  it.each([
    ['an invalid code', { code: 'INVALID', price: null }],
    ['"OK" without a price', { code: 'OK', price: null }],
    ['a reply that did not parse', undefined],
  ])('%s drops the code and restores the price', async (_what, reply) => {
    const t = await purchase();
    t.dataporten.checkcampaign.mockResolvedValue({ code: 'OK', price: 9000 });
    await t.fixture.componentInstance.checkcampaign('RUSS90');
    t.dataporten.checkcampaign.mockResolvedValue(reply);
    await t.fixture.componentInstance.checkcampaign('NOPE');
    await t.settle();
    expect(t.price()).toBe('Price 129,-');
    expect(t.dataporten.getrusseidprice).toHaveBeenCalledTimes(2);
    expect(t.el.querySelector('.campaign__active')).toBeNull();
    expect(t.alerts.last.options['message']).toBe(TEXT.invalidCode);
  });

  it('an invalid code whose price call then fails shows only its own message', async () => {
    const t = await setup({ updated: async () => holder('phototaken') });
    t.dataporten.checkcampaign.mockResolvedValue({ code: 'OK', price: 9000 });
    await t.fixture.componentInstance.checkcampaign('RUSS90');
    t.dataporten.getrusseidprice.mockRejectedValue(new Error('down'));
    t.dataporten.checkcampaign.mockResolvedValue({ code: 'INVALID' });
    await t.fixture.componentInstance.checkcampaign('NOPE');
    await t.settle();
    expect(t.alerts.created.map((a) => a.options['message'])).toEqual([
      TEXT.validCode + '90,-',
      TEXT.invalidCode,
    ]);
    // No code holds any more: the last full price shows, never the dropped code's.
    expect(t.price()).toBe('Price 129,-');
    expect(t.el.querySelector('.campaign__active')).toBeNull();
  });

  it('no answer: the code stays shown, the price and alerts stay as they were', async () => {
    const t = await purchase();
    void t.fixture.componentInstance.checkcampaign('RUSS90');
    await t.settle();
    expect(t.el.querySelector('.campaign__active')).not.toBeNull();
    expect(t.price()).toBe('Price 129,-');
    expect(t.alerts.created).toHaveLength(0);
  });

  it('a code changed after its check shows the full price until the new one is checked', async () => {
    const t = await purchase();
    t.dataporten.checkcampaign.mockResolvedValue({ code: 'OK', price: 995 });
    await t.fixture.componentInstance.checkcampaign('TEST995');
    await t.settle();
    expect(t.price()).toBe('Price 9.95,-');
    await t.type('ion-input.campaign__input', 'HALVPRIS');
    await t.tick();
    expect(t.price()).toBe('Price 129,-');
    t.dataporten.checkcampaign.mockResolvedValue({ code: 'OK', price: 6450 });
    await t.fixture.componentInstance.checkcampaign('HALVPRIS');
    await t.settle();
    expect(t.price()).toBe('Price 64.5,-');
  });

  it('a code typed into the field is sent with the payment unchecked', async () => {
    const t = await purchase();
    await t.type('ion-input.campaign__input', 'HALVPRIS');
    await t.type('ion-input[type="email"]', 'emma@example.no');
    await t.tick();
    await t.click('Checkout');
    expect(t.dataporten.checkcampaign).not.toHaveBeenCalled();
    expect(t.price()).toBe('Price 129,-');
    expect(t.dataporten.betalrusseid).toHaveBeenCalledWith('emma@example.no', 'HALVPRIS');
  });
});

describe('RusseidPage: checkout', () => {
  it.each([
    ['without the terms box', false, 'emma@example.no', TEXT.termsNotAccepted],
    ['with a domain without a dot', true, 'emma@example', TEXT.badEmail],
    ['with no address', true, '', TEXT.badEmail],
  ])('refuses %s', async (_what, ticked, email, message) => {
    const t = await setup({ updated: async () => holder('phototaken') });
    await t.type('ion-input[type="email"]', email);
    if (ticked) await t.tick();
    await t.click('Checkout');
    expect(t.dialog.messages).toEqual([message]);
    expect(t.dataporten.betalrusseid).not.toHaveBeenCalled();
  });

  it('pays with an address in capitals and shows the paid card with the greeting', async () => {
    const paid = holder('paid');
    let refreshes = 0;
    const t = await setup({
      updated: async () => holder('phototaken'),
      current: async () => (++refreshes === 1 ? holder('phototaken') : paid),
    });
    t.dataporten.betalrusseid.mockResolvedValue(paid);
    await t.type('ion-input[type="email"]', 'Emma.Haugen@Example.NO');
    await t.tick();
    await t.click('Checkout');
    expect(t.dataporten.betalrusseid).toHaveBeenCalledWith('Emma.Haugen@Example.NO', '');
    expect(t.alerts.last.options).toEqual({
      header: 'Gratulerer!',
      message: 'Ditt Russebevis er nå klart til bruk.',
      buttons: ['OK'],
      htmlAttributes: { lang: 'nb' },
    });
    expect(t.el.querySelector('.russ-card__photo img')?.getAttribute('src')).toBe(RUSS_PHOTO);
    expect(t.el.querySelector('ion-footer')).not.toBeNull();
  });

  it('a cancelled payment leaves the purchase as it was, ready for another try', async () => {
    const t = await setup({ updated: async () => holder('phototaken') });
    await t.type('ion-input[type="email"]', 'emma@example.no');
    await t.tick();
    await t.click('Checkout');
    expect(t.el.querySelector('.purchase')).not.toBeNull();
    expect(t.alerts.created).toHaveLength(0);
    await t.click('Checkout');
    expect(t.dataporten.betalrusseid).toHaveBeenCalledTimes(2);
  });

  it('a payment page that does not load says so and leaves the purchase for another try', async () => {
    const t = await setup({ updated: async () => holder('phototaken') });
    t.dataporten.betalrusseid.mockResolvedValue(false);
    await t.type('ion-input[type="email"]', 'emma@example.no');
    await t.tick();
    await t.click('Checkout');
    expect(t.dialog.messages).toEqual([KEYS.paymentPageFailed]);
    expect(t.el.querySelector('.purchase')).not.toBeNull();
    expect(t.alerts.created).toHaveLength(0);
  });

  // Paid, but the record did not come with the payment: the page reads it again.
  it.each([
    ['no record in time', NO_ANSWER, 'paid', 'Gratulerer!'],
    ['"no_user"', 'no_user', 'paid', 'Gratulerer!'],
    ['"tryupdate"', 'tryupdate', 'paid', 'Gratulerer!'],
    ['no record in time, nor on reading again', NO_ANSWER, 'phototaken', 'OBS!'],
  ])(
    'a payment that ends with %s: reads the record again and shows what it says',
    async (_n, result, later, header) => {
      let state = 'phototaken';
      const t = await setup({ updated: async () => holder(state), russPhotoFile: true });
      state = later;
      t.dataporten.betalrusseid.mockResolvedValue(result);
      await t.type('ion-input[type="email"]', 'emma@example.no');
      await t.tick();
      await t.click('Checkout');
      expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(2);
      expect(t.loadings.created).toHaveLength(1);
      expect(t.loadings.created[0].dismissed).toBe(true);
      expect(t.alerts.last.options['header']).toBe(header);
      if (later === 'paid') {
        expect(t.el.querySelector('.russ-card__photo img')?.getAttribute('src')).toBe(RUSS_PHOTO);
        expect(t.el.querySelector('ion-footer')).not.toBeNull();
      } else {
        expect(t.alerts.last.options['message']).toBe(KEYS.paidNotShown);
      }
    },
  );

  it.each([
    ['paid', 'Gratulerer!'],
    ['phototaken', null],
  ])(
    'a payment window closed early: reads the record, and a %s one shows as such',
    async (later, header) => {
      let state = 'phototaken';
      const t = await setup({ updated: async () => holder(state), russPhotoFile: true });
      state = later;
      t.dataporten.betalrusseid.mockResolvedValue('closed');
      await t.type('ion-input[type="email"]', 'emma@example.no');
      await t.tick();
      await t.click('Checkout');
      expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(2);
      expect(t.loadings.created[0].dismissed).toBe(true);
      if (header) {
        expect(t.alerts.last.options['header']).toBe(header);
        expect(t.el.querySelector('ion-footer')).not.toBeNull();
      } else {
        // Not paid: the checkout stays as it was, with nothing said.
        expect(t.alerts.created).toHaveLength(0);
        expect(t.el.querySelector('.purchase')).not.toBeNull();
      }
    },
  );

  it('opens the terms of purchase in the system browser', async () => {
    const t = await setup({ updated: async () => holder('phototaken') });
    (t.el.querySelector('.terms-link')!.closest('ion-item') as HTMLElement).click();
    await t.settle();
    expect(t.browser.opened).toEqual(['http://kivaro.test/mobile/pages/purchaseterms']);
  });
});

describe('RusseidPage: back', () => {
  const root = { method: 'navigateRoot', url: '/menu/first' };
  it.each([
    ['after the russ photo flow, to the cards', 'russ', true, [root]],
    ['otherwise one step back in the page stack', '', true, [{ method: 'pop' }]],
    ['with nothing under the page, to the cards', '', false, [{ method: 'pop' }, root]],
  ])('%s', async (_what, phototype, popped, calls) => {
    const t = await setup({ phototype });
    const pop = t.nav.pop.bind(t.nav);
    vi.spyOn(t.nav, 'pop').mockImplementation(async () => (await pop(), popped) as never);
    (t.el.querySelector('app-page-header ion-button.back') as HTMLElement).click();
    await t.settle();
    expect(t.nav.calls).toEqual(calls.map((c) => expect.objectContaining(c)));
  });
});
