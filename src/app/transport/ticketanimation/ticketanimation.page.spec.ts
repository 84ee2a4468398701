import { TestBed } from '@angular/core/testing';
import { langOf } from '../../../testing/lang-of';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AddressRecord, KnownPlaces } from '../tickets';
import { TicketanimationPage } from './ticketanimation.page';
import { LazyModalController } from '../../core/overlays';

const home = { id: 'h1', addressLine1: 'Bakkevegen 4', zip: '5903', city: 'Fjordvik' };
/**
 * Second in the home list, so a page that picked any entry but the first would show "Sjøgata 20"
 * and fail.
 */
const alt = { id: 'h2', addressLine1: 'Sjøgata 20', zip: '5904', city: 'Nordvik' };
/**
 * Name and street differ, which lets the tests tell which of the two was used as the label.
 */
const school = {
  id: 's1',
  name: 'Fjordvik vgs',
  addressLine1: 'Skulevegen 1',
  zip: '5900',
  city: 'Fjordby',
};

function setup(
  direction: string,
  from_school: AddressRecord[] = [school],
  known: KnownPlaces = {},
) {
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: LazyModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(TicketanimationPage);
  Object.assign(fixture.componentInstance, {
    ticket: {
      date: '2026-01-14',
      direction,
      activated: true,
      validtime: { min: 1, max: 2 },
      starttime: '12:00',
      endtime: '23:59',
    },
    addresses: { to_school: [home, alt], from_school },
    known,
  });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) =>
    el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const lines = (sel: string) =>
    Array.from(el.querySelectorAll(`${sel} > *`))
      .map((c) => c.textContent!.trim())
      .join(' ');
  return { fixture, page: fixture.componentInstance, el, text, lines, modals };
}

describe('TicketanimationPage', () => {
  afterEach(() => vi.useRealTimers());

  // The direction decides which list is the start: `from_school` begins at the school, `to_school`
  // ends there. In the third case the school has no name, so its street "Skulevegen 1" becomes the
  // label.
  it.each([
    ['from_school', [school], 'Fra: Fjordvik vgs 5900 Fjordby', 'Til: Bakkevegen 4 5903 Fjordvik'],
    ['to_school', [school], 'Fra: Bakkevegen 4 5903 Fjordvik', 'Til: Fjordvik vgs 5900 Fjordby'],
    [
      'from_school',
      [{ ...school, name: undefined }],
      'Fra: Skulevegen 1 5900 Fjordby',
      'Til: Bakkevegen 4 5903 Fjordvik',
    ],
  ])('a %s ticket shows the first places of its lists', (direction, list, from, to) => {
    const t = setup(direction, list);
    expect(t.lines('.text__place--from')).toBe(from);
    expect(t.lines('.text__place--to')).toBe(to);
  });

  it('shows the places picked for this ticket on the phone', () => {
    const t = setup('from_school', [school], {
      '2026-01-14|from_school': { from: 's1', to: 'h2' },
    });
    expect(t.lines('.text__place--to')).toBe('Til: Sjøgata 20 5904 Nordvik');
  });

  it('shows the ticket day day first and its own activation stamp', () => {
    const t = setup('from_school');
    expect(t.text('.text__title')).toBe('Aktiv Skyssbevis');
    // Day first, in the form of every inspection screen (English: no language is set).
    expect(t.text('.text__small')).toBe('Gyldig: 14/01/2026');
    expect(t.text('.update__stamp')).toBe('Aktivert: 14/01/2026, 12:00');
    for (const text of ['Aktiv Skyssbevis', 'Gyldig: 14/01/2026', 'Fra:', 'Aktivert:']) {
      expect(langOf(t.el, text)).toBe('nb');
    }
    expect(langOf(t.el, 'Update')).toBeNull();
    expect(t.el.querySelector('.text__bus')!.getAttribute('alt')).toBe('bus');
    expect(t.el.querySelector('app-box-animation .logo')!.getAttribute('alt')).toBe(
      'animert kivaro logo',
    );
  });

  it('"Update" twice restarts the boxes twice and brings the gradient back', async () => {
    vi.useFakeTimers();
    const t = setup('to_school');
    const host = () => t.el.querySelector('app-box-animation')!;
    const names = () =>
      Array.from(t.el.querySelectorAll<HTMLElement>('.box')).map((b) => b.style.animationName);
    const update = () => (t.el.querySelector('.update__button') as HTMLElement).click();
    update();
    t.fixture.detectChanges();
    expect(host().classList).toContain('flipped');
    expect(names().every((n) => n === 'none')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    t.fixture.detectChanges();
    expect(names().every((n) => n.startsWith('kivaro-box'))).toBe(true);
    update();
    t.fixture.detectChanges();
    expect(host().classList).not.toContain('flipped');
    expect(names().every((n) => n === 'none')).toBe(true);
    expect(t.text('.update__stamp')).toBe('Aktivert: 14/01/2026, 12:00');
  });

  it('closes only from the close button', () => {
    const t = setup('to_school');
    // Unlike on the russ bus animation, a tap on the text must leave the modal open.
    (t.el.querySelector('.text') as HTMLElement).click();
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    const close = t.el.querySelector<HTMLElement>('ion-button.close')!;
    expect(close.getAttribute('aria-label')).toBe('close');
    close.click();
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
  });
});
