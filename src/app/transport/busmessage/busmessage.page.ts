/*
 * Shows the card summary handed over by `BusPage.busmessage` in a modal sheet. The opener supplies
 * both inputs through `componentProps`; closing goes through the modal controller and returns no
 * data.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../shared/ionic-kit';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { log } from '../../core/log';
import { CardSummary } from '../tickets';
import { LazyModalController } from '../../core/overlays';

/** How the transport right works; the same Norwegian text in every language. */
@Component({
  selector: 'app-busmessage',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
  templateUrl: './busmessage.page.html',
  styleUrl: './busmessage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusmessagePage {
  private readonly modalCtrl = inject(LazyModalController);

  /** The card summary's `valid_to`, shown as received. Set by the opener. */
  @Input() expire = '';
  /**
   * Null when the overview held no card or none has loaded yet, so the template has to cope with
   * both.
   */
  @Input() card: CardSummary | null = null;

  constructor() {
    // Registers the icon under the name `close`, so `ion-icon` can find it by name.
    addIcons({ close });
  }

  async close(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch (e) {
      // A rejected dismiss ends here, so `close()` still resolves.
      log.warn('busmessage: nothing to dismiss', e);
    }
  }
}
