import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonToolbar } from '../../../shared/ionic-kit';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { log } from '../../../core/log';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { CodeRenderers, isCode128Encodable } from './code-renderers';
import { LazyModalController } from '../../../core/overlays';

export const BARCODE_OPTIONS = {
  format: 'CODE128',
  displayValue: true,
  fontSize: 20,
  textMargin: 10,
} as const;
export const QR_OPTIONS = { width: 300, margin: 2 } as const;

/** One value as a Code 128 barcode and as a QR code, for a scanner at the desk. */
@Component({
  selector: 'app-qr-modal',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, TranslatePipe, PageHeaderComponent],
  templateUrl: './qr-modal.page.html',
  styleUrl: './qr-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrModalPage implements AfterViewInit {
  private readonly modalCtrl = inject(LazyModalController);
  private readonly renderers = inject(CodeRenderers);

  /** The holder's name, shown as the title. */
  @Input() name = '';
  /** The value to encode. */
  @Input() qrcode: string | null | undefined = '';

  /** Set when Code 128 cannot carry the value: it is shown as text instead of bars. */
  protected readonly barcodeText = signal<string | null>(null);
  private readonly barcodeEl = viewChild.required<ElementRef<SVGSVGElement>>('barcode');
  private readonly qrEl = viewChild.required<ElementRef<HTMLCanvasElement>>('qr');

  ngAfterViewInit(): void {
    void this.draw();
  }

  /** The value as text; anything but a text counts as empty. */
  protected get value(): string {
    return typeof this.qrcode === 'string' ? this.qrcode : '';
  }

  private async draw(): Promise<void> {
    const value = this.value;
    try {
      if (isCode128Encodable(value)) {
        const drawBarcode = await this.renderers.barcode();
        drawBarcode(this.barcodeEl().nativeElement, value, { ...BARCODE_OPTIONS });
      } else if (value !== '') {
        this.barcodeText.set(value);
      }
    } catch (e) {
      log.warn('qr-modal: barcode not drawn', e);
      this.barcodeText.set(value || null);
    }
    try {
      const drawQr = await this.renderers.qr();
      await drawQr(this.qrEl().nativeElement, value, { ...QR_OPTIONS });
    } catch (e) {
      log.warn('qr-modal: QR code not drawn', e);
    }
  }

  async close(): Promise<void> {
    try {
      await this.modalCtrl.dismiss('Closed clicked!');
    } catch (e) {
      log.warn('qr-modal: nothing to dismiss', e);
    }
  }
}
