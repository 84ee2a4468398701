import { Directive, inject, signal, viewChild } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { log } from '../../core/log';
import { fetchedAtText } from '../formatters';
import { BoxAnimationComponent } from './box-animation.component';

/**
 * What the control-code modals share: the "Hentet: " stamp of the moment they opened, the
 * gradient that "Update" turns over, the boxes it restarts, and closing.
 */
@Directive()
export abstract class ControlCodeModal {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly boxes = viewChild(BoxAnimationComponent);

  protected readonly flipped = signal(false);
  protected readonly stamp = signal(this.fetchedAt());

  constructor() {
    addIcons({ close });
  }

  /** "Update": a fresh stamp, the boxes from their resting places, the gradient the other way up. */
  updateanimation(): void {
    this.stamp.set(this.fetchedAt());
    this.boxes()?.restart();
    this.flipped.update((f) => !f);
  }

  async close(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (e) {
      // Opened as a page rather than a modal: there is nothing to dismiss.
      log.warn('control code: nothing to dismiss', e);
    }
  }

  private fetchedAt(): string {
    return fetchedAtText(new Date(), this.translate.getCurrentLang());
  }
}
