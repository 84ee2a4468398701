import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton, IonContent, IonToolbar } from '../../shared/ionic-kit';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { DataportenService } from '../../core/dataporten.service';
import { log } from '../../core/log';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { CardRefresh } from '../../shared/card-refresh';
import { RussbussanimationPage } from '../russbussanimation/russbussanimation.page';
import { russbussCard, RussbussView, russbussView } from './russbuss-card';
import { APP_SETTINGS } from '../../core/settings';
import { ModalOpener } from '../../core/modal-opener';

export { LEAVE_LOADING_MS } from '../../shared/card-refresh';

/** The russ bus pass: the holder with the period of this year's russ bus. */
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
    TranslatePipe,
  ],
  templateUrl: './russbuss.page.html',
  styleUrl: './russbuss.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RussbussPage implements OnInit {
  private readonly dataporten = inject(DataportenService);
  private readonly modals = inject(ModalOpener);
  private readonly refresh = new CardRefresh({ name: 'russbuss', show: (r) => this.setuser(r) });

  protected readonly card = russbussCard(inject(APP_SETTINGS), new Date());
  /** The holder as shown; null until a record has arrived. */
  protected readonly user = signal<RussbussView | null>(null);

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

  /** Shows the holder from a record; a reply that is no record leaves the pass as it was. */
  setuser(record: unknown): void {
    const view = russbussView(record);
    if (view) this.user.set(view);
  }

  /** Pull to refresh: a fresh record. The pull always ends, with or without an answer. */
  update(event: Event): Promise<void> {
    return this.refresh.pull(event);
  }

  /** The russ bus animation, with the record's expiry handed along. */
  async kontrollkode(): Promise<void> {
    await this.modals.open(
      {
        component: RussbussanimationPage,
        componentProps: { expiredate: this.user()?.expire ?? '' },
      },
      'russ bus: animation',
    );
  }

  /** The header's back button: refreshes the cached record on the way out. */
  goback(): Promise<void> {
    return this.refresh.leave();
  }
}
