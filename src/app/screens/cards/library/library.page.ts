/*
 * Shows the library card from the user record, draws its number as a QR code and keeps the screen
 * at full brightness while the page is open. ngOnInit starts two independent jobs: the brightness
 * chain and the record load, which fills the `view` signal. The template and the drawing effect
 * follow that signal, and the modals take their values from it. Leaving queues the restore behind
 * whatever brightness work is still running.
 */
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent, NavController } from '../../../shared/ionic-kit';
import { TranslatePipe } from '@ngx-translate/core';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import { SystemUi } from '../../../core/platform';
import { UserRecord } from '../../../core/user';
import { CardFooterComponent } from '../../../shared/card-footer/card-footer.component';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { Animation1Page } from '../animation1/animation1.page';
import { QrModalPage } from '../qr-modal/qr-modal.page';
import { EMPTY_LIBRARY_CARD, LibraryCardView, libraryCardView } from './library-card';
import { LibraryQrRenderer } from './library-qr';
import { ModalOpener } from '../../../core/modal-opener';

/**
 * The service may answer with something other than a record, such as false. The null check is
 * needed because typeof null is "object".
 */
const isRecord = (v: unknown): v is UserRecord => typeof v === 'object' && v !== null;

/** The library card: the card number as QR code and text, with the validity. */
@Component({
  selector: 'app-library',
  imports: [IonContent, TranslatePipe, PageHeaderComponent, CardFooterComponent],
  templateUrl: './library.page.html',
  styleUrl: './library.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LibraryPage implements OnInit, OnDestroy {
  private readonly dataporten = inject(DataportenService);
  private readonly systemUi = inject(SystemUi);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalOpener);
  private readonly qr = inject(LibraryQrRenderer);

  /**
   * Starts as the empty card and keeps it if the load fails or gives no record.
   */
  protected readonly view = signal<LibraryCardView>(EMPTY_LIBRARY_CARD);
  private readonly qrCanvas = viewChild<ElementRef<HTMLCanvasElement>>('qr');
  /**
   * The canvas and number of the latest drawing, so that a rerun of the effect with the same pair
   * does not draw again.
   */
  private drawn: { canvas: HTMLCanvasElement; value: string } | null = null;

  /** Brightness calls run one after the other, so a late read cannot undo the restore. */
  private brightness: Promise<unknown> = Promise.resolve();
  /**
   * Null until the read succeeds, and in that case alone is there a level to give back.
   */
  private remembered: number | null = null;
  private left = false;

  constructor() {
    // Runs after rendering because the canvas has to be in the DOM first. It reads two signals, so
    // a new canvas or a new card number triggers it again.
    afterRenderEffect(() => {
      const canvas = this.qrCanvas()?.nativeElement;
      const value = this.view().cardNumber;
      if (!canvas || value === '') return;
      if (this.drawn?.canvas === canvas && this.drawn.value === value) return;
      // Set before the asynchronous drawing ends, so a rerun in the meantime does not start a
      // second one on the same canvas.
      this.drawn = { canvas, value };
      this.qr.draw(canvas, value).catch((e: unknown) => log.warn('library: QR code not drawn', e));
    });
  }

  ngOnInit(): void {
    this.brightness = this.brightness
      .then(async () => {
        this.remembered = await this.systemUi.getBrightness();
        // Checked after the read, since the page may have been left while it was pending; raising
        // the level then would be pointless.
        if (!this.left) await this.systemUi.setBrightness(1);
      })
      .catch((e: unknown) => log.warn('library: brightness not raised', e));
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const result = await this.dataporten.getuserinfo();
      if (!isRecord(result)) return;
      // Validity is judged once, at the moment the record arrives, and is not recalculated while
      // the page stays open.
      this.view.set(libraryCardView(result, new Date()));
    } catch (e) {
      log.error('library: could not read the record', e);
    }
  }

  ionViewWillLeave(): void {
    this.restoreBrightness();
  }

  ngOnDestroy(): void {
    this.restoreBrightness();
  }

  /** Gives the screen back the brightness it had on entry, also when the read was still on its way. */
  private restoreBrightness(): void {
    // Both leave hooks come here, and the first one wins. A second restore could overwrite a
    // brightness set after the page was left.
    if (this.left) return;
    this.left = true;
    this.brightness = this.brightness
      .then(async () => {
        // Null means that the read failed. The raise was skipped with it, so there is nothing to
        // undo.
        if (this.remembered !== null) await this.systemUi.setBrightness(this.remembered);
      })
      .catch((e: unknown) => log.warn('library: brightness not restored', e));
  }

  /** The code modal with the holder's name and the value as barcode and QR code. */
  async presentQr(value: string): Promise<void> {
    // The empty card has no number, so there is no code to show.
    if (value === '') return;
    await this.modals.open(
      { component: QrModalPage, componentProps: { name: this.view().name, qrcode: value } },
      'library: code modal',
    );
  }

  /** The validity animation, with the expiry exactly as stored. */
  async kontrollkode(): Promise<void> {
    await this.modals.open(
      { component: Animation1Page, componentProps: { expiredate: this.view().storedExpire } },
      'library: validity animation',
    );
  }

  goback(): void {
    void this.nav.back();
  }
}
