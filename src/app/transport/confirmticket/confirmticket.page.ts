import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Input,
  OnInit,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonToolbar,
} from '../../shared/ionic-kit';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { BackendCalls } from '../../core/backend-calls';
import { CallNotice } from '../../core/call-notice';
import { log } from '../../core/log';
import { bareSpinner } from '../../shared/bare-spinner';
import { NetworkStatus, ResponseCache } from '../../core/platform';
import { dayMonth } from '../ticket-dates';
import {
  AddressLists,
  dropCached,
  isUsableOverview,
  placeLabel,
  TicketRecord,
  TICKETS_KEY,
  tripLists,
} from '../tickets';
import { ALREADY_ACTIVE, NO_RESULT, SESSION_ENDED, TransportService } from '../transport.service';
import { TicketPlaces } from '../ticket-places';
import { LazyModalController } from '../../core/overlays';

export const ACTIVATION_FAILED_KEY = 'ticket_activation_failed';
export const ACTIVATION_UNKNOWN_KEY = 'ticket_activation_unknown';
/** A second tap after the request of this opening went out. */
export const ACTIVATION_ONCE_KEY = 'ticket_activation_once';
export const ALREADY_ACTIVE_KEY = 'ticket_already_active';

interface Choice {
  id: string;
  label: string;
}

/** Confirms the activation of one ticket; picks start and end place where there is a choice. */
@Component({
  selector: 'app-confirmticket',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './confirmticket.page.html',
  styleUrl: './confirmticket.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmticketPage implements OnInit {
  private readonly transport = inject(TransportService);
  private readonly modalCtrl = inject(LazyModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);
  private readonly network = inject(NetworkStatus, { optional: true });
  private readonly cache = inject(ResponseCache);
  private readonly places = inject(TicketPlaces);

  /** Handed in by the bus card screen. */
  @Input() ticket: TicketRecord | null = null;
  @Input() addresses: AddressLists | null = null;

  protected readonly from = signal<string>('0');
  protected readonly to = signal<string>('0');
  protected readonly starts = signal<Choice[]>([]);
  protected readonly ends = signal<Choice[]>([]);
  protected readonly day = computed(() =>
    dayMonth(this.ticket?.date, this.translate.getCurrentLang()),
  );
  /** Set with the first tap, so this opening of the dialog never sends a second request. */
  private hasBeenActivated = false;
  private loading: HTMLIonLoadingElement | null = null;

  constructor() {
    addIcons({ closeCircleOutline });
  }

  ngOnInit(): void {
    if (!this.ticket || !this.addresses) return;
    const l = tripLists(this.ticket.direction, this.addresses);
    const choices = (list: typeof l.start, side: typeof l.startSide) =>
      list.map((a) => ({ id: a.id, label: placeLabel(a, side) }));
    this.starts.set(choices(l.start, l.startSide));
    this.ends.set(choices(l.end, l.endSide));
    this.from.set(l.start[0]?.id ?? '0');
    this.to.set(l.end[0]?.id ?? '0');
  }

  protected pick(which: 'from' | 'to', value: unknown): void {
    if (typeof value === 'string') this[which].set(value);
  }

  /**
   * "Activate": one request per opening of the dialog; a success closes it with the new
   * overview. A refusal activated nothing: the holder is told and may close and open it again.
   * A ticket active already, or a request that failed or got no answer (it may have gone
   * through), closes the dialog and the card loads the tickets again. An ended session closes
   * the dialog before the sign-out, so the session-ended alert is the only one on show.
   */
  async doactivateticket(): Promise<void> {
    const t = this.ticket;
    if (!t) return;
    if (this.hasBeenActivated) {
      await this.notice.failed(ACTIVATION_ONCE_KEY, { evenOffline: true });
      return;
    }
    this.hasBeenActivated = true;
    await this.presentLoading();
    try {
      // Read at the moment of the call, as the Transfer client does: offline it sends nothing.
      // A connection lost later says nothing about whether the request arrived.
      const offlineAtCall = await this.isOffline();
      const choice = { from: this.from(), to: this.to() };
      const reply = await this.calls.answer(
        this.transport.activateTransport(t.direction, t.date, choice),
      );
      if (isUsableOverview(reply)) {
        // The backend's tickets carry no places: the phone keeps what the holder picked.
        await this.places.remember(t, choice);
        await this.dissmissLoading();
        await this.modalCtrl.dismiss(reply);
        return;
      }
      await this.dissmissLoading();
      // Offline nothing was sent (the Transfer client has said so): the holder may tap again.
      if (reply === NO_RESULT && offlineAtCall) {
        this.hasBeenActivated = false;
        return;
      }
      if (reply === SESSION_ENDED) {
        await this.modalCtrl.dismiss({ dismissed: true, signedOut: true });
        await this.transport.endSession();
        return;
      }
      // A refusal may mean the ticket is active already, and an unanswered request may have gone
      // through: the cached overview no longer holds, so the card asks anew once this closes.
      await dropCached(this.cache, TICKETS_KEY);
      if (reply === ALREADY_ACTIVE) {
        await this.modalCtrl.dismiss({ dismissed: true });
        await this.notice.failed(ALREADY_ACTIVE_KEY, { evenOffline: true });
        return;
      }
      // A failed or unreadable request, no answer in time, or an answer that is neither a
      // refusal nor an overview (an object without its calendar): the ticket may be active.
      if (reply !== NO_RESULT) {
        // "Not activated" may be untrue here, and another try would only be refused: the
        // dialog closes and the card shows what the backend holds. The notice comes once the
        // dialog is gone: closed under an open alert, Ionic would leave the app hidden from
        // screen readers.
        await this.modalCtrl.dismiss({ dismissed: true });
        // Also offline: that the ticket may be active matters more than the lost connection.
        await this.notice.failed(ACTIVATION_UNKNOWN_KEY, { evenOffline: true });
        return;
      }
      await this.notice.failed(ACTIVATION_FAILED_KEY);
    } catch (e) {
      log.error('confirmticket: activation failed', e);
    } finally {
      await this.dissmissLoading();
    }
  }

  private async isOffline(): Promise<boolean> {
    return (await this.network?.isOffline()) ?? false;
  }

  /** The close button: hands back `dismissed`, never an overview. */
  async goback(): Promise<void> {
    await this.presentLoading();
    try {
      await this.modalCtrl.dismiss({ dismissed: true });
    } catch (e) {
      log.warn('confirmticket: nothing to dismiss', e);
    }
    await this.dissmissLoading();
  }

  async presentLoading(): Promise<void> {
    try {
      this.loading = await this.loadingCtrl.create({
        ...bareSpinner(this.translate, this.calls.limitMs),
        translucent: true,
      });
      await this.loading.present();
    } catch (e) {
      log.warn('confirmticket: loading indicator failed', e);
    }
  }

  async dissmissLoading(): Promise<void> {
    try {
      await this.loading?.dismiss();
    } catch (e) {
      log.warn('confirmticket: loading indicator already gone', e);
    }
  }
}
