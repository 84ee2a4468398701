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
  IonSelect,
  IonSelectOption,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { log } from '../../core/log';
import { SystemDialog } from '../../core/platform';
import { dayMonth } from '../ticket-dates';
import { AddressLists, isUsableOverview, placeLabel, TicketRecord, tripLists } from '../tickets';
import { TransportService } from '../transport.service';

/** The loading indicator of this modal closes itself after this long. */
export const CONFIRM_LOADING_MS = 3000;
export const ALREADY_ACTIVATED = 'Ticket has already been activated';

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
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly dialog = inject(SystemDialog);
  private readonly translate = inject(TranslateService);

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
  /** Set before the request goes out, so a second tap never sends another. */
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

  /** "Activate": one request per opening; a success closes the modal with the new overview. */
  async doactivateticket(): Promise<void> {
    await this.presentLoading();
    if (this.hasBeenActivated) {
      await this.dissmissLoading();
      this.dialog.alert(ALREADY_ACTIVATED).catch((e: unknown) => log.warn('confirmticket', e));
      return;
    }
    const t = this.ticket;
    if (!t) return;
    this.hasBeenActivated = true;
    try {
      const reply = await this.transport.activateTransport(t.direction, t.date, {
        from: this.from(),
        to: this.to(),
      });
      if (isUsableOverview(reply)) await this.modalCtrl.dismiss(reply);
    } catch (e) {
      log.error('confirmticket: activation failed', e);
    }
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
        duration: CONFIRM_LOADING_MS,
        cssClass: 'kivaro-clear-loading',
        showBackdrop: false,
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
