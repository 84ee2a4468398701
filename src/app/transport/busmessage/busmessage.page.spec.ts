/*
 * Renders the travel card message with one fixed card and checks which language each piece of text
 * is marked with. Each row builds a fresh fixture, and `langOf` looks the text up in the rendered
 * element; null stands for text that carries no language mark of its own.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { LazyModalController } from '../../core/overlays';
import { langOf } from '../../../testing';
import { BusmessagePage } from './busmessage.page';

describe('BusmessagePage', () => {
  it.each([
    ['Din skyssrett', 'nb'],
    ['Skyssrett 50%', 'nb'],
    ['Antall billetter igjen: 7', 'nb'],
    ['Skyssrett ikkje registrert i Kivaro:', 'nn'],
    ['For å få din skyssrett', 'nb'],
    ['Antall tilgjengelige reiser:', 'nb'],
    ['Har du f.eks 50% skyssrett', 'nb'],
    // Translated: it reads as the page's language.
    ['Valid to 2026-07-31', null],
  ])('marks "%s" as %s', (text, lang) => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LazyModalController, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    const fixture = TestBed.createComponent(BusmessagePage);
    // Set before the first `detectChanges`, since an OnPush component would not redraw for a plain
    // assignment made later. The rows depend on these numbers: 50 gives "Skyssrett 50%", 7 gives
    // "igjen: 7".
    Object.assign(fixture.componentInstance, {
      expire: '2026-07-31',
      card: { prosentage: 50, tripcount: 7, valid_to: '2026-07-31', valid_from: '' },
    });
    fixture.detectChanges();
    expect(langOf(fixture.nativeElement as HTMLElement, text)).toBe(lang);
  });
});
