import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  OnInit,
  inject,
  signal,
} from '@angular/core';
// Per-item entry points: the '@ionic/angular' barrel would pull every Ionic component into
// the chunks of the landing path.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidLeave, ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logInOutline } from 'ionicons/icons';
import { NO_ANSWER } from '../../../core/no-answer';
import { BackendCalls } from '../../../core/backend-calls';
import { BrowserFlows } from '../../../core/browser-flows';
import { DataportenService, LoginProvider } from '../../../core/dataporten.service';
import { loadingUntil } from '../../../core/loading-until';
import { log } from '../../../core/log';
import { LazyAlertController, LazyLoadingController } from '../../../core/overlays';
import { NetworkStatus, SystemBrowser, SystemDialog } from '../../../core/platform';
import { APP_SETTINGS } from '../../../core/settings';
import { ShareService } from '../../../core/share.service';
import { FirstScreen } from '../../../core/startup/first-screen';
import { SHOW_AFTER_MS, StartIndicator } from '../../../core/startup/start-indicator';
import { setTabbarVisible } from '../tabs/tabbar-visibility';
import type { LoginOption } from './loginoptions/loginoptions.page';
import { schoolListAddress } from './school-list';
import { FIRST_TAB, asksForPin } from './start-check';
import { PinLock } from '../../../core/pin-lock';

export const OFFLINE_UPDATE_TEXT =
  'Vennligst sjekk nettverkstilkobling, du må oppdatere for at beviset fortsatt skal være gylidg.';
const FAILED_SIGN_IN = ['loginfailed_noschool', 'loginfailed_nouser', 'error_connection'];

/** A sign-in failure as the text the user reads. */
function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  return 'Feil ved pålogging, prøv igjen senere.';
}

/** First screen of every start: sends a restored session on, or offers the ways to sign in. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Hidden, not removed, while the landing decision runs: a restored session goes on to the
  // cards without the sign-in page flashing up first.
  host: { '[class.login--deciding]': 'deciding()' },
})
export class LoginPage implements OnInit, ViewWillLeave, ViewDidLeave {
  private readonly dataporten = inject(DataportenService);
  private readonly calls = inject(BackendCalls);
  private readonly pins = inject(PinLock);
  private readonly share = inject(ShareService);
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkStatus);
  private readonly dialog = inject(SystemDialog);
  private readonly alerts = inject(LazyAlertController);
  private readonly injector = inject(Injector);
  private readonly browser = inject(SystemBrowser);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly indicator = inject(StartIndicator);
  private readonly loadings = inject(LazyLoadingController);
  private readonly doc = inject(DOCUMENT);
  private readonly firstScreen = inject(FirstScreen);

  /** A sign-in is running: a second tap would open a second sign-in window over the first. */
  private signingIn = false;

  /** The landing decision is still running; the page shows once it keeps the holder here. */
  protected readonly deciding = signal(true);

  constructor() {
    addIcons({ logInOutline });
    // A sign-in the holder abandons by closing its window never answers: the buttons work again.
    inject(BrowserFlows)
      .signInAbandoned.pipe(takeUntilDestroyed())
      .subscribe(() => (this.signingIn = false));
  }

  ngOnInit(): void {
    void this.land();
  }

  ionViewWillLeave(): void {
    setTabbarVisible(this.doc, true);
  }

  /**
   * The page can stay in the navigation stack under the PIN screen; coming back to it (Cancel,
   * or the sign-out after too many PIN tries) must show it, not leave it hidden.
   */
  ionViewDidLeave(): void {
    this.deciding.set(false);
  }

  /** Decides from the stored session where the user goes. */
  async land(): Promise<void> {
    try {
      // A store that gives no answer leaves the sign-in buttons on show, not a blank screen.
      const state = await this.calls.answer(this.dataporten.checklogin());
      if (state !== true && state !== 'tryupdate') {
        await this.stay();
        return;
      }
      if (await asksForPin(this.pins, this.share)) {
        // The PIN screen is the first screen: no start indicator over its keypad.
        this.indicator.settle();
        await this.go('forward', '/pin');
        return;
      }
      if (state === 'tryupdate') {
        if (await this.network.isOffline()) {
          await this.dialog.alert(OFFLINE_UPDATE_TEXT);
          await this.go('root', FIRST_TAB);
          return;
        }
        const refreshed = await this.whileLoading(
          this.calls.answer(this.dataporten.refreshRecord()),
        );
        if (refreshed === NO_ANSWER) {
          // The screen stays, with its sign-in buttons: the page shows nothing while it decides.
          log.warn('Login: the record refresh came to nothing');
          await this.stay();
          return;
        }
        if (refreshed === 'no_user') {
          await this.dataporten.logout();
          await this.stay();
          return;
        }
      }
      // The cards' chunks are on their way since the start: no "Loading.." in between.
      this.indicator.settle();
      await this.go('root', FIRST_TAB);
    } catch (e) {
      log.warn('Login: could not restore the session', e);
      await this.stay();
    }
  }

  /**
   * The renewal of a run-out session may take up to the call limit, longer than the start's
   * indicator stays up: once it has taken a moment, an indicator of the page's own stands in
   * for the start's until it ends, so the holder never looks at a bare screen.
   */
  private async whileLoading<T>(work: Promise<T>): Promise<T> {
    const close = loadingUntil(this.loadings, 'Loading..', {
      afterMs: SHOW_AFTER_MS,
      beforeShow: () => this.indicator.closeCurrent(),
    });
    try {
      return await work;
    } finally {
      close();
    }
  }

  /** The decision keeps the holder here: the page shows. */
  private async stay(): Promise<void> {
    this.deciding.set(false);
    this.firstScreen.done();
    await this.indicator.closeCurrent();
  }

  protected feide(): Promise<void> {
    return this.signIn('feide', FIRST_TAB, 'Sjekk nettverkstilkobling');
  }

  protected azure(): Promise<void> {
    return this.signIn('azure', '/menu/first', 'Vennligst sjekk nettverkstilkobling');
  }

  protected async alternative(): Promise<void> {
    // The opener takes one tap of a double tap, and tells the holder when the sheet cannot show.
    // It is fetched on the first tap: with its failure notice it would bring the alert
    // component along into every start. The sheet comes then too, with Ionic's list and item,
    // which nothing on a start's first screen shows.
    const { ModalOpener } = await import('../../../core/modal-opener');
    const sheet = await this.injector.get(ModalOpener).openLazy(
      () => import('./loginoptions/loginoptions.page').then((m) => m.LoginoptionsPage),
      {
        cssClass: 'loginoptions-modal',
        breakpoints: [0, 0.4],
        initialBreakpoint: 0.4,
        handle: false,
      },
      'Login options',
    );
    if (!sheet) return;
    const { data } = await sheet.onWillDismiss<LoginOption>();
    if (data === 'azure') await this.azure();
    else if (data === 'sms') await this.go('forward', '/smslogin');
  }

  protected async openSchoolList(): Promise<void> {
    const url = schoolListAddress(this.settings.schoolListUrl, this.translate.getCurrentLang());
    await this.browser.open(url).catch((e: unknown) => log.warn('School list not opened', e));
  }

  private async signIn(provider: LoginProvider, home: string, offlineText: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      if (await this.network.isOffline()) {
        await this.info(offlineText);
        return;
      }
      let result: unknown;
      try {
        result = await this.dataporten.login(provider);
      } catch (e) {
        // A record that fails at once would leave "Logger inn" over the alert for its 3 s.
        await this.loadings.dismiss().catch(() => false);
        await this.info(failureText(e));
        return;
      }
      if (typeof result === 'string' && FAILED_SIGN_IN.includes(result))
        await this.go('forward', '/error');
      else if (result === 'loggedin') await this.go('root', home);
    } finally {
      this.signingIn = false;
    }
  }

  private async info(subHeader: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: 'Info', subHeader, buttons: ['OK'] });
      await alert.present();
    } catch (e) {
      log.warn('Alert not shown', e);
    }
  }

  private async go(how: 'root' | 'forward', path: string): Promise<void> {
    try {
      if (how === 'root') await this.nav.navigateRoot(path);
      else await this.nav.navigateForward(path);
    } catch (e) {
      log.warn(`Navigation to ${path} failed`, e);
    }
  }
}
