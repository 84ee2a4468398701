/*
 * Lets the holder accept or report the profile photo and carries the choice to the backend. The
 * constructor loads the record, the radios set a pair of signals, and the button starts the
 * matching path. Both paths show a loading indicator, send the answer, refresh the user record and
 * navigate. They share one busy flag, so only one runs at a time. A call without an answer ends
 * the path with a notice and leaves the holder on the page with the choice intact.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '../../../shared/ionic-kit';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkbox, squareOutline } from 'ionicons/icons';
import { BackendCalls } from '../../../core/backend-calls';
import { CallNotice } from '../../../core/call-notice';
import { DataportenService } from '../../../core/dataporten.service';
import { NO_ANSWER } from '../../../core/no-answer';
import { log } from '../../../core/log';
import { UserRecord } from '../../../core/user';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { DEFAULT_DIALOG_TEXTS, PhotoDialogs, PhotoDialogTexts } from '../photo-dialogs';
import { schoolTakesConsent } from '../school-consent';

/** The holder confirms that the photo on the profile is of them, or reports it. */
@Component({
  selector: 'app-confirm',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, PageHeaderComponent],
  templateUrl: './confirm.page.html',
  styleUrl: './confirm.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmPage {
  private readonly dataporten = inject(DataportenService);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingController);
  private readonly dialogs = inject(PhotoDialogs);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);
  /**
   * The defaults serve until the first load succeeds, so the dialog has texts even if it is opened
   * early.
   */
  private texts: PhotoDialogTexts = DEFAULT_DIALOG_TEXTS;
  /**
   * Shared by both paths: while one is running, a further press of the button does nothing.
   */
  private busy = false;

  protected readonly user = signal<UserRecord | null>(null);
  /**
   * Both signals start false, so no choice is made in advance; after the first choice exactly one
   * of them is true.
   */
  protected readonly valid = signal(false);
  protected readonly invalid = signal(false);

  constructor() {
    addIcons({ checkbox, squareOutline });
    this.dataporten
      .getuserinfo()
      .then((record) => {
        // A reply that is not an object, such as a status string, leaves the user null.
        if (record && typeof record === 'object') this.user.set(record);
      })
      .catch((err: unknown) => log.warn('confirm: no user record', err));
  }

  /** Each time the page comes into view the dialog texts follow the current language. */
  ionViewWillEnter(): void {
    // A failed load keeps the texts already held.
    this.dialogs
      .loadTexts()
      .then((texts) => (this.texts = texts))
      .catch(() => undefined);
  }

  protected validate(choice: 'valid' | 'invalid'): void {
    this.valid.set(choice === 'valid');
    this.invalid.set(choice === 'invalid');
  }

  protected confirm(): Promise<void> {
    if (this.valid()) return this.confirmPhoto();
    if (this.invalid()) return this.denyPhoto();
    return Promise.resolve();
  }

  /** "This is me": confirm, refresh, then the InSchool consent or the start. */
  private async confirmPhoto(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap finds it while the indicator is still being
    // created.
    this.busy = true;
    // If the indicator cannot be created the work goes on without it. The duration makes it close
    // by itself should no dismissal reach it.
    const indicator = await this.loading
      .create({ message: 'Laster...', duration: this.calls.limitMs })
      .catch(() => null);
    await indicator?.present().catch(() => undefined);
    try {
      const result = await this.calls.answer(this.dataporten.confirmPhoto());
      // The finally block runs as soon as failed has been started, so the page is free again
      // without waiting for the notice to end.
      if (result === NO_ANSWER) return this.failed(indicator);
      if (result === 'ERROR') {
        // Gone before the sign-out's own indicator comes: two closing together would leave
        // the sign-in screen hidden from screen readers.
        await indicator?.dismiss().catch(() => undefined);
        await this.dataporten.logout();
        await this.nav.navigateRoot('/login');
        return;
      }
      const refreshed = await this.calls.answer(this.dataporten.updateuserinfo());
      if (refreshed === NO_ANSWER) return this.failed(indicator);
      // The refreshed record decides the route: a school with consentpage 1 gives '/consentvis',
      // one with 0 gives '/login'.
      await this.nav.navigateRoot(schoolTakesConsent(refreshed) ? '/consentvis' : '/login');
    } catch (err) {
      log.warn('confirm: confirming the photo failed', err);
    } finally {
      // Reached on the early returns too. The indicator may be gone already, so a rejected second
      // dismissal is ignored.
      this.busy = false;
      void indicator?.dismiss().catch(() => undefined);
    }
  }

  /** "This is not me": e-mail and comment, report, refresh, then sign-in. */
  private async denyPhoto(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Declared outside the try so that finally can reach it; it stays null while the dialog is
    // open and after a cancel.
    let indicator: HTMLIonLoadingElement | null = null;
    try {
      const answer = await this.dialogs.askNotMe(this.texts);
      // A cancelled dialog sends nothing, and finally frees the page for another choice.
      if (!answer) return;
      indicator = await this.loading
        .create({ message: 'Laster...', duration: this.calls.limitMs })
        .catch(() => null);
      await indicator?.present().catch(() => undefined);
      const sent = await this.calls.answer(this.dataporten.denyPhoto(answer.email, answer.comment));
      if (sent === NO_ANSWER) return this.failed(indicator);
      const refreshed = await this.calls.answer(this.dataporten.updateuserinfo());
      if (refreshed === NO_ANSWER) return this.failed(indicator);
      // Without a user after the refresh the session is ended first; the navigation to sign-in
      // follows in both cases.
      if (refreshed === false || refreshed === 'no_user') {
        await indicator?.dismiss().catch(() => undefined);
        await this.dataporten.logout();
      }
      await this.nav.navigateRoot('/login');
    } catch (err) {
      log.warn('confirm: reporting the photo failed', err);
    } finally {
      this.busy = false;
      void indicator?.dismiss().catch(() => undefined);
    }
  }

  /** The call came to nothing: the indicator goes, the holder is told, both choices stay. */
  private async failed(indicator: HTMLIonLoadingElement | null): Promise<void> {
    // The indicator goes first so that it does not cover the notice. The choice signals are left
    // alone, so the holder can press again at once.
    await indicator?.dismiss().catch(() => undefined);
    await this.notice.failed();
  }
}
