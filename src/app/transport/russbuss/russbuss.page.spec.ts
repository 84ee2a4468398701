/*
 * Runs the russ bus page in TestBed with its surroundings faked: the record source, navigation,
 * loading spinner, modals and network state. `setup` renders the page with a first record, and its
 * `update` argument decides what a later reload answers. The tests then pull to refresh, go back
 * or open the animation, and check both the rendered text and the calls made on the fakes. Tests
 * about a reload that never answers drive the clock with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeNetworkStatus } from '../../../testing/fake-network-status';
import { noAnswer } from '../../core/no-answer';
import { NetworkStatus } from '../../core/platform';
import { RussbussanimationPage } from '../russbussanimation/russbussanimation.page';
import { LEAVE_LOADING_MS, RussbussPage } from './russbuss.page';
import { pullLimitMs } from '../../shared/card-refresh';
import { LazyModalController } from '../../core/overlays';
import { APP_SETTINGS, AppSettings, defaultSettings } from '../../core/settings';
import { drain, FakeDataporten, provideFakeDataporten } from '../../../testing';

/**
 * The expiry lies in the past on purpose, so each test that shows this holder also proves that an
 * expired record doesn't hide the pass. Code '7' keeps the page open after a reload, while the
 * cases below use '0' and '5' to make it leave.
 */
const record = (over: Record<string, unknown> = {}) => ({
  name: 'Jonas Berg',
  grade: '3STB',
  expire: '01-01-2000',
  code: '7',
  profilephoto: 'data:image/jpeg;base64,AA',
  school: { name: 'Fjordvik vgs' },
  ...over,
});

/**
 * The page compares the period with the real current date when it is created, so a far-off year
 * keeps the pass running whenever the tests are run.
 */
const PERIOD_2099 = {
  russYear: '2099',
  russValidTo: '18.05.2099',
  russbussValidFrom: '25.04.2099',
};

/**
 * By default a reload stays unanswered, so a test that expects an answer must pass its own
 * `update`.
 */
async function setup(
  first: unknown,
  update: () => Promise<unknown> = noAnswer,
  period: Partial<AppSettings> = PERIOD_2099,
) {
  const dataporten = Object.assign(new FakeDataporten(), { record: first });
  dataporten.updateuserinfo.mockImplementation(update);
  const nav = { back: vi.fn(async () => undefined) };
  const loadingEl = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loading = { create: vi.fn(async () => loadingEl) };
  const modalEl = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modalEl) };
  const network = new FakeNetworkStatus();
  // The providers have to be in place before the component is created, because the page injects
  // the settings and builds its card while it is constructed.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: loading },
      { provide: LazyModalController, useValue: modals },
      { provide: NetworkStatus, useValue: network },
      { provide: APP_SETTINGS, useValue: { ...defaultSettings(), ...period } },
    ],
  });
  const fixture = TestBed.createComponent(RussbussPage);
  // The first pass triggers `ngOnInit`, which starts reading the record without anyone awaiting
  // it. Draining lets that promise settle, and the second pass renders the holder it delivered.
  fixture.detectChanges();
  await drain(10);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace from the template shrink to one space so that texts compare exactly; null
  // means that no element matched.
  const text = (sel: string) =>
    el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const refresher = { complete: vi.fn() };
  const pull = async () => {
    // The event is reduced to a target with `complete`, the call by which a refresher is told that
    // the pull is over.
    await fixture.componentInstance.update({ target: refresher } as never);
    fixture.detectChanges();
  };
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    el,
    text,
    dataporten,
    nav,
    loading,
    loadingEl,
    modals,
    network,
    pull,
    refresher,
  };
}

describe('RussbussPage', () => {
  // Runs after failing tests too, so a fake clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  it('shows the holder with the fixed period, even with an expired record', async () => {
    const t = await setup(record());
    expect(t.text('.card__title')).toBe('RussBuss 2099');
    expect(t.text('.panel__name')).toBe('Jonas Berg');
    expect(t.text('.panel__school')).toBe('Fjordvik vgs, 3STB');
    // Only the school's name is bold.
    expect(t.text('.panel__school strong')).toBe('Fjordvik vgs');
    const lines = Array.from(t.el.querySelectorAll('.panel > p')).map((p) => p.textContent!.trim());
    // The first paragraph of the panel is not part of the period; the remaining ones must be
    // exactly these labels and dates, in this order.
    expect(lines.slice(1)).toEqual([
      'Gjelder fra',
      '25.04.2099',
      'Gjelder til og med',
      '18.05.2099',
    ]);
    const photo = t.el.querySelector('.card__photo')!;
    expect(photo.getAttribute('src')).toBe('data:image/jpeg;base64,AA');
    expect(photo.getAttribute('alt')).toBe('profilbilde');
    const logo = t.el.querySelector('.logo-box__img')!;
    expect(logo.getAttribute('src')).toBe('assets/imgs/russbussicon.png');
    expect(logo.getAttribute('alt')).toBe('Fylkeslogo');
    expect(t.text('ion-footer ion-button')).toBe('Kontrollkode');
    expect(t.el.querySelector('app-live-indicator')!.classList).not.toContain('disabled');
  });

  it('marks a past period as expired, a running one not', async () => {
    const past = await setup(record(), noAnswer, {
      russYear: '2025',
      russValidTo: '18.05.2025',
      russbussValidFrom: '25.04.2025',
    });
    expect(past.text('.card__title')).toBe('RussBuss 2025');
    expect(past.el.querySelector('.panel__to')!.classList).toContain('panel__value--expired');
    expect(past.text('.panel__to')).toBe('18.05.2025 Expired');
    // TestBed refuses new providers once a component has been created, so the module is reset
    // before the second `setup` in the same test.
    TestBed.resetTestingModule();
    const running = await setup(record());
    expect(running.el.querySelector('.panel__to .expired-badge')).toBeNull();
  });

  it('shows no holder before a record has arrived, or for a reply that is none', async () => {
    // A string is no record, so the holder stays null and the panel and photo are not rendered.
    // The title still appears because it comes from the settings alone.
    const t = await setup('tryupdate');
    expect(t.text('.card__title')).toBe('RussBuss 2099');
    expect(t.el.querySelector('.panel')).toBeNull();
    expect(t.el.querySelector('.card__photo')).toBeNull();
  });

  it('"Kontrollkode" opens the russ bus animation with the record\'s expiry', async () => {
    const t = await setup(record());
    t.el.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    await drain(10);
    expect(t.modals.create).toHaveBeenCalledWith({
      component: RussbussanimationPage,
      componentProps: { expiredate: '01-01-2000' },
    });
  });

  describe('pull to refresh', () => {
    it('offline: the no-network alert, the spinner ends, no reload', async () => {
      const t = await setup(record());
      t.network.online = false;
      await t.pull();
      expect(t.dataporten.noNetworkAlert).toHaveBeenCalled();
      expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
      expect(t.refresher.complete).toHaveBeenCalled();
    });

    // Each outcome excludes the others: 'leave' goes back once, 'signout' logs out and alerts
    // once, and 'keep' does neither. Only 'show' may change the name on the pass; after any other
    // reply the earlier holder stays.
    it.each([
      ['a new record', record({ name: 'Jonas B. Berg', grade: '' }), 'show'],
      ['no photo yet', record({ code: '0' }), 'leave'],
      ['a rejected photo', record({ code: '5' }), 'leave'],
      ['an ended session', 'no_user', 'signout'],
      ['a reply that is no record', 'error', 'keep'],
    ])('answered with %s', async (_, reply, outcome) => {
      const t = await setup(record(), async () => reply);
      await t.pull();
      expect(t.refresher.complete).toHaveBeenCalled();
      expect(t.nav.back).toHaveBeenCalledTimes(outcome === 'leave' ? 1 : 0);
      expect(t.dataporten.logout).toHaveBeenCalledTimes(outcome === 'signout' ? 1 : 0);
      expect(t.dataporten.loggedOutAlert).toHaveBeenCalledTimes(outcome === 'signout' ? 1 : 0);
      expect(t.text('.panel__name')).toBe(outcome === 'show' ? 'Jonas B. Berg' : 'Jonas Berg');
      if (outcome === 'show') expect(t.text('.panel__school')).toBe('Fjordvik vgs,');
    });

    it('ends its spinner when the reload never answers', async () => {
      // The fake clock must be installed before the page starts its time limit, otherwise
      // advancing it would not reach that timer.
      vi.useFakeTimers();
      const t = await setup(record());
      // Not awaited yet: the pull can only end once the clock has been moved past the limit, so
      // awaiting it here would hang the test.
      const pulled = t.pull();
      await vi.advanceTimersByTimeAsync(pullLimitMs(defaultSettings().callLimitMs));
      await pulled;
      expect(t.refresher.complete).toHaveBeenCalled();
      expect(t.text('.panel__name')).toBe('Jonas Berg');
    });
  });

  describe('back', () => {
    it('offline: leaves at once without reloading', async () => {
      const t = await setup(record());
      t.network.online = false;
      await t.page.goback();
      expect(t.nav.back).toHaveBeenCalledTimes(1);
      expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
      expect(t.loading.create).not.toHaveBeenCalled();
    });

    // The two flags stand for the spinner being dismissed by the page and for the page being left.
    // With a rejected photo the page is left without dismissing the spinner, whose `duration` lets
    // Ionic close it. An ended session dismisses it but signs out instead of navigating back.
    it.each([
      ['a record', record(), true, true],
      ['a record with a rejected photo', record({ code: '5' }), false, true],
      ['an ended session', 'no_user', true, false],
    ])('answered with %s', async (_, reply, dismissed, left) => {
      const t = await setup(record(), async () => reply);
      await t.page.goback();
      expect(t.loading.create).toHaveBeenCalledWith(
        expect.objectContaining({ duration: LEAVE_LOADING_MS, showBackdrop: false }),
      );
      expect(t.loadingEl.dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
      expect(t.nav.back).toHaveBeenCalledTimes(left ? 1 : 0);
      expect(t.dataporten.logout).toHaveBeenCalledTimes(left ? 0 : 1);
      expect(t.dataporten.loggedOutAlert).toHaveBeenCalledTimes(left ? 0 : 1);
    });

    it('leaves anyway when the reload never answers, and only once for repeated taps', async () => {
      vi.useFakeTimers();
      const t = await setup(record());
      const first = t.page.goback();
      // The second tap arrives while the first is still waiting for its reload. It must start
      // neither another reload nor another step back, which would skip a screen.
      void t.page.goback();
      await vi.advanceTimersByTimeAsync(LEAVE_LOADING_MS);
      await first;
      expect(t.nav.back).toHaveBeenCalledTimes(1);
      expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(1);
    });
  });
});
