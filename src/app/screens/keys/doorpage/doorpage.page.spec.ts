/*
 * Renders the door page against a key service made of two signals and two spies, so each test
 * picks the list state and the keys and then reads the resulting DOM. The state is fixed before
 * the component is created and load() does nothing, so the first render already shows the case
 * under test. Taps go through the real template, which ties the rows, the retry button and the
 * header to the service and the navigation.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { OFFLINE_KEY } from '../../../core/no-answer';
import { NetworkStatus } from '../../../core/platform';
import { DoorKey } from '../keys-rules';
import { KeyListState, KeysService } from '../keys.service';
import { DoorpagePage } from './doorpage.page';

/**
 * One key for each icon case: a name in the bundled set, no name at all, and a name outside the
 * set.
 */
const KEYS: DoorKey[] = [
  { keyid: 's1', type: 'Salto', lock: { lockname: 'Arkiv', lockIcon: 'archive-outline' } },
  { keyid: 'u1', type: 'Unloc', lock: { lockname: 'Bakdør' } },
  { keyid: 'u2', type: 'Unloc', lock: { lockname: 'Gym', lockIcon: 'unknown-icon' } },
];

function setup(state: KeyListState, keys: DoorKey[] = [], offline = false) {
  const service = {
    state: signal(state),
    keyList: signal(keys),
    load: vi.fn(),
    useKey: vi.fn(async () => undefined),
  };
  const nav = { back: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KeysService, useValue: service },
      { provide: NavController, useValue: nav },
      { provide: NetworkStatus, useValue: { isOffline: async () => offline } },
    ],
  });
  const fixture = TestBed.createComponent(DoorpagePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Placeholder rows are list items too, so they are left out by class; without that the loading
  // tests could not expect an empty list of rows.
  const rows = () => [...el.querySelectorAll<HTMLElement>('ion-item:not(.keys__placeholder)')];
  return { fixture, el, service, nav, rows };
}

describe('DoorpagePage', () => {
  it('asks the key service for the list when it opens', () => {
    const t = setup('idle');
    expect(t.service.load).toHaveBeenCalledTimes(1);
    expect(t.el.querySelector('h1')?.textContent).toBe('Nøkler');
  });

  // 'idle' must look like 'loading', since the page can be drawn before the service has changed
  // its state.
  it.each<KeyListState>(['idle', 'loading'])(
    'shows three shimmering placeholder rows while the list is %s',
    (state) => {
      const t = setup(state);
      const bars = [...t.el.querySelectorAll<HTMLElement>('ion-skeleton-text')];
      expect(bars.map((b) => b.style.width)).toEqual(['60%', '40%', '60%']);
      expect(t.rows()).toEqual([]);
    },
  );

  it('lists one row per key with its icon, the lock name and a green dot', () => {
    const t = setup('loaded', KEYS);
    const rows = t.rows();
    expect(rows.map((r) => r.querySelector('.keys__name')?.textContent?.trim())).toEqual([
      'Arkiv',
      'Bakdør',
      'Gym',
    ]);
    // Only the first name is found in KEY_ICONS; the missing one and 'unknown-icon' both fall back
    // to 'key-outline'.
    expect(
      rows.map((r) => (r.querySelector('ion-icon') as HTMLIonIconElement | null)?.name),
    ).toEqual(['archive-outline', 'key-outline', 'key-outline']);
    expect(rows.every((r) => r.querySelector('.keys__dot'))).toBe(true);
    expect(t.el.querySelector('ion-skeleton-text')).toBeNull();
  });

  it('opens the door of the tapped key', () => {
    const t = setup('loaded', KEYS);
    t.rows()[1].click();
    expect(t.service.useKey).toHaveBeenCalledWith(KEYS[1]);
  });

  // An empty list is a valid answer, so neither the list nor the failure message may appear.
  it('shows nothing below the heading for a holder without keys', () => {
    const t = setup('loaded', []);
    expect(t.el.querySelector('ion-list')).toBeNull();
    expect(t.el.querySelector('[role="status"]')).toBeNull();
  });

  it('says when the list could not be had, and asks again on a tap', () => {
    const t = setup('failed');
    // No translations are provided, so the pipe prints the key itself and the test can look for
    // it.
    expect(t.el.querySelector('[role="status"]')?.textContent).toContain('keys_load_failed');
    expect(t.el.querySelector('ion-skeleton-text')).toBeNull();
    (t.el.querySelector('.keys__failed ion-button') as HTMLElement).click();
    // One call comes from ngOnInit and the second from the tap.
    expect(t.service.load).toHaveBeenCalledTimes(2);
  });

  it('says that there is no network when the list failed offline', async () => {
    const t = setup('failed', [], true);
    // The network answer arrives through a promise that the page's effect starts, so the offline
    // text needs a wait and a second render.
    await t.fixture.whenStable();
    t.fixture.detectChanges();
    expect(t.el.querySelector('[role="status"]')?.textContent).toContain(OFFLINE_KEY);
  });

  it('goes back from the header', () => {
    const t = setup('loaded', KEYS);
    (t.el.querySelector('app-page-header ion-button') as HTMLElement).click();
    expect(t.nav.back).toHaveBeenCalled();
  });
});
