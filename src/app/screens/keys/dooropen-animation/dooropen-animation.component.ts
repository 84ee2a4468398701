import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Input,
  OnInit,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '../../../shared/ionic-kit';
import { Observable } from 'rxjs';
import { DOOR_SHEET_ANCHOR, DoorStatus } from '../door-sheet';

/**
 * The picture of each door-open status, its still frame for reduced motion (the outcome for
 * an outcome), and the translation key of its alternative text, which says what happens.
 */
export const DOOR_PICTURES: Record<DoorStatus, { src: string; still: string; alt: string }> = {
  init: {
    src: '/assets/gifs/phone-open-start.gif',
    still: '/assets/gifs/phone-open-start-still.png',
    alt: 'door_opening',
  },
  success: {
    src: '/assets/gifs/phone-open-success.gif',
    still: '/assets/gifs/phone-open-success-still.png',
    alt: 'door_opened',
  },
  error: {
    src: '/assets/gifs/phone-open-error.gif',
    still: '/assets/gifs/phone-open-error-still.png',
    alt: 'door_not_opened',
  },
};

/** The door-open sheet: an animation of the phone at the lock, following the key service's status. */
@Component({
  selector: 'app-dooropen-animation',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="door" [scrollY]="false" data-dialog-name="Døråpning">
      <picture [id]="anchor">
        <source media="(prefers-reduced-motion: reduce)" [srcset]="picture().still" />
        <img class="door__picture" [src]="picture().src" [alt]="picture().alt | translate" />
      </picture>
    </ion-content>
  `,
  styles: `
    .door {
      --background: #eef6f6;
    }
    /* The sheet stops at half the screen height; the picture is a little taller and cropped. */
    .door__picture {
      display: block;
      width: 100%;
      height: calc(50vh * 1.07);
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DooropenAnimationComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  /** The key service's `keyAnimationStatus$`. Set by the opener. */
  @Input() status$?: Observable<DoorStatus>;

  protected readonly picture = signal(DOOR_PICTURES.init);
  protected readonly anchor = DOOR_SHEET_ANCHOR;

  ngOnInit(): void {
    const sub = this.status$?.subscribe((s) =>
      this.picture.set(DOOR_PICTURES[s] ?? DOOR_PICTURES.init),
    );
    this.destroyRef.onDestroy(() => sub?.unsubscribe());
  }
}
