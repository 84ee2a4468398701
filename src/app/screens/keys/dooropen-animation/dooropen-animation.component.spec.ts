/*
 * Feeds a sequence of statuses into the door-open sheet's component and checks which picture,
 * still frame and alternative text it renders for each. The test plays the part of the key
 * service: it owns the subject, pushes a status, runs change detection and notes what the template
 * then shows.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DoorStatus } from '../keys.service';
import { DooropenAnimationComponent } from './dooropen-animation.component';

describe('DooropenAnimationComponent', () => {
  it('shows the picture of the latest status', () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideTranslateService({ fallbackLang: 'en' })],
    });
    const status$ = new BehaviorSubject<DoorStatus>('init');
    const fixture = TestBed.createComponent(DooropenAnimationComponent);
    // Must be set before the first detectChanges(), because ngOnInit subscribes just once and
    // would find no stream.
    fixture.componentInstance.status$ = status$;
    fixture.detectChanges();
    const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement;
    const still = () => fixture.nativeElement.querySelector('source') as HTMLSourceElement;
    const seen: [string | null, string | null, string][] = [];
    // The second 'init' shows that the sheet returns to the start picture after an outcome.
    for (const s of ['init', 'success', 'init', 'error'] as DoorStatus[]) {
      status$.next(s);
      fixture.detectChanges();
      // With no translations loaded, alt holds the translation key.
      seen.push([img().getAttribute('src'), still().getAttribute('srcset'), img().alt]);
    }
    // Reduced motion takes the still frame; the alternative text says what happens.
    expect(still().media).toBe('(prefers-reduced-motion: reduce)');
    expect(seen).toEqual([
      [
        '/assets/gifs/phone-open-start.gif',
        '/assets/gifs/phone-open-start-still.png',
        'door_opening',
      ],
      [
        '/assets/gifs/phone-open-success.gif',
        '/assets/gifs/phone-open-success-still.png',
        'door_opened',
      ],
      [
        '/assets/gifs/phone-open-start.gif',
        '/assets/gifs/phone-open-start-still.png',
        'door_opening',
      ],
      [
        '/assets/gifs/phone-open-error.gif',
        '/assets/gifs/phone-open-error-still.png',
        'door_not_opened',
      ],
    ]);
  });
});
