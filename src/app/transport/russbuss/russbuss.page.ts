import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  LoadingController,
  ModalController,
  NavController,
  type RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { DataportenService } from '../../core/dataporten.service';
import { log } from '../../core/log';
import { NetworkStatus } from '../../core/platform';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { TIMED_OUT, withTimeLimit } from '../../shared/time-limit';
import { RussbussanimationPage } from '../russbussanimation/russbussanimation.page';
import {
  leaveOutcome,
  refreshOutcome,
  RUSSBUSS_CARD,
  RussbussView,
  russbussView,
  schoolLine,
} from './russbuss-card';

/** A pull that gets no answer still ends after this long; the pass keeps what it showed. */
export const REFRESH_LIMIT_MS = 10_000;
/** The back button's loading indicator closes itself after this long. */
export const LEAVE_LOADING_MS = 3000;

/** The russ bus pass: the holder with the fixed period of the 2025 russ bus. */
@Component({
  selector: 'app-russbuss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    IonToolbar,
    IonButton,
    PageHeaderComponent,
  ],
  templateUrl: './russbuss.page.html',
  styleUrl: './russbuss.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RussbussPage implements OnInit {
  private readonly dataporten = inject(DataportenService);
  private readonly network = inject(NetworkStatus);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);

  protected readonly card = RUSSBUSS_CARD;
  /** The holder as shown; null until a record has arrived. */
  protected readonly user = signal<RussbussView | null>(null);
  protected readonly schoolLine = schoolLine;
  private leaving = false;

  constructor() {
    addIcons({ refreshOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.setuser(await this.dataporten.getuserinfo());
    } catch (e) {
      log.error('russbuss: could not read the record', e);
    }
  }

  /** Keeps a copy of what the pass shows, so a later clear of the shared record cannot blank it. */
  setuser(record: unknown): void {
    const view = russbussView(record);
    if (view) this.user.set(view);
  }

  /** Pull to refresh: a fresh record. The pull always ends, with or without an answer. */
  async update(event: RefresherCustomEvent | Event): Promise<void> {
    const refresher = (event as RefresherCustomEvent).target;
    const end = () => void refresher?.complete?.();
    try {
      if (await this.isOffline()) {
        end();
        void this.dataporten.noNetworkAlert();
        return;
      }
      const result = await withTimeLimit(this.dataporten.updateuserinfo(), REFRESH_LIMIT_MS);
      end();
      if (result === TIMED_OUT) {
        log.warn('russbuss: refresh got no answer');
        return;
      }
      switch (refreshOutcome(result)) {
        case 'signout':
          await this.signOut();
          break;
        case 'leave':
          await this.nav.back();
          break;
        case 'show':
          this.setuser(result);
          break;
        case 'keep':
          log.warn('russbuss: refresh gave no record');
      }
    } catch (e) {
      end();
      log.error('russbuss: refresh failed', e);
    }
  }

  /** The russ bus animation, with the record's expiry handed along. */
  async kontrollkode(): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: RussbussanimationPage,
        componentProps: { expiredate: this.user()?.expire ?? '' },
      });
      await modal.present();
    } catch (e) {
      log.warn('russbuss: animation not shown', e);
    }
  }

  /**
   * The header's back button. Online, the way out refreshes the cached record first; if the
   * backend does not answer before the loading indicator closes, the holder leaves anyway.
   */
  async goback(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      if (await this.isOffline()) {
        await this.nav.back();
        return;
      }
      const loading = await this.presentLoading();
      const result = await withTimeLimit(this.dataporten.updateuserinfo(), LEAVE_LOADING_MS);
      const outcome = leaveOutcome(result);
      if (outcome.closeLoading) await this.dissmissLoading(loading);
      if (outcome.signOut) {
        this.leaving = false;
        await this.signOut();
        return;
      }
      await this.nav.back();
    } catch (e) {
      this.leaving = false;
      log.error('russbuss: leaving failed', e);
    }
  }

  async presentLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({
      duration: LEAVE_LOADING_MS,
      cssClass: 'kivaro-clear-loading',
      showBackdrop: false,
    });
    await loading.present();
    return loading;
  }

  async dissmissLoading(loading: HTMLIonLoadingElement): Promise<void> {
    try {
      await loading.dismiss();
    } catch (e) {
      log.warn('russbuss: loading indicator already gone', e);
    }
  }

  private async signOut(): Promise<void> {
    await this.dataporten.logout();
    void this.dataporten.loggedOutAlert();
  }

  private async isOffline(): Promise<boolean> {
    try {
      return await this.network.isOffline();
    } catch {
      return false;
    }
  }
}
