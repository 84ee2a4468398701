import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';
import { log } from '../../../core/log';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** One picture, usually the holder's portrait, as large as the screen allows. */
@Component({
  selector: 'app-image-modal',
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header start="back" (back)="close()" />
    <ion-content class="picture" [scrollY]="false">
      <button type="button" class="picture__tap" (click)="close()">
        @if (value) {
          <img class="picture__img" [src]="value" alt="" />
        }
      </button>
    </ion-content>
  `,
  styleUrl: './image-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageModalPage {
  private readonly modalCtrl = inject(ModalController);

  /** The picture: an image address or inline image data. */
  @Input() value: string | null | undefined = '';

  async close(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (e) {
      log.warn('image-modal: nothing to dismiss', e);
    }
  }
}
