import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonToolbar,
  NavController,
} from '../../../shared/ionic-kit';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackendCalls } from '../../../core/backend-calls';
import { CallNotice } from '../../../core/call-notice';
import { DataportenService } from '../../../core/dataporten.service';
import { NO_ANSWER } from '../../../core/no-answer';
import { log } from '../../../core/log';
import { NetworkStatus, SmsRetriever, SystemDialog } from '../../../core/platform';
import {
  COUNTRIES,
  MOBILE_NUMBER_MAX,
  MOBILE_NUMBER_MESSAGES,
  mobileNumberProblem,
} from './mobile-number';
import { mobileReplyOutcome, smsKeyOutcome, throttleText, type Throttled } from './sms-replies';

/** Both loading indicators of this screen close by themselves after this long. */
export const SMS_LOADING_MS = 10000;

/** How many characters of the incoming SMS make the code. */
export const SMS_CODE_LENGTH = 6;

type Stage = '' | 'confirm' | 'fail';

interface OpenLoading {
  close(): Promise<void>;
}

/** Sign-in with the mobile number and a one-time code sent by SMS. */
@Component({
  selector: 'app-smslogin',
  templateUrl: './smslogin.page.html',
  styleUrl: './smslogin.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToolbar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsloginPage {
  private readonly dataporten = inject(DataportenService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly dialog = inject(SystemDialog);
  private readonly network = inject(NetworkStatus);
  private readonly sms = inject(SmsRetriever);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);
  private readonly translate = inject(TranslateService);
  private left = false;
  /** A code request is on its way: Next does nothing until it ends or its indicator closes. */
  private requesting = false;
  /**
   * The codes being traded for a session. The same code again is ignored until its call ends
   * or its indicator closes; another code (typed beside the one the SMS submits) is sent too.
   */
  private readonly submitting = new Set<string>();
  /** A submission signed in: the cards are on their way, later submissions do nothing. */
  private signedIn = false;

  protected readonly countries = COUNTRIES;
  protected readonly maxLength = MOBILE_NUMBER_MAX;
  protected readonly country = signal('no');
  protected readonly dialCode = computed(
    () => COUNTRIES.find((c) => c.value === this.country())?.dial ?? '',
  );
  protected readonly stage = signal<Stage>('');
  protected readonly mobile = signal('');
  protected readonly mobileTouched = signal(false);
  protected readonly code = signal('');
  /** Translation key of the number field's problem, once the field has been touched. */
  protected readonly mobileMessage = computed(() => {
    const problem = mobileNumberProblem(this.mobile());
    return this.mobileTouched() && problem ? MOBILE_NUMBER_MESSAGES[problem] : null;
  });

  private readonly codeInput = viewChild<string, ElementRef<HTMLIonInputElement>>('codeInput', {
    read: ElementRef,
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    // The Next button that had the focus is gone with the number stage: the code field takes it.
    afterRenderEffect(() => {
      const field = this.codeInput()?.nativeElement;
      // The field draws its inner input a moment after it is added; `setFocus` before that
      // does nothing, this waits for it.
      field
        ?.getInputElement?.()
        .then((input) => input.focus())
        .catch((e: unknown) => log.warn('Code field not focused', e));
    });
  }

  protected onCountry(value: unknown): void {
    if (typeof value === 'string') this.country.set(value);
  }

  protected onMobile(value: string | number | null | undefined): void {
    this.mobile.set(value == null ? '' : String(value));
  }

  protected onCode(value: string | number | null | undefined): void {
    this.code.set(value == null ? '' : String(value));
  }

  protected next(): void {
    this.mobileTouched.set(true);
    // A second tap would send a second code (the backend cancels the first) under a second
    // indicator.
    if (this.requesting) return;
    this.requesting = true;
    // Once the indicator has closed the holder may try again, answered or not.
    const timer = setTimeout(() => (this.requesting = false), SMS_LOADING_MS);
    this.requestCode()
      .catch((e: unknown) => log.error('SMS code request failed', e))
      .finally(() => {
        clearTimeout(timer);
        this.requesting = false;
      });
  }

  /**
   * A double tap, or the SMS submitting the code already typed, sends it once; a result that
   * comes after another submission signed in tells nothing (its "FAIL" would undo the way to
   * the cards).
   */
  protected registerCode(): void {
    const code = this.code().trim();
    if (code === '' || this.signedIn || this.submitting.has(code)) return;
    this.submitting.add(code);
    const done = () => this.submitting.delete(code);
    const timer = setTimeout(done, SMS_LOADING_MS);
    this.signIn(code)
      .catch((e: unknown) => log.error('SMS sign-in failed', e))
      .finally(() => {
        clearTimeout(timer);
        done();
      });
  }

  protected back(): void {
    void this.nav.navigateRoot('/login');
  }

  private async requestCode(): Promise<void> {
    const mobile = this.mobile();
    if (mobileNumberProblem(mobile) !== null) return;
    if (await this.network.isOffline()) {
      await this.dialog.alert('Vennligst sjekk nettverkstilkobling');
      return;
    }
    const loading = await this.openLoading('Sender sms');
    let hash = '';
    if (this.sms.isAvailable()) {
      try {
        hash = await this.sms.appHash();
      } catch (e) {
        log.warn('SMS retriever gave no app hash', e);
        await loading.close();
        return;
      }
      this.takeCodeFromSms();
    }
    const body = await this.calls.answer(this.dataporten.loginMobile(mobile, hash));
    await loading.close();
    // A screen left meanwhile tells nothing more.
    if (this.left) return;
    const outcome = body === NO_ANSWER ? null : mobileReplyOutcome(body);
    if (outcome === null || outcome.kind === 'unreadable') {
      // No code was sent as far as the screen knows: the number stays for another try.
      log.warn('loginmobile gave no usable answer');
      await this.notice.failed();
      return;
    }
    if (outcome.kind === 'code-sent') {
      this.stage.set('confirm');
      return;
    }
    // A late refusal does not take the code stage away once a code was sent.
    if (this.stage() !== 'confirm') this.stage.set('fail');
    await this.dialog.alert(
      outcome.kind === 'throttled' ? this.throttleMessage(outcome) : outcome.alert,
    );
  }

  /** Waits beside the request for the SMS and submits its code; it may come before the code stage shows. */
  private takeCodeFromSms(): void {
    this.sms.nextSms().then(
      (text) => {
        if (this.left || typeof text !== 'string') return;
        this.code.set(text.slice(0, SMS_CODE_LENGTH));
        this.registerCode();
      },
      (e: unknown) => log.warn('SMS retriever stopped', e),
    );
  }

  private async signIn(code: string): Promise<void> {
    const loading = await this.openLoading('Logger inn');
    const result = await this.calls.answer(this.dataporten.loginBySmsKey(this.mobile(), code));
    // A screen left meanwhile neither tells nor navigates: the holder is elsewhere now. Nor
    // does a result once another submission signed in, or a failure while another may still.
    const outcome = result === NO_ANSWER ? null : smsKeyOutcome(result);
    const failed = outcome?.kind !== 'signed-in';
    if (this.left || this.signedIn || (failed && this.submitting.size > 1)) {
      await loading.close();
      return;
    }
    if (outcome === null) {
      // The code stays in the field for another try.
      await loading.close();
      await this.notice.failed();
      return;
    }
    if (outcome.kind === 'signed-in') {
      this.signedIn = true;
      const info = await this.calls.answer(this.dataporten.updateuserinfo());
      await loading.close();
      if (info === 'no_user') {
        // A session without a holder goes, wherever the holder is by now.
        await this.dataporten.logout();
        if (!this.left) await this.nav.navigateRoot('/login');
        return;
      }
      if (this.left) return;
      if (info === NO_ANSWER) {
        // The session is stored; the cards show what the sign-in brought.
        log.warn('SMS sign-in: the record refresh gave no answer');
      }
      await this.nav.navigateRoot('/menu/first');
      return;
    }
    await loading.close();
    await this.dialog.alert(
      outcome.kind === 'throttled' ? this.throttleMessage(outcome) : outcome.alert,
    );
    // A throttled number can do nothing here until the wait is over, as after a refusal.
    if (outcome.kind !== 'wrong-code' && !this.left) this.nav.back();
  }

  /** "Too many tries", with the minutes to wait when the backend told them; never the "not allowed" text. */
  private throttleMessage(t: Throttled): string {
    const { key, params } = throttleText(t);
    try {
      const text: unknown = this.translate.instant(key, params);
      if (typeof text === 'string' && text !== '' && text !== key) return text;
    } catch {
      // The English text below stands in.
    }
    return t.minutes === null
      ? 'Too many tries. Try again later.'
      : `Too many tries. Try again in ${t.minutes} min.`;
  }

  /** A loading indicator with this screen's time limit; closing it after the limit does nothing. */
  private async openLoading(message: string): Promise<OpenLoading> {
    const loading = await this.loadingCtrl.create({ message, duration: SMS_LOADING_MS });
    await loading.present();
    return {
      close: async () => {
        await loading.dismiss().catch(() => false);
      },
    };
  }
}
