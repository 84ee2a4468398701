import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  NavController,
  provideIonicAngular,
} from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FirstScreen } from '../../../core/startup/first-screen';
import { noAnswer } from '../../../core/no-answer';
import { InAppBrowser, NetworkStatus, PushPort } from '../../../core/platform';
import { FakeNetworkStatus } from '../../../../testing/fake-network-status';
import { UserRecord } from '../../../core/user';
import { FakeInAppBrowser } from '../../../../testing/fake-in-app-browser';
import { FakePushPort } from '../../../../testing/fake-push-port';
import { BROWSER_OPTIONS, HomePage } from './home.page';
import { SwiperLoader } from './swiper-loader';
import { FakeDataporten, flush, provideFakeDataporten } from '../../../../testing';

const holder = (over: Partial<UserRecord> = {}): UserRecord => ({
  loggedin: true,
  name: 'Kari Nordmann',
  eula: 1,
  consentpage: 'done',
  consent_vis: 'done',
  code: '6',
  profilephoto: 'data:image/jpeg;base64,AAAA',
  studenttype_id: 'pupil',
  school: { school_type: 'college', allowselfie: 1 },
  memberships: { librarycard: { number: '1' }, buscard: '' as never },
  links: [{ title: 'Timeplan', url: 'https://skole.example/plan', frontpage: '1' }],
  ...over,
});

async function setup(
  userinfo: unknown,
  opts: { pushGranted?: boolean; entered?: boolean; atHand?: boolean; offline?: boolean } = {},
) {
  const network = Object.assign(new FakeNetworkStatus(), { online: !opts.offline });
  const dataporten = new FakeDataporten();
  // A start has the record in memory; a screen opened later may have to wait for the store.
  dataporten.recordAtHand.mockImplementation(() => (opts.atHand ? userinfo : null));
  dataporten.getuserinfo.mockImplementation(() =>
    userinfo instanceof Promise ? userinfo : Promise.resolve(userinfo),
  );
  dataporten.refreshRecord.mockImplementation(noAnswer);
  const nav = {
    navigateRoot: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
  };
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async () => alert) };
  // The start indicator is on show as the screen opens: in the document, as Ionic puts it.
  const onShow = document.body.appendChild(document.createElement('ion-loading'));
  const topLoading = {
    dismiss: vi.fn(async () => {
      onShow.remove();
      return true;
    }),
  };
  const loading = { getTop: vi.fn(async () => topLoading) };
  const browser = new FakeInAppBrowser();
  const push = new FakePushPort();
  push.granted = opts.pushGranted ?? true;
  // What is drawn when the carousel starts, and when the first screen is reported shown.
  const drawnAt = { start: -1, firstScreen: -1 };
  const slideCount = () => fixture.nativeElement.querySelectorAll('swiper-slide').length as number;
  const swiper = {
    load: vi.fn(async () => {
      drawnAt.start = slideCount();
    }),
  };

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: InAppBrowser, useValue: browser },
      { provide: PushPort, useValue: push },
      { provide: SwiperLoader, useValue: swiper },
      { provide: NetworkStatus, useValue: network },
    ],
  });
  const firstScreen = TestBed.inject(FirstScreen);
  const done = firstScreen.done.bind(firstScreen);
  vi.spyOn(firstScreen, 'done').mockImplementation(() => {
    drawnAt.firstScreen = slideCount();
    done();
  });
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const firstPass = slideCount();
  // Ionic's outlet tells the page once its enter transition is over.
  if (opts.entered ?? true) fixture.componentInstance.ionViewDidEnter();
  await flush(10);
  fixture.detectChanges();
  // The cards after the first are drawn once it is on show; then the carousel starts.
  await flush(10);
  fixture.detectChanges();
  await flush(10);
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null;
  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    text,
    texts,
    dataporten,
    nav,
    alerts,
    topLoading,
    browser,
    push,
    swiper,
    drawnAt,
    firstPass,
    network,
    settle: async () => {
      await flush(10);
      fixture.detectChanges();
    },
  };
}

describe('HomePage: a card that needs its update', () => {
  it.each<[string, () => Promise<unknown>, string | null, boolean]>([
    // case, refresh, alert text, signed out
    ['a renewed record shows the cards', async () => holder(), null, false],
    [
      'a failure says so and keeps "Update"',
      () => Promise.reject(new Error('500')),
      'session_update_failed',
      false,
    ],
    ['an ended session signs out', async () => 'no_user', null, true],
  ])('"Update": %s', async (_n, refresh, alertText, signedOut) => {
    const t = await setup('tryupdate');
    expect(t.text('[role="status"]')).toBe('session_needs_update');
    t.dataporten.refreshRecord.mockImplementation(refresh);
    t.dataporten.getuserinfo.mockResolvedValue(holder());
    await t.page.update();
    await t.settle();
    expect(t.dataporten.refreshRecord).toHaveBeenCalledTimes(1);
    expect(
      t.alerts.create.mock.calls.map((c) => (c as unknown[] as [{ message: string }])[0].message),
    ).toEqual(alertText ? [alertText] : []);
    expect(t.dataporten.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(t.dataporten.loggedOutAlert).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    const renewed = !alertText && !signedOut;
    expect(t.el.querySelector('ion-button.update') !== null).toBe(!renewed);
    if (renewed) expect(t.text('.holder-name')).toBe('Kari Nordmann');
  });

  it('updates by itself when the connection comes back', async () => {
    const t = await setup('tryupdate', { offline: true });
    t.dataporten.refreshRecord.mockResolvedValue(holder());
    t.dataporten.getuserinfo.mockResolvedValue(holder());
    t.network.reconnect();
    await t.settle();
    expect(t.dataporten.refreshRecord).toHaveBeenCalledTimes(1);
    expect(t.el.querySelector('ion-button.update')).toBeNull();
  });
});

describe('HomePage', () => {
  afterEach(() => document.querySelectorAll('ion-loading').forEach((e) => e.remove()));

  it('shows the ID card slide, then the links, then the memberships, and asks for push', async () => {
    const t = await setup(holder());
    expect(t.texts('.slide__title')).toEqual([
      'title_hogskole',
      'Timeplan',
      'title_library',
      'title_schoolbus',
    ]);
    expect(t.text('.holder-name')).toBe('Kari Nordmann');
    expect(t.el.querySelector('img.portrait')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,AAAA',
    );
    expect(t.push.registrations).toBe(1);
    expect(t.topLoading.dismiss).toHaveBeenCalled();
    expect(t.el.querySelector('swiper-container')?.getAttribute('pagination-clickable')).toBe(
      'true',
    );
  });

  it('does not register for push when permission is refused', async () => {
    const t = await setup(holder(), { pushGranted: false });
    expect(t.push.registrations).toBe(0);
    expect(t.el.querySelector('swiper-container')).not.toBeNull();
  });

  it.each<[string, Partial<UserRecord>, string]>([
    ['terms before the school consent', { eula: 0, consentpage: 'ask' }, 'eula'],
    ['the school consent', { consentpage: 'ask' }, '/consentpage'],
    ['photo confirmation', { code: '1', consent_vis: 'ask' }, '/confirm'],
    ['photo consent', { consent_vis: 'ask' }, '/consentvis'],
  ])('leads to %s as the new root', async (_label, over, target) => {
    const t = await setup(holder(over));
    expect(t.nav.navigateRoot).toHaveBeenCalledWith(target);
    expect(t.push.registrations).toBe(0);
    expect(t.el.querySelector('swiper-container')).toBeNull();
  });

  it('shows a stored copy without terms checks', async () => {
    const t = await setup(holder({ loggedin: undefined, eula: undefined, consentpage: 'ask' }));
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.el.querySelector('swiper-container')).not.toBeNull();
  });

  it.each([[false], [null], [undefined]])(
    'leads to login without a record (%s)',
    async (result) => {
      const t = await setup(result);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('login');
    },
  );

  it('shows only the header, and no empty name heading, for a record that is signed out', async () => {
    const t = await setup(holder({ loggedin: false }));
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.el.querySelector('.holder-name')).toBeNull();
    expect(t.el.querySelector('swiper-container')).toBeNull();
    expect(t.el.querySelector('app-page-header')).not.toBeNull();
  });

  it('asks for an update, calmly, when the stored session has run out offline', async () => {
    const t = await setup('tryupdate', { offline: true });
    expect(t.text('[role="status"]')).toBe('session_expired_offline');
    expect(t.el.querySelector('ion-button.update')?.textContent?.trim()).toBe('Update');
    expect(t.el.querySelector('ion-refresher')).not.toBeNull();
    expect(t.el.querySelector('swiper-container')).toBeNull();
    expect(t.el.querySelector('h1')).toBeNull();
    await t.page.openpage('student-bevis', false);
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('stays empty while the record does not come', async () => {
    const t = await setup(noAnswer());
    expect(t.el.querySelector('swiper-container')).toBeNull();
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    [
      '0',
      1,
      ['take_selfie_header', 'take_selfie_message', 'take_selfie_message2'],
      'choose_picture',
    ],
    ['0', 0, ['take_selfie_header', 'take_selfie_message'], null],
    ['5', 1, ['Image not approved', 'take_selfie_message2'], 'choose_picture'],
    ['5', 0, ['take_selfie_header', 'take_selfie_message'], null],
    ['2', 1, ['user_profile_photo_invalid'], 'Logout'],
  ])('code %s with allowselfie %s shows %j', async (code, allowselfie, lines, button) => {
    const t = await setup(holder({ code, school: { school_type: 'VGS', allowselfie } }));
    expect(t.texts('.prompt h2, .prompt p')).toEqual(lines);
    expect(t.text('.prompt ion-button')).toBe(button);
    expect(t.el.querySelector('img.portrait')).toBeNull();
    expect(t.el.querySelector('.slide--greyed')).not.toBeNull();
    // Told as unavailable, yet a tap still says why.
    const card = t.el.querySelector<HTMLElement>('.slide--greyed .slide__open')!;
    expect(card.getAttribute('aria-disabled')).toBe('true');
    card.click();
    await flush(10);
    expect(t.alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ subHeader: 'error_this_function_is_not_available' }),
    );
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('marks a card with a usable photo as available', async () => {
    const t = await setup(holder());
    expect(t.el.querySelector('.slide__open')!.hasAttribute('aria-disabled')).toBe(false);
  });

  it('takes the holder to the photo guidelines from the prompt, for the ID card photo', async () => {
    const t = await setup(holder({ code: '0' }));
    t.el.querySelector<HTMLElement>('.prompt ion-button')!.click();
    // A russ photo taken earlier in the run must not send this one to the russ card.
    expect(t.dataporten.setphototype).toHaveBeenCalledWith('');
    expect(t.nav.navigateForward).toHaveBeenCalledWith('pre-selfie');
  });

  it('signs out from the reported-photo prompt, then leads to login', async () => {
    const t = await setup(holder({ code: '2' }));
    await t.page.logout();
    expect(t.dataporten.logout).toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('login');
  });

  it.each([
    ['student-bevis', { code: '6' }, true],
    ['student-bevis', { code: '5' }, false],
    ['library', {}, true],
    ['bus', {}, false],
    ['doorpage', { memberships: { doorcard: '' as never } }, true],
  ])('opening %s (%j) navigates: %s', async (target, over, opens) => {
    const t = await setup(holder(over as Partial<UserRecord>));
    await t.page.openpage(target, false);
    if (opens) {
      expect(t.nav.navigateForward).toHaveBeenCalledWith(target);
      expect(t.alerts.create).not.toHaveBeenCalled();
    } else {
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
      expect(t.alerts.create).toHaveBeenCalledWith({
        header: 'alert_title',
        subHeader: 'error_this_function_is_not_available',
        buttons: ['close'],
      });
    }
  });

  it('answers a card screen that cannot be opened with the "not available" alert', async () => {
    const t = await setup(holder({ memberships: { russbuss: 'x' } as never }));
    t.nav.navigateForward.mockRejectedValueOnce(new Error('Cannot match any routes'));
    await t.page.openpage('russbuss', false);
    expect(t.alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ subHeader: 'error_this_function_is_not_available' }),
    );
  });

  it('opens a link slide in the in-app browser and stays', async () => {
    const t = await setup(holder());
    const buttons = t.el.querySelectorAll<HTMLElement>('.slide__open');
    buttons[1].click();
    expect(t.browser.last.url).toBe('https://skole.example/plan');
    expect(t.browser.last.target).toBe('_blank');
    expect(t.browser.last.options).toBe(BROWSER_OPTIONS);
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('refuses a link that is no web address', async () => {
    const t = await setup(holder());
    await t.page.openpage('javascript:alert(1)', true);
    expect(t.browser.sessions).toHaveLength(0);
    expect(t.alerts.create).toHaveBeenCalled();
  });

  it('draws a forward arrow on every slide but the last, and none on a lone ID card', async () => {
    const t = await setup(holder());
    const slides = Array.from(t.el.querySelectorAll('swiper-slide'));
    expect(slides.map((s) => s.querySelectorAll('.slide__arrow').length)).toEqual([1, 2, 2, 1]);
    const lone = await (async () => {
      TestBed.resetTestingModule();
      return setup(holder({ links: [], memberships: {} }));
    })();
    expect(lone.el.querySelectorAll('swiper-slide')).toHaveLength(1);
    expect(lone.el.querySelectorAll('.slide__arrow')).toHaveLength(0);
  });

  it('draws the first card alone on the first screen, and every card before Swiper starts', async () => {
    const t = await setup(holder());
    expect(t.drawnAt).toEqual({ firstScreen: 1, start: 4 });
    expect(t.swiper.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in memory', true, 1],
    ['still to be read from the store', false, 0],
  ])('with the record %s, the first drawing holds %s card(s)', async (_n, atHand, cards) => {
    const t = await setup(holder(), { atHand });
    expect(t.firstPass).toBe(cards);
    expect(t.texts('.slide__title')[0]).toBe('title_hogskole');
  });

  it('reports the first screen and starts the carousel only once Ionic has shown the page', async () => {
    const t = await setup(holder(), { entered: false });
    // Drawn, but still behind the enter transition: nothing that waits for the card starts.
    expect(t.el.querySelectorAll('swiper-slide')).toHaveLength(1);
    expect(t.drawnAt.firstScreen).toBe(-1);
    expect(t.swiper.load).not.toHaveBeenCalled();
    t.page.ionViewDidEnter();
    // The carousel starts a task after the frame after next.
    await vi.waitFor(
      async () => {
        await flush(10);
        t.fixture.detectChanges();
        expect(t.swiper.load).toHaveBeenCalled();
      },
      { timeout: 2000 },
    );
    expect(t.drawnAt).toEqual({ firstScreen: 1, start: 4 });
    expect(t.swiper.load).toHaveBeenCalledTimes(1);
  });

  it('moves the carousel with a 200 ms transition', async () => {
    const t = await setup(holder());
    const host = t.el.querySelector('swiper-container') as HTMLElement & { swiper: unknown };
    const swiper = { slideNext: vi.fn(), slidePrev: vi.fn() };
    host.swiper = swiper;
    t.page.goNext();
    t.page.goPrev();
    expect(swiper.slideNext).toHaveBeenCalledWith(200);
    expect(swiper.slidePrev).toHaveBeenCalledWith(200);
  });

  it('moves by arrow keys, keeps only the slide on show out of inert, and takes the focus along', async () => {
    // Slides change only once Swiper runs, and then every slide is laid out; Swiper itself is
    // not loaded here (defining its element would leak into other specs).
    const laidOut = document.createElement('style');
    laidOut.textContent = 'swiper-slide { display: block !important; }';
    document.head.append(laidOut);
    onTestFinished(() => laidOut.remove());
    const t = await setup(holder());
    const host = t.el.querySelector('swiper-container') as HTMLElement & { swiper: unknown };
    const swiper = { activeIndex: 0, slideNext: vi.fn(), slidePrev: vi.fn() };
    host.swiper = swiper;
    const inert = () =>
      Array.from(t.el.querySelectorAll('swiper-slide')).map((s) => s.hasAttribute('inert'));
    expect(inert()).toEqual([false, true, true, true]);

    const next = t.el.querySelector<HTMLElement>('swiper-slide .slide__next')!;
    next.focus();
    next.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    next.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(swiper.slideNext).toHaveBeenCalledTimes(1);
    expect(swiper.slidePrev).toHaveBeenCalledTimes(1);

    swiper.activeIndex = 1;
    host.dispatchEvent(new CustomEvent('swiperslidechange'));
    t.fixture.detectChanges();
    expect(inert()).toEqual([true, false, true, true]);
    const second = t.el.querySelectorAll('swiper-slide')[1];
    expect(document.activeElement).toBe(second.querySelector('.slide__next'));
  });
});
