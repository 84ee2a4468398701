import {
  ChangeDetectionStrategy,
  Component,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '../ionic-kit';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BoxAnimationComponent } from './box-animation.component';

/**
 * The frame of the control-code modals (validity, ticket, russ bus): the close button, the
 * moving boxes on their gradient, and the stamp over the "Update" button. The screen's own
 * text is projected into it.
 */
@Component({
  selector: 'app-control-code-frame',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    NgTemplateOutlet,
    BoxAnimationComponent,
  ],
  templateUrl: './control-code-frame.component.html',
  styleUrl: './control-code-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlCodeFrameComponent {
  /** The words before the stamp, "Hentet:" or "Aktivert:". */
  readonly stampLabel = input.required<string>();
  readonly stampWhen = input('');
  /** The modal's accessible name; without one it is named from its heading. */
  readonly dialogName = input<string | null>(null);
  /**
   * The close button, the text (without slot="fixed") and the stamp in one column that
   * scrolls as a whole once larger text makes it longer than the screen.
   */
  readonly flowing = input(false);
  readonly closed = output<void>();
  readonly update = output<void>();

  protected readonly flipped = signal(false);
  private readonly boxes = viewChild(BoxAnimationComponent);

  constructor() {
    addIcons({ close });
  }

  /** The boxes from their resting places, the gradient the other way up. */
  turn(): void {
    this.boxes()?.restart();
    this.flipped.update((f) => !f);
  }
}
