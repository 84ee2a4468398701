/*
 * Feeds the door-open animation one status after another through a hand-held subject and notes
 * which image and alternative text are rendered for each. The subject is set as the input before
 * the first change detection, because the component subscribes just once, in ngOnInit.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { DoorStatus } from '../keys.service';
import { DooropenAnimationComponent } from './dooropen-animation.component';

describe('DooropenAnimationComponent', () => {
  it('shows the picture of the latest status', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const status$ = new BehaviorSubject<DoorStatus>('init');
    const fixture = TestBed.createComponent(DooropenAnimationComponent);
    fixture.componentInstance.status$ = status$;
    fixture.detectChanges();
    const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement;
    const seen: [string | null, string][] = [];
    // 'init' comes a second time between the two outcomes to show that the picture also goes back,
    // not just forward from the start picture.
    for (const s of ['init', 'success', 'init', 'error'] as DoorStatus[]) {
      status$.next(s);
      fixture.detectChanges();
      seen.push([img().getAttribute('src'), img().alt]);
    }
    expect(seen).toEqual([
      ['/assets/gifs/phone-open-start.gif', 'Init gif'],
      ['/assets/gifs/phone-open-success.gif', 'Success gif'],
      ['/assets/gifs/phone-open-start.gif', 'Init gif'],
      ['/assets/gifs/phone-open-error.gif', 'Error gif'],
    ]);
  });
});
