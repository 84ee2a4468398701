import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { noAnswer } from '../../../core/no-answer';
import { SystemUi } from '../../../core/platform';
import { UserRecord } from '../../../core/user';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { FakeSystemUi } from '../../../../testing/fake-system-ui';
import { Animation1Page } from '../animation1/animation1.page';
import { QrModalPage } from '../qr-modal/qr-modal.page';
import { LibraryPage } from './library.page';
import { LibraryQrRenderer } from './library-qr';
import { LazyModalController } from '../../../core/overlays';
import { FakeDataporten, flush, provideFakeDataporten } from '../../../../testing';

/**
 * A complete record that yields a valid card; a test overrides just the fields it is about. The
 * clock is not faked, so the expiry lies far ahead to stay valid on the day of the run. The spread
 * is shallow: passing memberships or school replaces that whole object.
 */
const card = (over: Partial<UserRecord> = {}): UserRecord => ({
  loggedin: true,
  name: 'Ingrid Fjellheim',
  expire: '31-07-2099',
  county: 'Vestland',
  countyimg: 'data:image/png;base64,AA',
  school: { name: 'Fjordvik videregående skole' },
  memberships: { librarycard: '2900100201' as never },
  ...over,
});

/**
 * Reads the disabled state from the header component itself rather than from its markup, so the
 * check does not depend on how the header renders it.
 */
const headerDisabled = (fixture: ComponentFixture<LibraryPage>): boolean =>
  fixture.debugElement.query(By.directive(PageHeaderComponent)).componentInstance.disabled();

/**
 * Configures the test bed and renders the page until it settles. Pass a prepared systemUi when the
 * test needs a known brightness before the page opens, because the page may already have changed
 * it by the time this returns.
 */
async function setup(record: () => Promise<unknown>, systemUi = new FakeSystemUi()) {
  const dataporten = new FakeDataporten();
  dataporten.getuserinfo.mockImplementation(record);
  const nav = { back: vi.fn(async () => undefined) };
  const modalEl = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modalEl) };
  const qr = { draw: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: NavController, useValue: nav },
      { provide: LazyModalController, useValue: modals },
      { provide: SystemUi, useValue: systemUi },
      { provide: LibraryQrRenderer, useValue: qr },
    ],
  });
  // Two rounds are needed: the first change detection starts the page and the flush lets the
  // record arrive, the second renders that record and the flush lets work started by the rendering
  // finish, such as drawing on a canvas that has just appeared.
  const fixture = TestBed.createComponent(LibraryPage);
  fixture.detectChanges();
  await flush(10);
  fixture.detectChanges();
  await flush(10);
  const el = fixture.nativeElement as HTMLElement;
  // Gives null for a missing element but "" for an empty one, so a check for "" also proves that
  // the element is there.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null;
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    text,
    dataporten,
    nav,
    modals,
    qr,
    systemUi,
  };
}

describe('LibraryPage', () => {
  it('shows the holder, the card number as text and as a QR code, and the validity', async () => {
    const t = await setup(async () => card());
    expect(t.text('.card__title')).toBe('title_library');
    expect(t.text('.panel__name')).toBe('Ingrid Fjellheim');
    expect(t.text('.panel__school-name')).toBe('Fjordvik videregående skole');
    expect(t.text('.panel__county-name')).toBe('Vestland');
    expect(t.el.querySelector('img.panel__emblem')?.getAttribute('alt')).toBe('Fylkeslogo');
    expect(t.text('.panel__number')).toBe('2900100201');
    expect(t.text('.panel__validity-caption')).toBe('Valid to');
    expect(t.text('.panel__validity')).toBe('31.07.2099');
    expect(t.el.querySelector('.panel__validity--valid')).not.toBeNull();
    // Ties the drawing to the very canvas in the page and to the same number that is shown as
    // text.
    expect(t.qr.draw).toHaveBeenCalledWith(t.el.querySelector('canvas.card__qr'), '2900100201');
    expect(t.text('ion-footer ion-button')).toBe('controlcode');
    expect(t.el.querySelector('ion-footer ion-button.pulse')).toBeNull();
    expect(headerDisabled(t.fixture)).toBe(false);
  });

  // Caption, text and footer must agree for each kind of expiry. Only "-" is rewritten for
  // display, so "01-01-2020" shows as "01.01.2020" while "31/12/2099" keeps its slashes, although
  // both separators count when validity is worked out.
  it.each<[string, Partial<UserRecord>, string, string, boolean]>([
    ['an open-ended card', { expire: 'active' }, 'Valid to', 'active', true],
    ['a "/" date', { expire: '31/12/2099' }, 'Valid to', '31/12/2099', true],
    ['an expired card', { expire: '01-01-2020' }, 'Expired', '01.01.2020', false],
  ])('shows %s', async (_label, over, caption, shown, valid) => {
    const t = await setup(async () => card(over));
    expect(t.text('.panel__validity-caption')).toBe(caption);
    expect(t.text('.panel__validity')).toBe(shown);
    expect(t.el.querySelector('.panel__validity--valid') !== null).toBe(valid);
    expect(t.el.querySelector('.footer--valid') !== null).toBe(valid);
    expect(t.el.querySelector('.footer--invalid') !== null).toBe(!valid);
  });

  // Four ways to end up with the empty card. An empty name blanks the number too, because
  // libraryCardView needs both before it fills in anything; with no number there is no canvas and
  // nothing to draw.
  it.each<[string, () => Promise<unknown>]>([
    ['a record without a library card', async () => card({ memberships: {} })],
    ['a record without a name', async () => card({ name: '' })],
    ['no record', async () => false],
    ['a record that never comes', noAnswer],
  ])('shows an empty, invalid card for %s', async (_label, record) => {
    const t = await setup(record);
    expect(t.el.querySelector('canvas')).toBeNull();
    expect(t.qr.draw).not.toHaveBeenCalled();
    expect(t.text('.panel__name')).toBe('');
    expect(t.text('.panel__number')).toBe('');
    expect(t.text('.panel__validity-caption')).toBe('Expired');
    expect(t.text('.footer__title')).toBe('card_invalid');
    expect(headerDisabled(t.fixture)).toBe(true);
  });

  it('opens the code modal with the name and the card number on a tap of the code', async () => {
    const t = await setup(async () => card());
    (t.el.querySelector('button.card__code') as HTMLElement).click();
    await flush(10);
    expect(t.modals.create).toHaveBeenCalledWith({
      component: QrModalPage,
      componentProps: { name: 'Ingrid Fjellheim', qrcode: '2900100201' },
    });
  });

  // The animation gets the record's own expiry text, not the display form with dots.
  it('opens the validity animation with the expiry as stored', async () => {
    const t = await setup(async () => card({ expire: 'active' }));
    (t.el.querySelector('ion-footer ion-button') as HTMLElement).click();
    await flush(10);
    expect(t.modals.create).toHaveBeenCalledWith({
      component: Animation1Page,
      componentProps: { expiredate: 'active' },
    });
  });

  // The count of one covers the load at opening, so going back may not add a second request.
  it('goes back without reloading the record', async () => {
    const t = await setup(async () => card());
    t.page.goback();
    expect(t.nav.back).toHaveBeenCalled();
    expect(t.dataporten.getuserinfo).toHaveBeenCalledTimes(1);
  });

  describe('brightness', () => {
    it('runs at full brightness while open and gives back the brightness found', async () => {
      const ui = new FakeSystemUi();
      ui.brightness = 0.3;
      const t = await setup(async () => card(), ui);
      expect(ui.brightness).toBe(1);
      // The leave hook is called by hand, as no router outlet drives the page here; destroying the
      // fixture follows, and after both the starting value must be back.
      t.page.ionViewWillLeave();
      t.fixture.destroy();
      await flush(10);
      expect(ui.brightness).toBe(0.3);
    });

    // Restoring may not depend on the record, which never arrives here.
    it('gives it back when the holder leaves before the record arrives', async () => {
      const ui = new FakeSystemUi();
      ui.brightness = 0.4;
      const t = await setup(noAnswer, ui);
      expect(ui.brightness).toBe(1);
      t.fixture.destroy();
      await flush(10);
      expect(ui.brightness).toBe(0.4);
    });

    it('gives it back when the holder leaves before the brightness was read', async () => {
      const ui = new FakeSystemUi();
      ui.brightness = 0.5;
      // The promise callback runs at once, so read is assigned before it is used; calling it later
      // lets the delayed brightness reading finish.
      let read!: () => void;
      const reading = new Promise<void>((r) => (read = r));
      // Bound before the method is replaced, so the replacement can call the original without
      // calling itself.
      const get = ui.getBrightness.bind(ui);
      ui.getBrightness = async () => {
        await reading;
        return get();
      };
      // Installed before setup, so that a brightness change made while the page opens is recorded
      // too.
      const setSpy = vi.spyOn(ui, 'setBrightness');
      const t = await setup(async () => card(), ui);
      t.fixture.destroy();
      // The order is the point: the page is gone first, and only then does the reading complete.
      read();
      await flush(10);
      // The full list of calls is compared: a late switch to full brightness would show up as an
      // extra [1], even if 0.5 were restored after it.
      expect(setSpy.mock.calls).toEqual([[0.5]]);
      expect(ui.brightness).toBe(0.5);
    });
  });
});
