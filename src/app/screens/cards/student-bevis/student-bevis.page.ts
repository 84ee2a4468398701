import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '../../../shared/ionic-kit';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import { UserRecord } from '../../../core/user';
import { CardFooterComponent } from '../../../shared/card-footer/card-footer.component';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { CardRefresh } from '../../../shared/card-refresh';
import { Animation1Page } from '../animation1/animation1.page';
import { ImageModalPage } from '../image-modal/image-modal.page';
import { IdCardView, idCardView } from './id-card-view';
import { ModalOpener } from '../../../core/modal-opener';

const isRecord = (v: unknown): v is UserRecord => typeof v === 'object' && v !== null;

/** The ID card itself. */
@Component({
  selector: 'app-student-bevis',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    PageHeaderComponent,
    CardFooterComponent,
  ],
  templateUrl: './student-bevis.page.html',
  styleUrl: './student-bevis.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentBevisPage implements OnInit {
  private readonly dataporten = inject(DataportenService);
  private readonly modals = inject(ModalOpener);
  private readonly refresh = new CardRefresh({
    name: 'student-bevis',
    show: (record) => this.setuser(record as UserRecord),
  });

  /** What the card shows; null until a record has arrived. */
  protected readonly view = signal<IdCardView | null>(null);
  /** No record to show: the stored session ran out while offline. */
  protected readonly needsUpdate = signal(false);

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

  /** Derives title, validity and the shown texts from the record. */
  setuser(record: UserRecord): void {
    this.view.set(idCardView(record, new Date()));
    this.needsUpdate.set(false);
  }

  /** Pull-to-refresh: fetch a fresh record. The pull always ends, with or without an answer. */
  update(event: Event): Promise<void> {
    return this.refresh.pull(event);
  }

  /** The header's back button: refreshes the cached record on the way out. */
  goback(): Promise<void> {
    return this.refresh.leave();
  }

  /** The validity animation, with the expiry exactly as stored. */
  async kontrollkode(): Promise<void> {
    const v = this.view();
    if (!v) return;
    await this.modals.open(
      { component: Animation1Page, componentProps: { expiredate: v.storedExpire } },
      'ID card: validity animation',
    );
  }

  async openimage(): Promise<void> {
    const v = this.view();
    if (!v) return;
    await this.modals.open(
      { component: ImageModalPage, componentProps: { value: v.profilephoto ?? '' } },
      'ID card: portrait',
    );
  }
}
