import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '../../../shared/ionic-kit';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { BackendCalls } from '../../../core/backend-calls';
import { CallNotice } from '../../../core/call-notice';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import { loadingUntil } from '../../../core/loading-until';
import { LazyLoadingController } from '../../../core/overlays';
import { NetworkStatus, SystemBrowser } from '../../../core/platform';
import { APP_SETTINGS } from '../../../core/settings';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** A quick acceptance shows no indicator. */
const WAIT_SHOWN_AFTER_MS = 300;

/** The terms of use and privacy policy, accepted before any card is shown. */
@Component({
  selector: 'app-eula',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonCheckbox,
    IonButton,
    IonIcon,
    TranslatePipe,
    PageHeaderComponent,
  ],
  templateUrl: './eula.page.html',
  styleUrl: './eula.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EulaPage {
  private readonly dataporten = inject(DataportenService);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(SystemBrowser);
  private readonly privacyUrl = inject(APP_SETTINGS).privacyUrl;
  private readonly loadings = inject(LazyLoadingController);
  private readonly network = inject(NetworkStatus, { optional: true });
  /** An acceptance is on its way: another tap sends nothing more. */
  private confirming = false;

  protected readonly eulacheckbox = signal(false);
  private alertTitle = '';
  private confirmError = '';

  constructor() {
    addIcons({ close, checkmark });
    this.translate.get(['alert_title', 'confirm_error']).subscribe({
      next: (t: Record<string, unknown>) => {
        this.alertTitle = typeof t['alert_title'] === 'string' ? t['alert_title'] : '';
        this.confirmError = typeof t['confirm_error'] === 'string' ? t['confirm_error'] : '';
      },
      error: (e: unknown) => log.warn('eula: texts unavailable', e),
    });
  }

  /** The privacy rules page, outside the app; the box keeps its state. */
  terms(): void {
    this.browser
      .open(this.privacyUrl)
      .catch((e: unknown) => log.error('eula: could not open the privacy page', e));
  }

  /** Declining the terms signs out, ticked box or not. */
  async termscancel(): Promise<void> {
    try {
      await this.dataporten.logout();
      await this.nav.navigateRoot('/login');
    } catch (e) {
      log.error('eula: sign-out failed', e);
    }
  }

  /**
   * Records the acceptance and enters the shell. Without an answer in time the holder is told
   * and the page stays as it is, so they can confirm again.
   */
  async termsconfirm(): Promise<void> {
    if (!this.eulacheckbox()) {
      await this.showinfo();
      return;
    }
    if (this.confirming) return;
    // Without a network the acceptance cannot go: said at once, not after the call limit.
    if ((await this.network?.isOffline()) === true) {
      await this.notice.failed();
      return;
    }
    this.confirming = true;
    // The acceptance and the record refresh after it take a moment: the screen shows it.
    const close = loadingUntil(this.loadings, 'Laster...', { afterMs: WAIT_SHOWN_AFTER_MS });
    let result: unknown;
    try {
      result = await this.calls.answer(this.dataporten.seteula());
    } finally {
      close();
      this.confirming = false;
    }
    if (result !== 'OK') {
      await this.notice.failed();
      return;
    }
    try {
      await this.nav.navigateRoot('/menu/first');
    } catch (e) {
      log.error('eula: entering the shell failed', e);
    }
  }

  async showinfo(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.alertTitle || 'Oops',
        message: this.confirmError || 'You must agree to the terms',
        buttons: ['OK'],
      });
      await alert.present();
    } catch (e) {
      log.error('eula: alert failed', e);
    }
  }

  protected setBox(checked: unknown): void {
    this.eulacheckbox.set(checked === true);
  }
}
