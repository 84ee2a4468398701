/*
 * Shows a single picture in a modal and closes it from two places, the header's back event and a
 * tap on the button around the picture. Both end in close(), which asks the modal controller to
 * dismiss. With an empty value the button stays and just the image is left out, so the screen can
 * still be closed.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonContent } from '../../../shared/ionic-kit';
import { TranslatePipe } from '@ngx-translate/core';
import { log } from '../../../core/log';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { LazyModalController } from '../../../core/overlays';

/** One picture, usually the holder's portrait, as large as the screen allows. */
@Component({
  selector: 'app-image-modal',
  imports: [IonContent, PageHeaderComponent, TranslatePipe],
  template: `
    <app-page-header start="back" (back)="close()" />
    <ion-content
      class="picture"
      [scrollY]="false"
      [attr.data-dialog-name]="'profile_photo' | translate"
    >
      <button
        type="button"
        class="picture__tap"
        [attr.aria-label]="'close' | translate"
        (click)="close()"
      >
        @if (value) {
          <img class="picture__img" [src]="value" [alt]="'profile_photo' | translate" />
        }
      </button>
    </ion-content>
  `,
  styleUrl: './image-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageModalPage {
  private readonly modalCtrl = inject(LazyModalController);

  /** The picture: an image address or inline image data. */
  @Input() value: string | null | undefined = '';

  async close(): Promise<void> {
    try {
      // The template's handlers do not await this promise, so a failed dismissal must end here as
      // a warning instead of surfacing as an unhandled rejection.
      await this.modalCtrl.dismiss();
    } catch (e) {
      log.warn('image-modal: nothing to dismiss', e);
    }
  }
}
