import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Input,
  OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '../../../shared/ionic-kit';
import { Observable } from 'rxjs';
import type { DoorStatus } from '../keys.service';

/** The picture of each door-open status, with its alternative text. */
export const DOOR_PICTURES: Record<DoorStatus, { src: string; alt: string }> = {
  init: { src: '/assets/gifs/phone-open-start.gif', alt: 'Init gif' },
  success: { src: '/assets/gifs/phone-open-success.gif', alt: 'Success gif' },
  error: { src: '/assets/gifs/phone-open-error.gif', alt: 'Error gif' },
};

/** The door-open sheet: an animation of the phone at the lock, following the key service's status. */
@Component({
  selector: 'app-dooropen-animation',
  imports: [IonContent],
  template: `
    <ion-content class="door" [scrollY]="false" data-dialog-name="Døråpning">
      <img class="door__picture" [src]="picture().src" [alt]="picture().alt" />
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

  ngOnInit(): void {
    const sub = this.status$?.subscribe((s) =>
      this.picture.set(DOOR_PICTURES[s] ?? DOOR_PICTURES.init),
    );
    this.destroyRef.onDestroy(() => sub?.unsubscribe());
  }
}
