import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Input,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { log } from '../../core/log';
import { BoxAnimationComponent } from '../../shared/box-animation/box-animation.component';
import { fetchedAtText } from '../../shared/formatters';

/** What an inspector looks at for the russ bus pass: the moving boxes and a fresh stamp. */
@Component({
  selector: 'app-russbussanimation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    BoxAnimationComponent,
  ],
  templateUrl: './russbussanimation.page.html',
  styleUrl: './russbussanimation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RussbussanimationPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** The record's expiry, set by the opener; the pass's own period is what counts, so it is not shown. */
  @Input() expiredate = '';

  protected readonly flipped = signal(false);
  /** The moment in the stamp: when the modal was opened, until "Update". */
  protected readonly now = signal(this.stamp());
  private readonly boxes = viewChild(BoxAnimationComponent);

  constructor() {
    addIcons({ close });
  }

  /** "Update": a fresh stamp, the boxes from their resting places, the gradient the other way up. */
  updateanimation(): void {
    this.now.set(this.stamp());
    this.boxes()?.restart();
    this.flipped.update((f) => !f);
  }

  async close(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (e) {
      log.warn('russbussanimation: nothing to dismiss', e);
    }
  }

  private stamp(): string {
    return fetchedAtText(new Date(), this.translate.getCurrentLang());
  }
}
