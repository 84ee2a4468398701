import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
  NavController,
  type RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import { NetworkStatus } from '../../../core/platform';
import { UserRecord } from '../../../core/user';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { TIMED_OUT, withTimeLimit } from '../../../shared/time-limit';
import { Animation1Page } from '../animation1/animation1.page';
import { ImageModalPage } from '../image-modal/image-modal.page';
import { IdCardView, idCardView } from './id-card-view';

/** A pull that gets no answer still ends after this long; the card keeps what it showed. */
export const REFRESH_LIMIT_MS = 10_000;
/** The back button's loading indicator closes itself after this long. */
export const LEAVE_LOADING_MS = 3000;

const isRecord = (v: unknown): v is UserRecord => typeof v === 'object' && v !== null;

/** The ID card itself. */
@Component({
  selector: 'app-student-bevis',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    IonToolbar,
    IonTitle,
    IonButton,
    TranslatePipe,
    PageHeaderComponent,
  ],
  templateUrl: './student-bevis.page.html',
  styleUrl: './student-bevis.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentBevisPage implements OnInit {
  private readonly dataporten = inject(DataportenService);
  private readonly network = inject(NetworkStatus);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);

  /** What the card shows; null until a record has arrived. */
  protected readonly view = signal<IdCardView | null>(null);
  /** No record to show: the stored session ran out while offline. */
  protected readonly needsUpdate = signal(false);
  private leaving = false;

  constructor() {
    addIcons({ refreshOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const result = await this.dataporten.getuserinfo();
      if (isRecord(result)) this.setuser(result);
      else this.needsUpdate.set(true);
    } catch (e) {
      log.error('student-bevis: could not read the record', e);
    }
  }

  /** Derives title, validity and the shown texts; a copy, so a later clear of the record cannot blank the card. */
  setuser(record: UserRecord): void {
    this.view.set(idCardView(record, new Date()));
    this.needsUpdate.set(false);
  }

  /** Pull-to-refresh: fetch a fresh record. The pull always ends, with or without an answer. */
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
      if (result === 'no_user') {
        await this.signOut();
      } else if (isRecord(result)) {
        if (result.code === '5' || result.code === '0') await this.nav.back();
        else this.setuser(result);
      } else if (result === TIMED_OUT) {
        log.warn('student-bevis: refresh got no answer');
      }
    } catch (e) {
      end();
      log.error('student-bevis: refresh failed', e);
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
      const loading = await this.loadingCtrl.create({
        duration: LEAVE_LOADING_MS,
        cssClass: 'kivaro-clear-loading',
        showBackdrop: false,
      });
      await loading.present();
      const result = await withTimeLimit(this.dataporten.updateuserinfo(), LEAVE_LOADING_MS);
      if (result === 'no_user') {
        await loading.dismiss();
        this.leaving = false;
        await this.signOut();
        return;
      }
      // A record without an approved photo leaves its indicator to close by itself.
      if (!(isRecord(result) && result.code === '5')) await loading.dismiss();
      await this.nav.back();
    } catch (e) {
      this.leaving = false;
      log.error('student-bevis: leaving failed', e);
    }
  }

  /** The validity animation, with the expiry exactly as stored. */
  async kontrollkode(): Promise<void> {
    const v = this.view();
    if (!v) return;
    const modal = await this.modalCtrl.create({
      component: Animation1Page,
      componentProps: { expiredate: v.storedExpire },
    });
    await modal.present();
  }

  async openimage(): Promise<void> {
    const v = this.view();
    if (!v) return;
    const modal = await this.modalCtrl.create({
      component: ImageModalPage,
      componentProps: { value: v.profilephoto ?? '' },
    });
    await modal.present();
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
