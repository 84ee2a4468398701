import { TestBed } from '@angular/core/testing';
import { langOf } from '../../../../../testing/lang-of';
import { provideIonicAngular } from '@ionic/angular';
import { LoginoptionsPage } from './loginoptions.page';
import { LazyModalController } from '../../../../core/overlays';

describe('LoginoptionsPage', () => {
  it('closes the sheet with the option picked', () => {
    const modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: LazyModalController, useValue: modal }],
    });
    const fixture = TestBed.createComponent(LoginoptionsPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const items = Array.from(el.querySelectorAll('ion-item'));
    expect(items.map((i) => i.textContent?.trim())).toEqual([
      'Logg inn med Microsoft',
      'Logg inn med SMS',
    ]);
    expect(Array.from(el.querySelectorAll('img')).map((i) => i.alt)).toEqual([
      'azure logo',
      'sms logo',
    ]);
    for (const text of ['Innloggingsalternativer', 'Logg inn med Microsoft', 'Logg inn med SMS']) {
      expect(langOf(el, text)).toBe('nb');
    }
    items.forEach((i) => (i as HTMLElement).click());
    expect(modal.dismiss.mock.calls).toEqual([
      ['azure', 'choice'],
      ['sms', 'choice'],
    ]);
  });
});
