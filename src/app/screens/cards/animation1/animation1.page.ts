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
import { log } from '../../../core/log';
import { BoxAnimationComponent } from '../../../shared/box-animation/box-animation.component';
import { fetchedAtText } from '../../../shared/formatters';

/** The validity animation an inspector looks at: moving boxes, the validity and the fetch time. */
@Component({
  selector: 'app-animation1',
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
  templateUrl: './animation1.page.html',
  styleUrl: './animation1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Animation1Page {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** The card's expiry as stored: a DD-MM-YYYY date or "active". Set by the opener. */
  @Input() expiredate = '';

  protected readonly flipped = signal(false);
  protected readonly stamp = signal(this.now());
  private readonly boxes = viewChild(BoxAnimationComponent);

  constructor() {
    addIcons({ close });
  }

  /** "Update": a fresh stamp, the boxes from the start, the gradient the other way up. */
  updateanimation(): void {
    this.stamp.set(this.now());
    this.boxes()?.restart();
    this.flipped.update((f) => !f);
  }

  async close(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (e) {
      // Opened as a page rather than a modal: there is nothing to dismiss.
      log.warn('animation1: nothing to dismiss', e);
    }
  }

  private now(): string {
    return fetchedAtText(new Date(), this.translate.getCurrentLang());
  }
}
