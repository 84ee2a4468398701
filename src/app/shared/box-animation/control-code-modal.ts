import { Directive, inject, signal, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { log } from '../../core/log';
import { fetchedAtText } from '../formatters';
import { ControlCodeFrameComponent } from './control-code-frame.component';
import { LazyModalController } from '../../core/overlays';

/** What the control-code modals share: their frame's "Update", and closing. */
@Directive()
export abstract class ControlCodeModal {
  private readonly modalCtrl = inject(LazyModalController);
  private readonly frame = viewChild(ControlCodeFrameComponent);

  /** "Update": the boxes from their resting places, the gradient the other way up. */
  updateanimation(): void {
    this.frame()?.turn();
  }

  async close(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (e) {
      // Opened as a page rather than a modal: there is nothing to dismiss.
      log.warn('control code: nothing to dismiss', e);
    }
  }
}

/**
 * A control-code modal stamped "Hentet: " with the moment it opened, day first and on a
 * 24-hour clock in the app language's form; "Update" moves the stamp on.
 */
@Directive()
export abstract class FetchedControlCodeModal extends ControlCodeModal {
  protected readonly translate = inject(TranslateService);
  protected readonly stamp = signal(this.fetchedAt());

  override updateanimation(): void {
    this.stamp.set(this.fetchedAt());
    super.updateanimation();
  }

  private fetchedAt(): string {
    return fetchedAtText(new Date(), this.translate.getCurrentLang());
  }
}
