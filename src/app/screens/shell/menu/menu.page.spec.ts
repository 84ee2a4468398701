import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { ShareService } from '../../../core/share.service';
import { FirstScreen } from '../../../core/startup/first-screen';
import { UserRecord } from '../../../core/user';
import {
  FakeAlertController,
  FakeDataporten,
  FakeLoadingController,
  FakeNavController,
  provideFakeDataporten,
  provideFakeIonic,
} from '../../../../testing';
import { MenuPage } from './menu.page';
import { MenuEntry } from './menu-entries';

const holder = (over: Partial<UserRecord> = {}): UserRecord => ({
  loggedin: true,
  code: '6',
  eula: 1,
  consentpage: 'done',
  studenttype_id: 'member',
  school: { school_type: 'VGS' },
  schoolpageenabled: 1,
  memberships: { buscard: {}, russeid: {} },
  ...over,
});

function setup(userinfo: () => Promise<unknown>) {
  const dataporten = new FakeDataporten();
  dataporten.getuserinfo.mockImplementation(userinfo);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideFakeIonic(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MenuPage());
  const view = page as unknown as {
    cards: () => MenuEntry[];
    pages: () => MenuEntry[];
    onWillOpen: () => Promise<void>;
    confirmLogout: () => Promise<void>;
  };
  return {
    page,
    view,
    dataporten,
    nav: TestBed.inject(FakeNavController),
    alerts: TestBed.inject(FakeAlertController),
    loading: TestBed.inject(FakeLoadingController),
    share: TestBed.inject(ShareService),
  };
}

describe('MenuPage', () => {
  it('closes the loading indicator and builds the page entries when created', async () => {
    const t = setup(async () => holder());
    const top = await t.loading.create({ message: 'Loading..' });
    await t.page.ngOnInit();
    expect(top.dismissed).toBe(true);
    expect(t.view.pages().map((e) => e.title)).toEqual(['title_myschool', 'title_settings']);
    expect(t.view.cards()).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });

  it.each([
    [{ eula: undefined }, 'eula'],
    [{ eula: undefined, consentpage: 'ask' }, 'eula'],
    [{ consentpage: 'ask' }, '/consentpage'],
  ])('sends a record %o to %s as the new root', async (over, route) => {
    const t = setup(async () => holder(over));
    await t.page.ngOnInit();
    expect(t.nav.calls.map((c) => [c.method, c.url])).toEqual([['navigateRoot', route]]);
  });

  it('builds the side menu only once the first screen is on show', async () => {
    setup(async () => holder());
    const fixture = TestBed.createComponent(MenuPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-menu')).toBeNull();
    expect(el.querySelector('ion-router-outlet#main-content')).not.toBeNull();
    TestBed.inject(FirstScreen).done();
    // The menu's code is fetched then: a loaded machine takes more than the default second.
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(el.querySelector('ion-menu')?.getAttribute('contentid')).toBe('main-content');
      },
      { timeout: 5000 },
    );
  });

  it('builds the card entries each time it opens, with the member title', async () => {
    let record = holder();
    const t = setup(async () => record);
    await t.page.ngOnInit();
    await t.view.onWillOpen();
    expect(t.view.cards().map((e) => e.title)).toEqual([
      'title_organization',
      'title_schoolbus',
      'title_russ',
    ]);
    record = holder({ memberships: { librarycard: {} }, code: '5' });
    await t.view.onWillOpen();
    expect(t.view.cards().map((e) => e.title)).toEqual(['title_library']);
  });

  it('builds from the record in memory while the stored one waits for a refresh', async () => {
    const t = setup(async () => 'tryupdate');
    t.share.setUser({ ...holder(), school: { school_type: 'VGS', schoolpage: 0 } } as never);
    await t.page.ngOnInit();
    await t.view.onWillOpen();
    expect(t.view.pages().map((e) => e.title)).toEqual(['title_settings']);
    expect(t.view.cards().map((e) => e.path)).toEqual(['/student-bevis', '/bus', '/russeid']);
  });

  it('offers only the settings without a record and does not fail on a broken reply', async () => {
    const t = setup(() => Promise.reject(new Error('store broken')));
    await t.page.ngOnInit();
    await t.view.onWillOpen();
    expect(t.view.pages().map((e) => e.title)).toEqual(['title_settings']);
    expect(t.view.cards()).toEqual([]);
  });

  it('signs out after confirmation and goes to the login screen', async () => {
    const t = setup(async () => holder());
    await t.view.confirmLogout();
    expect(t.alerts.last.options).toMatchObject({
      header: 'Logout',
      message: 'user_validation_alert_title',
    });
    await t.alerts.tap('confirm');
    await vi.waitFor(() =>
      expect(t.nav.calls.map((c) => [c.method, c.url])).toEqual([['navigateRoot', '/login']]),
    );
    expect(t.dataporten.logout).toHaveBeenCalledTimes(1);
  });

  it('stays signed in when the sign-out is cancelled', async () => {
    const t = setup(async () => holder());
    await t.view.confirmLogout();
    await t.alerts.tap('cancel');
    expect(t.dataporten.logout).not.toHaveBeenCalled();
    expect(t.nav.calls).toEqual([]);
  });
});
