import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  HostListener,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonIcon, NavController } from '../../../shared/ionic-kit';
import { IonFooter } from '@ionic/angular/ion-footer';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { backspaceOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { DataportenService } from '../../../core/dataporten.service';
import { loadingUntil } from '../../../core/loading-until';
import { log } from '../../../core/log';
import {
  NO_TRIES,
  PIN_TRIES_BEFORE_WAIT,
  PIN_TRIES_MAX,
  PinLock,
  PinTries,
  isPinDigest,
  remainingWait,
} from '../../../core/pin-lock';
import { NetworkStatus, SystemDialog } from '../../../core/platform';
import { refreshRunOutRecord } from '../../../core/session-refresh';
import { APP_SETTINGS } from '../../../core/settings';
import { CallNotice } from '../../../core/call-notice';
import { SESSION_UPDATE_FAILED_KEY } from '../../../core/no-answer';
import { ShareService } from '../../../core/share.service';
import { pluralKey } from '../../../shared/plural';
import { setTabbarVisible } from '../tabs/tabbar-visibility';
import {
  PIN_LENGTH,
  PinKeypad,
  PinStep,
  pinStored,
  formatWait,
  pinTitle,
  pressDelete,
  pressDigit,
  startKeypad,
  unlockChecked,
} from './pin-keypad';
import { PIN_SWITCH_OFF_QUERY } from './pin-switch-off';

/**
 * The 4-digit PIN lock: unlocks a restored session, confirms switching the lock off, or
 * creates the PIN when the lock is switched on. Wrong tries in a row make the keypad wait,
 * and too many sign the holder out, whatever the PIN was asked for.
 */
@Component({
  selector: 'app-pin',
  templateUrl: './pin.page.html',
  styleUrl: './pin.page.scss',
  imports: [IonButton, IonContent, IonFooter, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinPage implements OnInit, OnDestroy {
  private readonly dataporten = inject(DataportenService);
  private readonly share = inject(ShareService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly document = inject(DOCUMENT);
  private readonly pins = inject(PinLock);
  private readonly network = inject(NetworkStatus);
  private readonly dialog = inject(SystemDialog);
  /** Opened from Settings to switch the lock off: a right PIN does that and goes back. */
  private readonly switchingOff =
    inject(ActivatedRoute, { optional: true })?.snapshot?.queryParamMap.get('for') ===
    PIN_SWITCH_OFF_QUERY.for;
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly notice = inject(CallNotice);
  /** The stored PIN value (a digest, or four digits in older records); unlock mode only. */
  private stored = '';
  /** The PIN record could not be read: the PIN is asked for all the same, and read at the try. */
  private unread = false;
  private triesNow: PinTries = NO_TRIES;
  private ticker: ReturnType<typeof setInterval> | undefined;

  /** What went wrong beyond a wrong PIN: a translation key, shown instead of the error line. */
  protected readonly problem = signal<string | null>(null);
  /** Milliseconds the keypad still refuses input. */
  protected readonly waitMs = signal(0);
  protected readonly waitText = computed(() => formatWait(this.waitMs()));
  /**
   * The wait as it stood when it began: what a screen reader announces, once. The countdown
   * on show changes every second and would be read out again each time.
   */
  protected readonly waitNotice = signal<string | null>(null);
  /** Wrong tries in a row, once they count towards the limit. */
  protected readonly triesLeft = signal<number | null>(null);
  /** "1 try left" or "N tries left", by the language's plural rule. */
  protected readonly triesLeftKey = computed(() =>
    pluralKey('pin_tries_left', this.triesLeft() ?? 0, this.translate.getCurrentLang()),
  );
  /** Too many wrong tries: the holder is being, or has been, signed out. */
  protected readonly signedOut = signal<'leaving' | 'done' | null>(null);

  /** Null until the stored PIN has been read; keys do nothing before. */
  protected readonly keypad = signal<PinKeypad | null>(null);
  protected readonly title = computed(() => {
    const k = this.keypad();
    return k ? pinTitle(k) : '';
  });
  /** The fixed titles are Norwegian; the switch-off title is a text in the language in use. */
  protected readonly switchOffTitle = computed(
    () => this.switchingOff && this.keypad()?.mode === 'unlock',
  );
  /**
   * The error line, as one item keyed by the failed try it reports: each failed try makes a
   * new element, which a screen reader announces, while the text may stay the same.
   */
  protected readonly errorLine = computed(() => {
    const k = this.keypad();
    const key = this.problem() ?? (k?.error ? 'Please Enter Correct Pin' : null);
    return key === null ? [] : [{ key, failure: k?.failures ?? 0 }];
  });
  protected readonly entered = computed(() => this.keypad()?.entry.length ?? 0);
  protected readonly markers = Array.from({ length: PIN_LENGTH }, (_, i) => i);
  /**
   * Whether this screen is the one on show. A new screen is: it takes keys from the moment
   * its keypad is ready, also while the screen it follows is still finishing its own entry.
   */
  private shown = true;

  protected readonly rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];

  constructor() {
    addIcons({ radioButtonOn, radioButtonOff, backspaceOutline });
  }

  ngOnInit(): void {
    this.showTabbar(false);
    this.open().catch((e: unknown) => log.error('PIN screen could not open', e));
  }

  ionViewWillEnter(): void {
    this.shown = true;
  }

  /** The tab bar comes back whichever way the screen is left (cancel returns to a tab). */
  ionViewWillLeave(): void {
    this.shown = false;
    this.showTabbar(true);
  }

  ngOnDestroy(): void {
    this.showTabbar(true);
    this.stopTicker();
  }

  /** The keyboard's number keys and Backspace work the keypad too. */
  @HostListener('document:keydown', ['$event'])
  protected onKey(e: KeyboardEvent): void {
    // A PIN screen kept hidden in the navigation stack must not take the keys as well.
    if (!this.shown || e.ctrlKey || e.metaKey || e.altKey) return;
    if (/^[0-9]$/.test(e.key)) {
      e.preventDefault();
      this.digit(e.key);
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      this.delete();
    }
  }

  protected digit(d: string): void {
    const k = this.keypad();
    if (!k || this.refusing()) return;
    const { keypad, step } = pressDigit(k, d);
    this.keypad.set(keypad);
    this.run(step).catch((e: unknown) => log.error('PIN step failed', e));
  }

  protected delete(): void {
    const k = this.keypad();
    if (k && !this.refusing()) this.keypad.set(pressDelete(k));
  }

  /** After the sign-out message: the login screen, where a fresh sign-in is needed. */
  protected leave(): void {
    this.nav.navigateRoot('/login').catch((e: unknown) => log.error('Navigation failed', e));
  }

  private refusing(): boolean {
    return this.waitMs() > 0 || this.signedOut() !== null;
  }

  protected cancel(): void {
    // After the sign-out there is nothing to go back to: only the login screen.
    if (this.signedOut()) return;
    this.nav.back();
  }

  private async open(): Promise<void> {
    const loading = await this.loadingCtrl.getTop().catch(() => undefined);
    await loading?.dismiss().catch(() => false);
    let value: string | false = false;
    try {
      value = await this.pins.pin();
    } catch (e) {
      // The lock fails closed: without the record the PIN is still asked for.
      log.warn('PIN record could not be read', e);
      this.unread = true;
    }
    if (this.unread || (typeof value === 'string' && value !== '')) {
      this.stored = typeof value === 'string' ? value : '';
      try {
        this.showTries(await this.pins.tries());
      } catch (e) {
        // Without the count no try is checked; the first one reports the fault.
        log.warn('PIN tries could not be read', e);
      }
      this.keypad.set(startKeypad('unlock'));
      if (this.triesNow.count >= PIN_TRIES_MAX) await this.signOut();
    } else {
      this.keypad.set(startKeypad('create'));
    }
  }

  private async run(step: PinStep): Promise<void> {
    if (step.kind === 'check') await this.check(step.entry);
    else if (step.kind === 'store') await this.store(step.digits);
  }

  private async check(entry: string): Promise<void> {
    if (this.unread) {
      try {
        const value = await this.pins.pin();
        this.unread = false;
        if (value === false) {
          // The record reads now, and holds no lock: nothing to unlock or switch off.
          this.keypad.update((k) => (k ? unlockChecked(k, true) : k));
          await this.passed();
          return;
        }
        this.stored = value;
      } catch (e) {
        log.error('PIN record still cannot be read', e);
        this.problem.set('pin_check_failed');
        this.keypad.update((k) => (k ? unlockChecked(k, false) : k));
        return;
      }
    }
    let counted: PinTries;
    try {
      counted = await this.pins.countTry(Date.now());
    } catch (e) {
      log.error('PIN try could not be counted', e);
      this.problem.set('pin_check_failed');
      this.keypad.update((k) => (k ? unlockChecked(k, false) : k));
      return;
    }
    const matched = await this.pins.matches(entry, this.stored).catch(() => false);
    if (matched !== true) {
      this.problem.set(null);
      this.keypad.update((k) => (k ? unlockChecked(k, false) : k));
      this.showTries(counted);
      if (counted.count >= PIN_TRIES_MAX) await this.signOut();
      return;
    }
    this.keypad.update((k) => (k ? unlockChecked(k, true) : k));
    this.problem.set(null);
    await this.pins.resetTries().catch((e: unknown) => log.warn('PIN tries could not be reset', e));
    if (this.stored.length === PIN_LENGTH && !isPinDigest(this.stored)) {
      // A record of the older form holds the digits in clear: it becomes a digest now.
      await this.pins
        .setPin(entry)
        .catch((e: unknown) => log.warn('The older PIN record could not be replaced', e));
    }
    await this.passed();
  }

  /** A right PIN (or no lock to pass): unlocks the run, or switches the lock off and goes back. */
  private async passed(): Promise<void> {
    if (this.switchingOff) {
      try {
        await this.pins.switchLock(false);
      } catch (e) {
        log.error('PIN lock could not be switched off', e);
        // The digits stay; deleting one and typing it again tries once more.
        this.problem.set('pin_lock_failed');
        this.keypad.update((k) => (k ? pinStored(k, false) : k));
        return;
      }
      this.nav.back();
      return;
    }
    this.share.authorization = true;
    const refreshed = await refreshRunOutRecord(this.dataporten, this.network, this.dialog, {
      limitMs: this.settings.callLimitMs,
      whileWaiting: () => this.showLoading(),
    });
    await this.nav.navigateRoot(refreshed === 'signedout' ? '/login' : '/menu/first');
    // The network is there but the backend failed: said as it is, not as a lost connection.
    // The cards keep the stored record and offer "Update".
    if (refreshed === 'failed') await this.notice.failed(SESSION_UPDATE_FAILED_KEY);
  }

  /**
   * The start's "Loading.." while a run-out record is fetched again after the unlock (up to
   * the call limit), so the screen does not look stuck; the function returned closes it.
   */
  private showLoading(): () => void {
    return loadingUntil(this.loadingCtrl, 'Loading..');
  }

  private async store(digits: string): Promise<void> {
    try {
      await this.pins.setPin(digits);
    } catch (e) {
      log.error('PIN could not be stored', e);
      this.problem.set('pin_store_failed');
      this.keypad.update((k) => (k ? pinStored(k, false) : k));
      return;
    }
    this.problem.set(null);
    this.share.authorization = true;
    this.keypad.update((k) => (k ? pinStored(k, true) : k));
    await this.nav.navigateRoot('/menu/first');
  }

  /** Shows the tries left and, while the keypad must wait, a countdown. */
  private showTries(tries: PinTries): void {
    this.triesNow = tries;
    this.triesLeft.set(
      tries.count >= PIN_TRIES_BEFORE_WAIT && tries.count < PIN_TRIES_MAX
        ? PIN_TRIES_MAX - tries.count
        : null,
    );
    this.tick();
    if (this.waitMs() > 0 && this.ticker === undefined) {
      this.waitNotice.set(this.waitText());
      this.ticker = setInterval(() => this.tick(), 1000);
    }
  }

  private tick(): void {
    const left = remainingWait(this.triesNow, Date.now());
    this.waitMs.set(left);
    if (left === 0) this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.waitNotice.set(null);
  }

  /** Too many wrong tries: the session and the PIN record go, and a fresh sign-in is needed. */
  private async signOut(): Promise<void> {
    this.stopTicker();
    this.waitMs.set(0);
    this.signedOut.set('leaving');
    try {
      await this.dataporten.logout();
    } catch (e) {
      log.error('Sign-out after too many PIN tries failed', e);
    }
    this.signedOut.set('done');
  }

  private showTabbar(visible: boolean): void {
    setTabbarVisible(this.document, visible);
  }
}
