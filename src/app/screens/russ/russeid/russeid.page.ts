import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DOCUMENT,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  computed,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
  NavController,
} from '../../../shared/ionic-kit';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../../core/call-notice';
import { PAYMENT_WINDOW_CLOSED } from '../../../core/browser-flows';
import { BulletLabelDirective } from '../../../shared/bullet-label.directive';
import { DataportenService } from '../../../core/dataporten.service';
import { BackendCalls } from '../../../core/backend-calls';
import { CALL_FAILED_KEY, NO_ANSWER } from '../../../core/no-answer';
import { instantText } from '../../../core/instant-text';
import { log } from '../../../core/log';
import { FileStore, NetworkStatus, SystemBrowser, SystemDialog } from '../../../core/platform';
import { idText } from '../../../core/replies';
import { APP_SETTINGS } from '../../../core/settings';
import { School, UserRecord } from '../../../core/user';
import { isPastDay } from '../../../shared/validity';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { Animation1Page } from '../../cards/animation1/animation1.page';
import { setTabbarVisible } from '../../shell/tabs/tabbar-visibility';
import {
  INITIAL_PRICE_TEXT,
  campaignResult,
  priceText,
  russeStatusOf,
  validateEmail,
} from './russ-rules';
import { ModalOpener } from '../../../core/modal-opener';

interface SwiperElement extends HTMLElement {
  swiper?: { slideNext(speed?: number): void };
}

const RUSS_PHOTO_FILE = 'russephoto.jpg';

export const TEXT = {
  termsNotAccepted: 'Du må godkjenne vilkårene.',
  badEmail: 'Du må oppgi en gyldig e-postadresse',
  validCode: 'Gyldig kode er lagt til. Prisen er endra til ',
  invalidCode: 'Ugyldig kampanjekode.',
} as const;

/** Keys of the page's own texts for what can go wrong, and of its loading indicator. */
export const KEYS = {
  paymentPageFailed: 'payment_page_failed',
  paidNotShown: 'payment_record_failed',
  russPhotoFailed: 'russ_photo_failed',
  wait: 'please_wait',
} as const;

/**
 * The russ ID: welcome slides to choose its photo, the purchase, and the paid card. The
 * backend keeps the state; the page follows `cards.russeid.code` of each record it gets.
 */
@Component({
  selector: 'app-russeid',
  imports: [
    BulletLabelDirective,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonCheckbox,
    IonFooter,
    IonToolbar,
    TranslatePipe,
    PageHeaderComponent,
  ],
  templateUrl: './russeid.page.html',
  styleUrl: './russeid.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RusseidPage implements OnInit, OnDestroy {
  private readonly dataporten = inject(DataportenService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalOpener);
  private readonly files = inject(FileStore);
  private readonly dialog = inject(SystemDialog);
  private readonly browser = inject(SystemBrowser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);
  private readonly network = inject(NetworkStatus, { optional: true });
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly swiper = viewChild<ElementRef<SwiperElement>>('swiper');

  /** The card shows until the first record says otherwise. */
  protected readonly russeStatus = signal<string>('paid');
  protected readonly user = signal<UserRecord>({});
  protected readonly school = signal<School>({});
  protected readonly gyldig = signal(false);
  protected readonly russephoto = signal<string | undefined>(undefined);
  /** The price without a discount code, as the backend last gave it. */
  private readonly fullPrice = signal(INITIAL_PRICE_TEXT);
  /** The last code the backend accepted, with its price. */
  private readonly checkedCode = signal<{ code: string; price: string } | null>(null);
  protected readonly email = signal('');
  protected readonly vilkar = signal(false);
  protected readonly campaigncode = signal('');
  /**
   * The price on show: a code's price only while the field holds the code that was checked;
   * a changed code shows the full price until it is checked in turn.
   */
  protected readonly russeidprice = computed(() => {
    const checked = this.checkedCode();
    return checked && checked.code === this.campaigncode() ? checked.price : this.fullPrice();
  });

  protected readonly year = this.settings.russYear;
  protected readonly validTo = this.settings.russValidTo;
  /** The russ period is over: the card says so, an inspector must not read it as valid. */
  protected readonly expired = isPastDay(this.validTo, new Date());

  private swiperLoading = false;
  private choosing = false;

  ngOnInit(): void {
    setTabbarVisible(this.document, false);
    void this.enter();
  }

  /** The tab bar comes back whichever way the page is left. */
  ionViewWillLeave(): void {
    setTabbarVisible(this.document, true);
  }

  ngOnDestroy(): void {
    setTabbarVisible(this.document, true);
  }

  private async enter(): Promise<void> {
    void this.refreshPrice();
    try {
      if (this.take(await this.freshRecord())) {
        await this.loadimage();
      }
    } catch (e) {
      log.error('russeid: could not refresh the record', e);
    }
  }

  /** The record from the backend; a refresh that comes to nothing leaves the stored one. */
  private async freshRecord(): Promise<unknown> {
    // Without a network the refresh only runs out the limit: the card is shown from the
    // stored record at once, as every card opens offline.
    if ((await this.network?.isOffline()) === true) {
      return this.calls.answer(this.dataporten.getuserinfo());
    }
    const { refreshed, kept } = await this.calls.refreshOrKeep();
    return refreshed === NO_ANSWER ? kept : refreshed;
  }

  /** Takes a record that carries a russ ID; false for anything else. */
  private take(r: unknown): boolean {
    const found = russeStatusOf(r);
    if (!found) return false;
    this.user.set(found.record);
    this.school.set(found.record.school ?? {});
    this.setStatus(found.code);
    this.gyldig.set(true);
    return true;
  }

  private setStatus(code: string): void {
    this.russeStatus.set(code);
    if (code === 'unpaid') this.loadSwiper();
  }

  /** The carousel library loads only when the welcome slides are shown. */
  private loadSwiper(): void {
    if (this.swiperLoading) return;
    this.swiperLoading = true;
    import('swiper/element/bundle')
      .then(({ register }) => register())
      .catch((err: unknown) => log.warn('russeid: the slide carousel did not load', err));
  }

  /** The current record, and the russ photo that goes with its state. */
  async loadimage(): Promise<void> {
    try {
      const r = await this.calls.answer(this.dataporten.getuserinfo());
      if (!this.take(r)) return;
      const code = this.russeStatus();
      if (code === 'paid') {
        if (await this.files.exists(RUSS_PHOTO_FILE)) await this.readRussPhoto();
      } else if (code === 'phototaken' && !(await this.newRussPhoto(r as UserRecord))) {
        await this.notice.failed(KEYS.russPhotoFailed);
      }
    } catch (e) {
      log.warn('russeid: could not load the russ photo', e);
    }
  }

  /** Downloads the russ photo of `record` and shows it; false, with none shown, when it fails. */
  private async newRussPhoto(record: UserRecord): Promise<boolean> {
    const saved = await this.calls.answer(this.dataporten.setrussephoto(record));
    if (saved === NO_ANSWER) {
      // An older file may still be there; it is not this photo.
      this.russephoto.set(undefined);
      return false;
    }
    return this.readRussPhoto();
  }

  private async readRussPhoto(): Promise<boolean> {
    try {
      this.russephoto.set(await this.files.readAsDataUrl(RUSS_PHOTO_FILE));
      return true;
    } catch (e) {
      log.warn('russeid: the russ photo file could not be read', e);
      this.russephoto.set(undefined);
      return false;
    }
  }

  /**
   * The price runs beside every state, the paid card too, and nobody asked for it: a call
   * that comes to nothing keeps the last price shown, without an alert over the page.
   */
  private async refreshPrice(): Promise<void> {
    try {
      const reply = await this.calls.answer(this.dataporten.getrusseidprice());
      const text = reply === NO_ANSWER ? null : priceText(reply);
      if (text) this.fullPrice.set(text);
      else log.warn('russeid: no price came, the last one stays');
    } catch (e) {
      log.warn('russeid: price call failed', e);
    }
  }

  protected hasIdPhoto(): boolean {
    return this.user().code !== '0';
  }

  protected next(): void {
    this.swiper()?.nativeElement.swiper?.slideNext();
  }

  /** A new russ photo through the photo guidelines and the picture page. */
  protected async tabilde(): Promise<void> {
    this.dataporten.setphototype('russ');
    await this.nav.navigateForward('pre-selfie');
  }

  /** The ID photo becomes the russ photo; three calls in a row, so an indicator shows. */
  protected async useexisting(): Promise<void> {
    // Read as the record's reader does: the key may come as a number.
    const imagekey = idText(this.user().imagekey);
    if (this.choosing || imagekey === null) return;
    this.choosing = true;
    const done = await this.busy();
    let failure: string | null = null;
    try {
      if ((await this.calls.answer(this.dataporten.setrusseimage(imagekey))) !== 'OK') {
        failure = CALL_FAILED_KEY;
      } else {
        const noRecord = (r: unknown) => typeof r !== 'object' || r === null;
        const { refreshed } = await this.calls.refreshOrKeep(noRecord);
        if (typeof refreshed !== 'object' || refreshed === null) {
          failure = CALL_FAILED_KEY;
        } else {
          // The backend has the photo: the purchase follows even if the download failed.
          if (!(await this.newRussPhoto(refreshed))) failure = KEYS.russPhotoFailed;
          this.setStatus('phototaken');
        }
      }
    } catch (e) {
      log.error('russeid: could not take the ID photo', e);
      failure = CALL_FAILED_KEY;
    } finally {
      this.choosing = false;
      await done();
    }
    if (failure) await this.notice.failed(failure);
  }

  protected async addcheckcampaign(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: 'Kampanjekode!',
        message: 'Legg til kampanjekode her.',
        htmlAttributes: { lang: 'nb' },
        inputs: [{ name: 'kampanjekode', type: 'text', placeholder: 'Kampanjekode' }],
        buttons: [
          { text: 'Avbryt', role: 'cancel' },
          {
            text: 'Ok',
            handler: (data: unknown) => {
              const code = (data as { kampanjekode?: unknown } | undefined)?.kampanjekode;
              void this.checkcampaign(typeof code === 'string' ? code : '');
            },
          },
        ],
      });
      await alert.present();
    } catch (e) {
      log.warn('russeid: the discount code alert failed', e);
    }
  }

  /** Checks a discount code: a valid one sets its price, an invalid one is dropped. */
  async checkcampaign(code: string): Promise<void> {
    this.campaigncode.set(code);
    const reply = await this.calls.answer(this.dataporten.checkcampaign(code));
    if (reply === NO_ANSWER) {
      // Not checked is not invalid: the code stays for another try.
      await this.notice.failed();
      return;
    }
    const text = campaignResult(reply);
    if (text) {
      this.checkedCode.set({ code, price: text });
      await this.infoalert(TEXT.validCode + text);
      return;
    }
    this.checkedCode.set(null);
    this.campaigncode.set('');
    void this.refreshPrice();
    await this.infoalert(TEXT.invalidCode);
  }

  async infoalert(message: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: 'Info!', message, buttons: ['OK'] });
      await alert.present();
    } catch (e) {
      log.warn('russeid: info alert failed', e);
    }
  }

  /** Back to the welcome slides, where another photo can be chosen. */
  protected velgannet(): void {
    this.setStatus('unpaid');
  }

  /** Checkout: terms and e-mail first, then the payment page. */
  async betal(): Promise<void> {
    if (!this.vilkar()) return this.message(TEXT.termsNotAccepted);
    if (!validateEmail(this.email())) return this.message(TEXT.badEmail);
    try {
      const result = await this.dataporten.betalrusseid(this.email(), this.campaigncode());
      if (result === false) return this.message(this.text(KEYS.paymentPageFailed));
      // Closed before the payment said how it went: it may be made all the same.
      if (result === PAYMENT_WINDOW_CLOSED) return this.readAfterPayment(false);
      if (typeof result !== 'object' || result === null) {
        log.warn('russeid: the payment ended without a record');
        return this.readAfterPayment();
      }
      this.user.set(result);
      this.setStatus('paid');
      void this.presentConfirmAlert();
      await this.loadimage();
    } catch (e) {
      log.error('russeid: payment failed', e);
    }
  }

  /**
   * Paid, but the record did not come with it: the page reads it again. The card shows once
   * the record says paid; until then the holder is told the payment is in and how to see it.
   * After a payment window closed early (`paid` false) a record that is not paid leaves the
   * checkout as it was.
   */
  private async readAfterPayment(paid = true): Promise<void> {
    const done = await this.busy();
    let shown = false;
    try {
      shown = this.take(await this.freshRecord()) && this.russeStatus() === 'paid';
    } catch (e) {
      log.warn('russeid: the record could not be read after the payment', e);
    } finally {
      await done();
    }
    if (!shown) return paid ? this.notice.failed(KEYS.paidNotShown) : undefined;
    void this.presentConfirmAlert();
    await this.loadimage();
  }

  /** A loading indicator until the function it gives is called; none if it cannot show. */
  private async busy(): Promise<() => Promise<void>> {
    try {
      const indicator = await this.loadings.create({ message: this.text(KEYS.wait) });
      await indicator.present();
      return async () => void (await indicator.dismiss().catch(() => false));
    } catch (e) {
      log.warn('russeid: loading indicator failed', e);
      return async () => undefined;
    }
  }

  private text(key: string): string {
    return instantText(this.translate, key);
  }

  protected lesvilkar(): void {
    this.browser
      .open(this.settings.purchaseTermsUrl)
      .catch((e: unknown) => log.warn('russeid: the terms page did not open', e));
  }

  /**
   * After the russ photo flow nothing is left under this page, so it goes to the cards. The
   * step back uses the page stack, not the browser history, which the payment page's own
   * loads may have added to; with nothing under it, the page also goes to the cards.
   */
  protected async goback(): Promise<void> {
    try {
      if (this.dataporten.phototype === 'russ' || !(await this.nav.pop())) {
        await this.nav.navigateRoot('/menu/first');
      }
    } catch (e) {
      log.error('russeid: could not go back', e);
    }
  }

  async presentConfirmAlert(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: 'Gratulerer!',
        message: 'Ditt Russebevis er nå klart til bruk.',
        buttons: ['OK'],
        htmlAttributes: { lang: 'nb' },
      });
      await alert.present();
    } catch (e) {
      log.warn('russeid: confirmation alert failed', e);
    }
  }

  /** The validity animation for an inspector, with the card's last day as stored. */
  protected async kontrollkode(): Promise<void> {
    await this.modals.open(
      {
        component: Animation1Page,
        componentProps: { expiredate: this.validTo.replaceAll('.', '-') },
      },
      'russ ID: validity animation',
    );
  }

  protected onEmail(event: Event): void {
    this.email.set(textOf(event));
  }

  protected onCampaigncode(event: Event): void {
    this.campaigncode.set(textOf(event));
  }

  protected onVilkar(event: Event): void {
    this.vilkar.set((event as CustomEvent<{ checked?: boolean }>).detail?.checked === true);
  }

  private async message(text: string): Promise<void> {
    try {
      await this.dialog.alert(text);
    } catch (e) {
      log.warn('russeid: message box failed', e);
    }
  }
}

function textOf(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return typeof value === 'string' ? value : '';
}
