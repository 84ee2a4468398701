import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonLabel, IonToolbar, NavController } from '../../shared/ionic-kit';
import { IonCol } from '@ionic/angular/ion-col';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../core/call-notice';
import { DataportenService } from '../../core/dataporten.service';
import { BackendCalls } from '../../core/backend-calls';
import { NO_ANSWER } from '../../core/no-answer';
import { log } from '../../core/log';
import { NetworkStatus, ResponseCache, SystemDialog } from '../../core/platform';
import { isObject } from '../../core/replies';
import { timedPull } from '../../shared/card-refresh';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { Holder, HolderHeaderComponent, holderOf } from '../holder-header/holder-header.component';
import { dayMonth, dottedDay } from '../ticket-dates';
import {
  AddressLists,
  BUS_TEXT,
  CardSummary,
  dropCached,
  isUsableOverview,
  KnownPlaces,
  NOT_CHOSEN,
  readOverview,
  REFRESH_SPINNER_MS,
  rowPlaces,
  TicketOverview,
  TicketRecord,
  TicketRow,
  ticketSections,
  TICKETS_KEY,
} from '../tickets';
import { TransportService } from '../transport.service';
import { TicketPlaces } from '../ticket-places';
import { ModalOpener } from '../../core/modal-opener';
import { cachedLoad } from '../../core/platform/lazy-adapter';

/**
 * The card's dialogs, fetched on first use: the activation dialog alone brings Ionic's select
 * with its alert, popover and action sheet, which would double what opening the card fetches.
 * They are fetched once the card is on show, so a tap still opens them at once.
 */
const confirmTicket = cachedLoad(() =>
  import('../confirmticket/confirmticket.page').then((m) => m.ConfirmticketPage),
);
const ticketAnimation = cachedLoad(() =>
  import('../ticketanimation/ticketanimation.page').then((m) => m.TicketanimationPage),
);
const busMessage = cachedLoad(() =>
  import('../busmessage/busmessage.page').then((m) => m.BusmessagePage),
);

/** Fetches the card's dialogs; settles when all are in, or failed (met again on the tap). */
export async function fetchBusDialogs(): Promise<void> {
  await Promise.allSettled([confirmTicket(), ticketAnimation(), busMessage()]);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

interface ShownRow extends TicketRow {
  from: string;
  to: string;
  day: string;
}

/** The travel card: the transport right and today's and the coming tickets. */
@Component({
  selector: 'app-bus',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonRow,
    IonCol,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSkeletonText,
    IonButton,
    IonFooter,
    IonToolbar,
    TranslatePipe,
    NgTemplateOutlet,
    PageHeaderComponent,
    HolderHeaderComponent,
  ],
  templateUrl: './bus.page.html',
  styleUrl: './bus.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusPage implements OnInit {
  private readonly dataporten = inject(DataportenService);
  private readonly transport = inject(TransportService);
  private readonly cache = inject(ResponseCache);
  private readonly network = inject(NetworkStatus);
  private readonly dialog = inject(SystemDialog);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalOpener);
  private readonly translate = inject(TranslateService);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);
  private readonly places = inject(TicketPlaces);

  /** The places picked on this phone for activated tickets. */
  protected readonly known = signal<KnownPlaces>({});
  protected readonly holder = signal<Holder | null>(null);
  protected readonly gyldig = computed(() => this.holder()?.valid === true);
  /** The card summary's `valid_to`. */
  protected readonly expire = signal('');
  protected readonly card = signal<CardSummary | null>(null);
  protected readonly addresses = signal<AddressLists | null>(null);
  protected readonly tickets = signal<TicketRecord[]>([]);
  /** Every row is classified against this moment (Unix seconds). */
  protected readonly now = signal(nowSeconds());
  protected readonly isLoaded = signal(false);
  /** The first load came to nothing: the failure view stands in for the placeholders. */
  protected readonly loadFailed = signal(false);
  protected readonly isActive = signal(false);
  protected readonly Selected = signal<'Available' | 'History'>('Available');
  private readonly segment = viewChild('segment', {
    read: ElementRef<HTMLElement & { value?: unknown }>,
  });

  /** From a tap on "Activate" until its dialog has closed or failed to open: further taps do nothing. */
  private activating = false;

  protected readonly placeholders = [1, 2, 3, 4, 5];
  protected readonly notChosen = NOT_CHOSEN;

  protected readonly sections = computed(() => {
    const a = this.addresses();
    const known = this.known();
    const s = ticketSections(this.tickets(), this.now());
    const lang = this.translate.getCurrentLang();
    const show = (r: TicketRow): ShownRow => ({
      ...r,
      ...(a ? rowPlaces(r.ticket, a, r.kind, known) : { from: '', to: '' }),
      day: dayMonth(r.ticket.date, lang),
    });
    return { first: s.first.map(show), second: s.second.map(show) };
  });

  protected readonly expireText = computed(() => dottedDay(this.expire()));

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const holder = holderOf(await this.dataporten.getuserinfo(), new Date());
      if (holder) this.holder.set(holder);
    } catch (e) {
      log.warn('bus: could not read the record', e);
    }
  }

  ionViewWillEnter(): void {
    this.Selected.set('Available');
    // The tap on "History" set the control itself; when the signal went to "History" and back
    // within one drawing, the binding saw no change and the control stayed on "History".
    const segment = this.segment()?.nativeElement;
    if (segment) segment.value = 'Available';
    void this.loadData();
  }

  ionViewDidEnter(): void {
    // The card has been on show since its transition ended; fetched while the holder reads it.
    setTimeout(() => void fetchBusDialogs(), 0);
  }

  ionViewWillLeave(): void {
    this.Selected.set('Available');
  }

  /** Shows the overview from the cache, fetching it when the cache has none. */
  async loadData(refresher?: RefresherCustomEvent['target']): Promise<void> {
    try {
      if (refresher) {
        if (await this.network.isOffline()) {
          void this.message(BUS_TEXT.refreshOffline);
          void refresher.complete();
        } else {
          await this.cache.remove(TICKETS_KEY);
        }
      }
      const reply = await this.cache.getOrFetch(TICKETS_KEY, () => this.transport.getTransport());
      const o = reply === undefined ? null : readOverview(reply);
      if (!o) {
        await this.failedLoad(reply);
        return;
      }
      await this.show(o);
    } catch (e) {
      log.error('bus: loading the tickets failed', e);
    }
  }

  /**
   * No reply, or one that is no overview (null, a list, a bare word): said once, kept out of
   * the cache so the next load asks again, and a first load shows the failure view in place
   * of the placeholders; a refresh keeps the rows it has.
   */
  private async failedLoad(reply: unknown): Promise<void> {
    if (reply !== undefined) await dropCached(this.cache, TICKETS_KEY);
    // A call that came to nothing offline: the Transfer client has said so.
    if (reply !== undefined || !(await this.network.isOffline())) void this.notice.failed();
    if (!this.isLoaded()) this.loadFailed.set(true);
  }

  /** Another try after a first load failed. */
  protected retry(): void {
    this.loadFailed.set(false);
    void this.loadData();
  }

  private async show(o: TicketOverview): Promise<void> {
    if (o.status === 'fail') {
      await this.cache.remove(TICKETS_KEY);
      void this.message(BUS_TEXT.signedOut);
      await this.dataporten.logout();
      await this.nav.navigateRoot('/login');
      return;
    }
    if (!o.addresses) {
      void this.message(BUS_TEXT.addressFault);
      await this.cache.remove(TICKETS_KEY);
      await this.nav.navigateRoot('/menu/first');
      return;
    }
    this.known.set(await this.places.read());
    this.expire.set(o.card?.valid_to ?? '');
    this.now.set(nowSeconds());
    this.loadFailed.set(false);
    this.isLoaded.set(true);
    this.isActive.set(o.calendar.length > 0);
    this.card.set(o.card);
    this.tickets.set(o.calendar);
    this.addresses.set(o.addresses);
  }

  /** Pull to refresh: the spinner ends after two seconds whatever the outcome. */
  doRefresh(event: Event): void {
    timedPull(event, REFRESH_SPINNER_MS, (refresher) => this.loadData(refresher));
  }

  protected segmentChanged(value: unknown): void {
    // The signal follows the control, so that coming back can set "Available" again.
    if (value === 'History' || value === 'Available') this.Selected.set(value);
    if (value === 'History') {
      void this.nav.navigateForward('/tickethistory', { animated: false });
    }
  }

  /** "Activate" of an available row: only online and with a session that still holds. */
  async confirmModal(ticket: TicketRecord): Promise<void> {
    // The reload can take a while with nothing on show; a tap meanwhile would stack a second dialog.
    if (this.activating) return;
    this.activating = true;
    try {
      if (await this.network.isOffline()) {
        void this.dataporten.noNetworkAlert();
        return;
      }
      const { refreshed: r } = await this.calls.refreshOrKeep();
      if (r === NO_ANSWER) {
        // The session could not be checked; nothing opens, the holder may try again.
        await this.notice.failed();
        return;
      }
      if (r === 'no_user') {
        await this.dataporten.logout();
        void this.dataporten.loggedOutAlert();
        return;
      }
      await this.doConfirmModal(ticket);
    } catch (e) {
      log.error('bus: activation could not start', e);
    } finally {
      this.activating = false;
    }
  }

  async doConfirmModal(ticket: TicketRecord): Promise<void> {
    const modal = await this.modals.openLazy(
      confirmTicket,
      {
        componentProps: { ticket, addresses: this.addresses() },
        // A centred dialog rather than a full-screen page: the class sizes it (styles.scss).
        cssClass: 'kivaro-confirm-ticket',
      },
      'bus: activation dialog',
    );
    if (!modal) return;
    const { data } = await modal.onDidDismiss();
    this.now.set(nowSeconds());
    // The session ended in the dialog: the sign-out is under way, nothing is asked for.
    if (isObject(data) && data['signedOut'] === true) return;
    if ((isObject(data) && data['dismissed'] === true) || !isUsableOverview(data)) {
      await this.afterNoActivation();
      return;
    }
    const o = readOverview(data)!;
    this.known.set(await this.places.read());
    await this.cache.save(TICKETS_KEY, data);
    this.addresses.set(o.addresses);
    this.tickets.set(o.calendar);
    this.card.set(o.card);
    this.isActive.set(o.calendar.length > 0);
  }

  /**
   * The dialog closed without a new overview. Where an activation in it came to nothing, it has
   * dropped the cached overview (the ticket may be active after all), and the card asks anew;
   * otherwise the cached one is shown again. Not once the session has ended meanwhile.
   */
  private async afterNoActivation(): Promise<void> {
    const r = await this.calls.answer(this.dataporten.getuserinfo());
    // Not awaited: "Activate" is free again while the overview comes.
    if (isObject(r) && r['loggedin'] === true) void this.loadData();
  }

  /** "Control": the ticket animation for an inspector (a double tap opens one: `ModalOpener`). */
  async showcontrol(ticket: TicketRecord): Promise<void> {
    await this.modals.openLazy(
      ticketAnimation,
      { componentProps: { ticket, addresses: this.addresses(), known: this.known() } },
      'bus: ticket animation',
    );
  }

  async busmessage(): Promise<void> {
    await this.modals.openLazy(
      busMessage,
      {
        componentProps: { expire: this.expire(), card: this.card() },
        breakpoints: [0, 0.85, 1],
        initialBreakpoint: 0.85,
      },
      'bus: travel card message',
    );
  }

  goback(): void {
    void this.nav.navigateRoot('/menu/first');
  }

  private async message(text: string): Promise<void> {
    try {
      await this.dialog.alert(text);
    } catch (e) {
      log.warn('bus: message failed', e);
    }
  }
}
