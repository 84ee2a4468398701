import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  LoadingController,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { backspaceOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import { ShareService } from '../../../core/share.service';
import { setTabbarVisible } from '../tabs/tabbar-visibility';
import {
  PIN_LENGTH,
  PinKeypad,
  PinStep,
  pinStored,
  pinTitle,
  pressDelete,
  pressDigit,
  startKeypad,
  unlockChecked,
} from './pin-keypad';

/** The 4-digit PIN lock: unlocks a restored session, or creates the PIN when the lock is switched on. */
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
  /** The stored PIN value (a digest, or four digits in older records); unlock mode only. */
  private stored = '';

  /** Null until the stored PIN has been read; keys do nothing before. */
  protected readonly keypad = signal<PinKeypad | null>(null);
  protected readonly title = computed(() => {
    const k = this.keypad();
    return k ? pinTitle(k) : '';
  });
  protected readonly entered = computed(() => this.keypad()?.entry.length ?? 0);
  protected readonly markers = Array.from({ length: PIN_LENGTH }, (_, i) => i);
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

  /** The tab bar comes back whichever way the screen is left (cancel returns to a tab). */
  ionViewWillLeave(): void {
    this.showTabbar(true);
  }

  ngOnDestroy(): void {
    this.showTabbar(true);
  }

  protected digit(d: string): void {
    const k = this.keypad();
    if (!k) return;
    const { keypad, step } = pressDigit(k, d);
    this.keypad.set(keypad);
    this.run(step).catch((e: unknown) => log.error('PIN step failed', e));
  }

  protected delete(): void {
    const k = this.keypad();
    if (k) this.keypad.set(pressDelete(k));
  }

  protected cancel(): void {
    this.nav.back();
  }

  private async open(): Promise<void> {
    const loading = await this.loadingCtrl.getTop().catch(() => undefined);
    await loading?.dismiss().catch(() => false);
    let value: string | false = false;
    try {
      value = await this.dataporten.getSecuritypin();
    } catch (e) {
      log.warn('PIN record could not be read', e);
    }
    if (typeof value === 'string' && value !== '') {
      this.stored = value;
      this.keypad.set(startKeypad('unlock'));
    } else {
      this.keypad.set(startKeypad('create'));
    }
  }

  private async run(step: PinStep): Promise<void> {
    if (step.kind === 'check') {
      const matched = await this.dataporten.pinMatches(step.entry, this.stored).catch(() => false);
      this.keypad.update((k) => (k ? unlockChecked(k, matched === true) : k));
      if (matched === true) {
        this.share.authorization = true;
        await this.nav.navigateRoot('/menu/first');
      }
    } else if (step.kind === 'store') {
      try {
        await this.dataporten.setSecuritypin(step.digits);
      } catch (e) {
        log.error('PIN could not be stored', e);
        this.keypad.update((k) => (k ? pinStored(k, false) : k));
        return;
      }
      this.share.authorization = true;
      this.keypad.update((k) => (k ? pinStored(k, true) : k));
      await this.nav.navigateRoot('/tabs');
    }
  }

  private showTabbar(visible: boolean): void {
    setTabbarVisible(this.document, visible);
  }
}
