/*
 * Drives the ID card page through its rendered template and its own methods, with the backend,
 * navigation, loading indicator, modals and network state replaced by fakes. A test builds a
 * record with card() and hands it to setup(), which lets the page load and render it before
 * returning the element, the page and the spies. The display tests compare what a record turns
 * into on screen. The others start a pull or the back button and check what a fresh record, a
 * status string, silence or a missing network leads to. Tests that read the DOM after a refresh
 * call detectChanges() again first.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { noAnswer } from '../../../core/no-answer';
import { NetworkStatus } from '../../../core/platform';
import { UserRecord } from '../../../core/user';
import { FakeNetworkStatus } from '../../../../testing/fake-network-status';
import { Animation1Page } from '../animation1/animation1.page';
import { ImageModalPage } from '../image-modal/image-modal.page';
import { StudentBevisPage } from './student-bevis.page';
import { LazyModalController } from '../../../core/overlays';
import { drain, FakeDataporten, provideFakeDataporten } from '../../../../testing';

/**
 * Gives a pupil's record that stays valid until 2099. School fields are merged separately through
 * the second argument: card({}, { hideappgrade: 1 }) keeps the school's name and type. A school
 * passed in the first argument would be lost, because the school key is written after the spread.
 */
const card = (
  over: Partial<UserRecord> = {},
  school: Record<string, unknown> = {},
): UserRecord => ({
  loggedin: true,
  name: 'Ola Nordmann',
  grade: '2STA',
  birthdate: '01.02.2008',
  studenttype_id: 'pupil',
  expire: '31-07-2099',
  county: 'Vestland',
  countyimg: 'data:image/png;base64,AA',
  profilephoto: 'data:image/jpeg;base64,BB',
  code: '6',
  ...over,
  school: { name: 'Bergen katedralskole', school_type: 'VGS', ...school },
});

/**
 * The default update gives no answer, so a test that expects a reply from the backend must pass
 * its own. Both record and update are typed loosely because the service can also answer with
 * status strings such as 'tryupdate' or 'no_user'.
 */
async function setup(record: unknown, update: () => Promise<unknown> = noAnswer) {
  // The record has to be on the fake before the component is created, since the page asks for it
  // during the first change detection.
  const dataporten = Object.assign(new FakeDataporten(), { record });
  dataporten.updateuserinfo.mockImplementation(update);
  const nav = { back: vi.fn(async () => undefined) };
  const loadingEl = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loading = { create: vi.fn(async () => loadingEl) };
  const modalEl = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modalEl) };
  const network = new FakeNetworkStatus();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: loading },
      { provide: LazyModalController, useValue: modals },
      { provide: NetworkStatus, useValue: network },
    ],
  });
  const fixture = TestBed.createComponent(StudentBevisPage);
  // The first detectChanges() runs ngOnInit, which starts load() without waiting for it. drain()
  // lets that read settle, and the second detectChanges() renders the view signal it has set.
  fixture.detectChanges();
  await drain(10);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Gives null for a missing element and an empty string for one without text, so a test can tell
  // that a line is left out rather than blank.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null;
  const refresher = { complete: vi.fn() };
  // Calls update() directly with a minimal event, as no real gesture takes place. The target
  // offers complete(), the call with which a refresher is told that its pull is over.
  const pull = () => fixture.componentInstance.update({ target: refresher } as never);
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    text,
    dataporten,
    nav,
    loading,
    loadingEl,
    modals,
    network,
    refresher,
    pull,
  };
}

describe('StudentBevisPage', () => {
  // Some tests install fake timers; left in place, they would freeze the clock for the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  // The columns are the label, record overrides, school overrides, title, school line and birth
  // date, where null means the element is absent. With no translations loaded, a title appears as
  // its key. The pupil type outranks the school type: a pupil at a 'provenemnd' school still gets
  // title_user, and only the type 'x' there leads to title_provenemnd. Setting hideappgrade to 1
  // removes ", 2STA" but keeps the birth date, while 0 leaves both.
  it.each<[string, Partial<UserRecord>, Record<string, unknown>, string, string, string | null]>([
    ['a pupil', {}, {}, 'title_user', 'Bergen katedralskole, 2STA', '01.02.2008'],
    [
      'an employee',
      { studenttype_id: 'employee' },
      {},
      'title_employee',
      'Bergen katedralskole',
      null,
    ],
    [
      'a board member',
      {},
      { school_type: 'provenemnd', hideappgrade: 0 },
      'title_user',
      'Bergen katedralskole, 2STA',
      '01.02.2008',
    ],
    [
      'a board member who is no pupil',
      { studenttype_id: 'x' },
      { school_type: 'provenemnd' },
      'title_provenemnd',
      'Bergen katedralskole',
      null,
    ],
    [
      'a pupil where the class is hidden',
      {},
      { hideappgrade: 1 },
      'title_user',
      'Bergen katedralskole',
      '01.02.2008',
    ],
  ])('shows the texts for %s', async (_label, over, school, title, schoolLine, birth) => {
    const t = await setup(card(over, school));
    expect(t.text('.card__title')).toBe(title);
    expect(t.text('.panel__name')).toBe('Ola Nordmann');
    expect(t.text('.panel__school')).toBe(schoolLine);
    expect(t.text('.panel__birthdate')).toBe(birth);
    // The background depends on the employee case alone; pupils and board members share idbg.png.
    const bg = title === 'title_employee' ? 'employeebg.png' : 'idbg.png';
    expect(t.el.querySelector('.card__bg')?.getAttribute('src')).toBe(`/assets/imgs/${bg}`);
    expect(t.el.querySelector('.panel__emblem')?.getAttribute('alt')).toBe('Fylkeslogo');
    expect(t.text('.panel__county-name')).toBe('Vestland');
  });

  // Stored dates use dashes and are shown with dots, so 31-07-2099 becomes 31.07.2099. The word
  // 'active' is valid without any date, and text that cannot be read as a date counts as expired
  // but is shown unchanged. The page compares with the real current date, hence the far-off years.
  it.each([
    ['31-07-2099', 'Valid to', '31.07.2099', true],
    ['active', 'Status:', 'valid', true],
    ['01-01-2020', 'Expired', '01.01.2020', false],
    ['not a date', 'Expired', 'not a date', false],
  ])('with expiry %s shows %s over %s', async (expire, caption, value, valid) => {
    const t = await setup(card({ expire }));
    expect(t.text('.panel__validity-caption')).toBe(caption);
    expect(t.text('.panel__validity')).toBe(value);
    expect(t.el.querySelector('.panel__validity--valid') !== null).toBe(valid);
    expect(t.el.querySelector('.spinner--disabled') !== null).toBe(!valid);
    // The two footers exclude each other: the control button must not be offered on an invalid
    // card.
    if (valid) {
      expect(t.text('.footer--valid ion-button')).toBe('controlcode');
      expect(t.el.querySelector('.footer--invalid')).toBeNull();
    } else {
      expect(t.text('.footer--invalid')).toBe('card_invalid');
      expect(t.el.querySelector('.footer ion-button')).toBeNull();
    }
  });

  // The panel shows the date with dots, but the animation must receive the stored form with
  // dashes, which kontrollkode() takes from storedExpire.
  it('opens the validity animation with the expiry as stored', async () => {
    const t = await setup(card({ expire: '31-07-2099' }));
    t.el.querySelector<HTMLElement>('.footer--valid ion-button')!.click();
    await drain(10);
    expect(t.modals.create).toHaveBeenCalledWith({
      component: Animation1Page,
      componentProps: { expiredate: '31-07-2099' },
    });
  });

  it('opens the portrait large on a tap', async () => {
    const t = await setup(card());
    // Named as the portrait it opens, not as the holder.
    expect(t.el.querySelector('.card__photo')?.getAttribute('aria-label')).toBe('profile_photo');
    t.el.querySelector<HTMLElement>('.card__photo')!.click();
    // The click handler is asynchronous and nothing returns its promise here, so the pending work
    // must settle before the spy is checked.
    await drain(10);
    expect(t.modals.create).toHaveBeenCalledWith({
      component: ImageModalPage,
      componentProps: { value: 'data:image/jpeg;base64,BB' },
    });
  });

  it('sets up the pull with its icon, texts and spinner', async () => {
    const t = await setup(card());
    // The settings are read as properties of the element, not as attributes, and the Element type
    // does not know them, hence the cast.
    const content = t.el.querySelector('ion-refresher-content') as unknown as Record<
      string,
      string
    >;
    expect([
      content['pullingIcon'],
      content['pullingText'],
      content['refreshingSpinner'],
      content['refreshingText'],
    ]).toEqual(['refresh-outline', 'Oppdater studentbevis', 'circles', 'Oppdaterer...']);
    // The texts are Norwegian in every language.
    expect(t.el.querySelector('ion-refresher-content')?.getAttribute('lang')).toBe('nb');
  });

  describe('pull to refresh', () => {
    it('shows the no-network alert offline and ends the pull', async () => {
      const t = await setup(card());
      // Switched off after setup(), so the card has already loaded and only the pull meets the
      // missing network.
      t.network.online = false;
      await t.pull();
      expect(t.dataporten.noNetworkAlert).toHaveBeenCalled();
      expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
      expect(t.refresher.complete).toHaveBeenCalled();
    });

    it('shows the fresh record', async () => {
      // Name and expiry change together, which shows that validity and footer are derived anew and
      // not just the name replaced.
      const t = await setup(card(), async () =>
        card({ name: 'Ola Fornyet', expire: '01-01-2020' }),
      );
      await t.pull();
      t.fixture.detectChanges();
      expect(t.text('.panel__name')).toBe('Ola Fornyet');
      expect(t.text('.footer--invalid')).toBe('card_invalid');
      expect(t.refresher.complete).toHaveBeenCalled();
    });

    // The record differs from the one on screen in its code alone, so the code is what makes the
    // page go back.
    it.each(['5', '0'])('leaves the card when the fresh record has code %s', async (code) => {
      const t = await setup(card(), async () => card({ code }));
      await t.pull();
      expect(t.nav.back).toHaveBeenCalled();
    });

    it('signs out and tells the holder when the backend no longer knows them', async () => {
      const t = await setup(card(), async () => 'no_user');
      await t.pull();
      expect(t.dataporten.logout).toHaveBeenCalled();
      expect(t.dataporten.loggedOutAlert).toHaveBeenCalled();
      expect(t.refresher.complete).toHaveBeenCalled();
    });

    it('ends the pull after 10 s without an answer and keeps the card', async () => {
      // Must come before the pull, so that its time limit is set on the fake clock.
      vi.useFakeTimers();
      const t = await setup(card());
      // Not awaited yet: the promise settles only once the clock has moved. The limit is 9,999 + 1
      // = 10,000 ms, and the pull must still be open one millisecond earlier.
      const done = t.pull();
      await vi.advanceTimersByTimeAsync(9_999);
      expect(t.refresher.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(t.refresher.complete).toHaveBeenCalled();
      t.fixture.detectChanges();
      expect(t.text('.panel__name')).toBe('Ola Nordmann');
    });

    it('keeps the card when the refresh blanks the shared record on its way', async () => {
      // The page and the refresh work with this same object. The refresh empties its name and then
      // answers with a string instead of a record, so the card must keep what it derived earlier
      // and not be built again from the emptied object.
      const shared = card();
      const t = await setup(shared, async () => {
        shared.name = '';
        return 'tryupdate';
      });
      await t.pull();
      t.fixture.detectChanges();
      expect(t.text('.panel__name')).toBe('Ola Nordmann');
    });
  });

  describe('back button', () => {
    it('goes back at once offline', async () => {
      const t = await setup(card());
      t.network.online = false;
      await t.page.goback();
      expect(t.nav.back).toHaveBeenCalled();
      // Without a network there is nothing to wait for, so no indicator may flash up on the way
      // out.
      expect(t.loading.create).not.toHaveBeenCalled();
    });

    it('refreshes the record under a clear 3 s loading indicator, then goes back', async () => {
      const t = await setup(card(), async () => card());
      await t.page.goback();
      expect(t.loading.create).toHaveBeenCalledWith(expect.objectContaining({ duration: 3000 }));
      // The path runs through the argument list: 0 is the first argument of create(), and message
      // must be missing from it.
      expect(t.loading.create.mock.calls[0]).not.toHaveProperty('0.message');
      expect(t.dataporten.updateuserinfo).toHaveBeenCalled();
      expect(t.loadingEl.dismiss).toHaveBeenCalled();
      expect(t.nav.back).toHaveBeenCalledTimes(1);
    });

    it('leaves the indicator to close by itself for a record with code 5', async () => {
      const t = await setup(card(), async () => card({ code: '5' }));
      await t.page.goback();
      // The indicator's own duration of 3000 ms ends it instead, while the page still goes back.
      expect(t.loadingEl.dismiss).not.toHaveBeenCalled();
      expect(t.nav.back).toHaveBeenCalled();
    });

    it('signs out and stays when the backend no longer knows the holder', async () => {
      const t = await setup(card(), async () => 'no_user');
      await t.page.goback();
      expect(t.dataporten.logout).toHaveBeenCalled();
      expect(t.dataporten.loggedOutAlert).toHaveBeenCalled();
      expect(t.nav.back).not.toHaveBeenCalled();
    });

    it('still lets the holder leave when the refresh gives no answer', async () => {
      vi.useFakeTimers();
      const t = await setup(card());
      const done = t.page.goback();
      // The wait ends at 2,999 + 1 = 3,000 ms, the same time as the indicator's duration and
      // shorter than the 10 s of a pull.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(t.nav.back).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(t.nav.back).toHaveBeenCalledTimes(1);
    });

    it('goes back only once when pressed twice', async () => {
      const t = await setup(card(), async () => card());
      // Both calls start before either can finish, and both promises must resolve although only
      // one of them navigates.
      await Promise.all([t.page.goback(), t.page.goback()]);
      expect(t.nav.back).toHaveBeenCalledTimes(1);
    });
  });

  it('shows a calm notice and no card when there is no record to show', async () => {
    // A string is no record, so load() sets needsUpdate and the view stays null; card and footer
    // depend on that view.
    const t = await setup('tryupdate');
    expect(t.text('[role="status"]')).toBe('session_expired_offline');
    expect(t.el.querySelector('.card')).toBeNull();
    expect(t.el.querySelector('ion-footer')).toBeNull();
  });
});
