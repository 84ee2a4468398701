import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Type,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  NavController,
} from '../../../shared/ionic-kit';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  imagesOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  refreshOutline,
  starOutline,
} from 'ionicons/icons';
import { filter } from 'rxjs';
import { CallNotice } from '../../../core/call-notice';
import { ShareService } from '../../../core/share.service';
import { DataportenService } from '../../../core/dataporten.service';
import { PinLock } from '../../../core/pin-lock';
import { BackendCalls } from '../../../core/backend-calls';
import { NO_ANSWER } from '../../../core/no-answer';
import { instantText } from '../../../core/instant-text';
import { log } from '../../../core/log';
import {
  DeviceInfo,
  KeyValueStore,
  NetworkStatus,
  STORED_KEYS,
  SystemBrowser,
} from '../../../core/platform';
import { APP_SETTINGS } from '../../../core/settings';
import { UserRecord, UserReply } from '../../../core/user';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { ImageModalPage } from '../../cards/image-modal/image-modal.page';
import { QrModalPage } from '../../cards/qr-modal/qr-modal.page';
import { DEFAULT_DIALOG_TEXTS, PhotoDialogs, PhotoDialogTexts } from '../../photo/photo-dialogs';
import {
  LANGUAGE_CHOICES,
  feedbackAddress,
  isOfferedLanguage,
  settingsView,
} from './settings-rules';
import { ModalOpener } from '../../../core/modal-opener';
import { PIN_SWITCH_OFF_QUERY } from '../pin/pin-switch-off';

/** Shown when the PIN lock could not be switched. */
export const PIN_LOCK_FAILED_KEY = 'pin_lock_failed';
export const UPDATE_LOADING_TEXT = 'Oppdaterer..';

const isRecord = (r: unknown): r is UserRecord | UserReply =>
  typeof r === 'object' && r !== null && !Array.isArray(r);

/** The fourth tab: identity and codes, language, PIN lock, reload, sign-out and links out. */
@Component({
  selector: 'app-settings',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonToggle,
    TranslatePipe,
    PageHeaderComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly dataporten = inject(DataportenService);
  private readonly pins = inject(PinLock);
  private readonly calls = inject(BackendCalls);
  private readonly share = inject(ShareService);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkStatus);
  private readonly device = inject(DeviceInfo);
  private readonly browser = inject(SystemBrowser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly notice = inject(CallNotice);
  private readonly modals = inject(ModalOpener);
  private readonly photoDialogs = inject(PhotoDialogs);
  private readonly router = inject(Router);

  protected readonly languages = LANGUAGE_CHOICES;
  protected readonly language = signal<string | null>(this.translate.getCurrentLang());
  protected readonly version = signal('unknown');
  protected readonly user = signal<UserRecord | UserReply | null>(null);
  protected readonly view = computed(() => {
    const u = this.user();
    return u ? settingsView(u) : null;
  });
  protected readonly loading = signal(false);
  /** The lock as the PIN record has it: on with a PIN set. */
  protected readonly pinLock = signal(false);

  private dialogTexts: PhotoDialogTexts = DEFAULT_DIALOG_TEXTS;
  /** Switches of the lock run one after another, so two quick taps cannot interleave. */
  private pinQueue: Promise<unknown> = Promise.resolve();

  constructor() {
    addIcons({
      refreshOutline,
      logOutOutline,
      starOutline,
      informationCircleOutline,
      imagesOutline,
      lockClosedOutline,
    });
    this.device
      .appVersion()
      .then((v) => {
        if (typeof v === 'string' && v !== '') this.version.set(v);
      })
      .catch((e: unknown) => log.warn('settings: no app version', e));
    void this.readRecord();
    void this.loadDialogTexts();
    void this.readPinLock();

    // A tab is not told when the holder comes back to it from a screen outside the tab bar
    // (the PIN screen), so the lock's state is read again when navigation lands here.
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd && this.landsHere()),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this.readAgain());
  }

  ionViewWillEnter(): void {
    this.readAgain();
  }

  /** The lock and the record as they are now, each time the tab shows again. */
  private readAgain(): void {
    void this.readPinLock();
    void this.readRecord();
  }

  /**
   * The record as it is now. The tab stays built while the holder is elsewhere, and a refresh
   * there (the ID card's way back, for one) changes the record in place: a copy each time, so
   * the rows are worked out again (the photo state, the consent row, the identity).
   */
  private async readRecord(): Promise<void> {
    try {
      const r = await this.dataporten.getuserinfo();
      if (isRecord(r)) this.user.set({ ...r });
      // A run-out session still names the holder: the rows show the stored record.
      else if (r === 'tryupdate') {
        const stored = await this.dataporten.storedCopy();
        if (stored) this.user.set(stored);
      }
    } catch (e) {
      log.warn('settings: no user record', e);
    }
  }

  /** Reads the lock's state from the PIN record; a cancelled PIN creation reads as off. */
  async readPinLock(): Promise<void> {
    await this.pinQueue;
    try {
      this.pinLock.set((await this.pins.isOn()) === true);
    } catch (e) {
      log.warn('settings: could not read the PIN lock', e);
      this.pinLock.set(false);
    }
  }

  /**
   * Switches the lock; switching it on without a PIN leads to the PIN screen to create one,
   * and switching it off leads there to give the PIN.
   */
  setPinLock(on: boolean): Promise<void> {
    // Follow the toggle at once, so a later read that says "off" is a change the view shows.
    this.pinLock.set(on);
    const run = this.pinQueue.then(async () => {
      try {
        if (!on && (await this.pins.isOn()) === true) {
          // Only the PIN switches the lock off, with the same tries as at the start: the PIN
          // screen does it, and the toggle reads the record again when Settings shows anew.
          await this.nav.navigateForward('/pin', { queryParams: PIN_SWITCH_OFF_QUERY });
          return;
        }
        const result = await this.pins.switchLock(on);
        if (on && result === 'setpin') await this.nav.navigateForward('/pin');
        // The lock guards the next start: the holder, inside already, is not stopped by it
        // at the next tap (with a PIN perhaps forgotten, and no way out but the tries).
        else if (on) this.share.authorization = true;
      } catch (e) {
        log.error('settings: switching the PIN lock failed', e);
        this.pinLock.set((await this.pins.isOn().catch(() => false)) === true);
        // The toggle moved back on its own: say why, or the holder may think the lock is set.
        await this.pinLockFailed();
      }
    });
    this.pinQueue = run;
    return run;
  }

  private async pinLockFailed(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: 'OBS!',
        message: this.text(PIN_LOCK_FAILED_KEY),
        buttons: ['OK'],
      });
      await alert.present();
    } catch (e) {
      log.warn('settings: could not tell that the PIN lock did not change', e);
    }
  }

  /** Applies a language at once and keeps the choice for the next start. */
  async setlang(code: unknown): Promise<void> {
    if (!isOfferedLanguage(code)) return;
    this.language.set(code);
    this.translate.use(code);
    try {
      await this.store.set(STORED_KEYS.language.name, code);
    } catch (e) {
      log.warn('settings: could not store the language', e);
    }
    void this.loadDialogTexts();
  }

  /** Reloads the record through the login route, which builds the shell again with it. */
  async update(): Promise<void> {
    if (await this.network.isOffline()) {
      void this.dataporten.noNetworkAlert();
      return;
    }
    let indicator: HTMLIonLoadingElement | undefined;
    try {
      indicator = await this.loadings.create({
        message: UPDATE_LOADING_TEXT,
        duration: this.calls.limitMs,
      });
      this.loading.set(true);
      void indicator.onDidDismiss().then(() => this.loading.set(false));
      await indicator.present();
    } catch (e) {
      log.warn('settings: loading indicator failed', e);
    }
    try {
      // A refresh that comes to nothing leaves the record the holder had, which is read back.
      const { refreshed: result } = await this.calls.refreshOrKeep();
      await indicator?.dismiss().catch(() => false);
      if (result === NO_ANSWER) {
        await this.notice.failed();
        return;
      }
      if (result === 'no_user') await this.dataporten.logout();
      await this.nav.navigateRoot('/login');
    } catch (e) {
      log.error('settings: update failed', e);
    }
  }

  /** Asks first, then signs out. */
  async logoff(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.text('Logout'),
        message: this.text('user_validation_alert_title'),
        cssClass: 'confirmImage',
        buttons: [
          { text: this.text('cancel'), role: 'cancel' },
          { text: this.text('confirm'), handler: () => void this.signOut() },
        ],
      });
      await alert.present();
    } catch (e) {
      log.error('settings: sign-out question failed', e);
    }
  }

  /** The feedback form, with device model, platform and version filled in. */
  async tilbakemelding(): Promise<void> {
    try {
      const [model, version] = await Promise.all([
        this.device.model().catch(() => ''),
        this.device.appVersion().catch(() => this.version()),
      ]);
      const platform = this.device.platform();
      await this.browser.open(
        feedbackAddress(this.settings.feedbackFormUrl, { model, platform, version }),
      );
    } catch (e) {
      log.error('settings: could not open the feedback form', e);
    }
  }

  consentvis(): void {
    this.nav
      .navigateForward('/consentvis')
      .catch((e: unknown) => log.error('settings: navigation failed', e));
  }

  /** The product's web site, outside the app. */
  about(): void {
    this.browser
      .open(this.settings.productSiteUrl)
      .catch((e: unknown) => log.error('settings: could not open the product site', e));
  }

  /** Asks the school for a new photo; once sent and refreshed, goes one step back. */
  async requetsNewImage(): Promise<void> {
    try {
      if (await this.photoDialogs.requestPhotoChange(this.dialogTexts)) this.nav.back();
    } catch (e) {
      log.error('settings: change-photo request failed', e);
    }
  }

  requetsNewImageInfo(): void {
    void this.photoDialogs.showLockedNotice();
  }

  async showimage(): Promise<void> {
    // Read at the tap: the cached portrait may have replaced the remote address meanwhile.
    const photo = this.user()?.profilephoto;
    await this.openModal(ImageModalPage, { value: typeof photo === 'string' ? photo : '' });
  }

  async presentQr(value: string): Promise<void> {
    await this.openModal(QrModalPage, { name: this.view()?.name ?? '', qrcode: value });
  }

  protected flagOf(code: string): string {
    return `/assets/imgs/${code}.png`;
  }

  private async openModal(component: Type<unknown>, componentProps: Record<string, unknown>) {
    await this.modals.open({ component, componentProps }, 'settings: modal');
  }

  private async signOut(): Promise<void> {
    try {
      await this.dataporten.logout();
      await this.nav.navigateRoot('/login');
    } catch (e) {
      log.error('settings: sign-out failed', e);
    }
  }

  private async loadDialogTexts(): Promise<void> {
    try {
      this.dialogTexts = await this.photoDialogs.loadTexts();
    } catch (e) {
      log.warn('settings: dialog texts unavailable', e);
    }
  }

  private text(key: string): string {
    return instantText(this.translate, key);
  }

  /** True when the navigation that just ended shows this screen. */
  private landsHere(): boolean {
    let r = this.router.routerState.snapshot.root;
    while (r.firstChild) r = r.firstChild;
    return r.component === SettingsPage;
  }
}
