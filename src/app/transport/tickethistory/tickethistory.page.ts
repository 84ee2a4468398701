import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton, IonContent, IonLabel, NavController } from '../../shared/ionic-kit';
import { IonCol } from '@ionic/angular/ion-col';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackendCalls } from '../../core/backend-calls';
import { CallNotice } from '../../core/call-notice';
import { DataportenService } from '../../core/dataporten.service';
import { NO_ANSWER } from '../../core/no-answer';
import { log } from '../../core/log';
import { NetworkStatus, ResponseCache, SystemDialog } from '../../core/platform';
import { isObject } from '../../core/replies';
import { timedPull } from '../../shared/card-refresh';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { Holder, HolderHeaderComponent, holderOf } from '../holder-header/holder-header.component';
import { dayMonth } from '../ticket-dates';
import {
  AddressLists,
  BUS_TEXT,
  CardSummary,
  dropCached,
  PastTicket,
  readOverview,
  readPastTickets,
  REFRESH_SPINNER_MS,
  TICKETS_KEY,
  tripLists,
} from '../tickets';
import { TransportService } from '../transport.service';

/** Cache key of the first history page; further pages are never cached. */
export const HISTORY_KEY = 'historyarray';
/** A further page is shown this long after it arrived. */
export const PAGE_DELAY_MS = 500;
export const NO_ACCESS_TEXT = 'Mangler tilgang til nettet.';

type Loader = RefresherCustomEvent['target'] | InfiniteScrollCustomEvent['target'];

/** The calendar of a history page; null when the reply holds no list of records. */
function pageCalendar(reply: unknown): PastTicket[] | null {
  return isObject(reply) && Array.isArray(reply['calendar'])
    ? readPastTickets(reply['calendar'])
    : null;
}

/** Past tickets, newest first, loaded page by page back to the first day of the transport right. */
@Component({
  selector: 'app-tickethistory',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRow,
    IonCol,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonButton,
    TranslatePipe,
    PageHeaderComponent,
    HolderHeaderComponent,
  ],
  templateUrl: './tickethistory.page.html',
  styleUrl: '../bus/bus.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TickethistoryPage implements OnInit {
  private readonly dataporten = inject(DataportenService);
  private readonly transport = inject(TransportService);
  private readonly cache = inject(ResponseCache);
  private readonly network = inject(NetworkStatus);
  private readonly dialog = inject(SystemDialog);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);

  protected readonly holder = signal<Holder | null>(null);
  protected readonly gyldig = computed(() => this.holder()?.valid === true);
  /** The record's `expire` with "-" shown as ".". */
  protected readonly expire = signal('');
  protected readonly tickets = signal<PastTicket[]>([]);
  protected readonly card = signal<CardSummary | null>(null);
  protected readonly addresses = signal<AddressLists | null>(null);
  protected readonly isLoaded = signal(false);
  /** Off for the rest of the visit once a page is empty or reaches the first day of the right. */
  protected readonly scrollOff = signal(false);
  /** The first page did not come while no rows are shown. */
  private readonly pageFailed = signal(false);
  /** The overview did not come while none is shown: nothing below the header can be. */
  private readonly overviewFailed = signal(false);
  /** The screen says so and offers another try and the way back. */
  protected readonly failed = computed(() => this.pageFailed() || this.overviewFailed());
  /** `date` of the last record received: where the next page starts. */
  private lastdate = '';

  protected readonly rows = computed(() => {
    const a = this.addresses();
    const lang = this.translate.getCurrentLang();
    return this.tickets().map((ticket) => {
      // Every place by its street address here, the school's too.
      const l = a ? tripLists(ticket.direction, a) : null;
      return {
        ticket,
        day: dayMonth(ticket.date, lang),
        from: l?.start[0]?.addressLine1 ?? '',
        to: l?.end[0]?.addressLine1 ?? '',
      };
    });
  });

  ngOnInit(): void {
    void this.start();
    void this.loadData();
  }

  private async start(): Promise<void> {
    try {
      const holder = holderOf(await this.dataporten.getuserinfo(), new Date());
      if (!holder) return;
      const expire = holder.user.expire;
      this.expire.set(typeof expire === 'string' ? expire.replaceAll('-', '.') : '');
      this.holder.set(holder);
    } catch (e) {
      log.warn('tickethistory: could not read the record', e);
    }
  }

  /** First load without a loader; a refresher reloads the first page; an infinite scroll adds the next. */
  async loadData(loader?: Loader, kind: 'refresh' | 'scroll' = 'refresh'): Promise<void> {
    try {
      // The overview and the page fill the screen as each arrives.
      const [overviewOk, pageOk] = await Promise.all([
        this.loadOverview(),
        loader && kind === 'scroll' ? this.nextPage(loader) : this.firstPage(loader),
      ]);
      // One alert per load, however many of its calls came to nothing; offline the Transfer client has said so.
      if ((!overviewOk || !pageOk) && !(await this.network.isOffline())) void this.notice.failed();
    } catch (e) {
      log.error('tickethistory: loading failed', e);
    }
  }

  /** False when the page came to nothing. */
  private async firstPage(refresher?: Loader): Promise<boolean> {
    if (refresher) {
      if (await this.network.isOffline()) {
        void this.message(BUS_TEXT.refreshOffline);
        void refresher.complete();
      } else {
        await this.cache.remove(HISTORY_KEY);
      }
      this.lastdate = '';
    }
    const reply = await this.calls.answer(
      this.cache.getOrFetch(HISTORY_KEY, () => this.transport.getHistory('')),
    );
    const calendar = reply === NO_ANSWER || reply === undefined ? null : pageCalendar(reply);
    if (!calendar) {
      // Keep an unusable reply out of the cache, so the next visit asks again.
      if (reply !== undefined) await dropCached(this.cache, HISTORY_KEY);
      // A refresh keeps the list shown; a first load without one says it has none.
      if (this.tickets().length === 0) this.pageFailed.set(true);
      return false;
    }
    this.pageFailed.set(false);
    this.tickets.set(calendar);
    const last = calendar.at(-1);
    if (last) this.lastdate = last.date;
    return true;
  }

  /** False when the page came to nothing. */
  private async nextPage(scroll: Loader): Promise<boolean> {
    const reply = await this.calls.answer(this.transport.getHistory(this.lastdate));
    if (reply === undefined || reply === NO_ANSWER) {
      void scroll.complete();
      return false;
    }
    await new Promise((r) => setTimeout(r, PAGE_DELAY_MS));
    void scroll.complete();
    if (reply === 'offline') {
      void this.message(NO_ACCESS_TEXT);
      return true;
    }
    const calendar = pageCalendar(reply);
    if (!calendar) return false;
    if (calendar.length === 0) {
      this.scrollOff.set(true);
      return true;
    }
    const from = this.card()?.valid_from ?? '';
    const added: PastTicket[] = [];
    for (const t of calendar) {
      // Year-month-day texts compare in date order.
      if (t.date <= from) this.scrollOff.set(true);
      else added.push(t);
      this.lastdate = t.date;
    }
    if (added.length > 0) this.tickets.update((list) => [...list, ...added]);
    return true;
  }

  /**
   * False when the overview came to nothing. A "fail" status counts as nothing here: the bus
   * card, one tap back, signs the holder out on it.
   */
  private async loadOverview(): Promise<boolean> {
    try {
      const reply = await this.calls.answer(
        this.cache.getOrFetch(TICKETS_KEY, () => this.transport.getTransport()),
      );
      const o = reply === undefined || reply === NO_ANSWER ? null : readOverview(reply);
      if (!o || o.status === 'fail') {
        if (reply !== undefined) await dropCached(this.cache, TICKETS_KEY);
        // An overview already shown stays.
        if (!this.isLoaded()) this.overviewFailed.set(true);
        return false;
      }
      this.overviewFailed.set(false);
      this.card.set(o.card);
      this.addresses.set(o.addresses);
      this.isLoaded.set(true);
      return true;
    } catch (e) {
      log.error('tickethistory: loading the overview failed', e);
      if (!this.isLoaded()) this.overviewFailed.set(true);
      return false;
    }
  }

  doRefresh(event: Event): void {
    timedPull(event, REFRESH_SPINNER_MS, (refresher) => this.loadData(refresher, 'refresh'));
  }

  protected more(event: Event): void {
    void this.loadData((event as InfiniteScrollCustomEvent).target, 'scroll');
  }

  /** Another try at the first page after it failed. */
  protected retry(): void {
    this.pageFailed.set(false);
    this.overviewFailed.set(false);
    this.lastdate = '';
    void this.loadData();
  }

  /** Back to the bus card the history was opened from. */
  protected toCard(): void {
    void this.nav.navigateBack('/bus');
  }

  protected segmentChanged(value: unknown): void {
    if (value === 'Available') void this.nav.navigateBack('/bus', { animated: false });
  }

  goback(): void {
    void this.nav.navigateRoot('/menu/first');
  }

  private async message(text: string): Promise<void> {
    try {
      await this.dialog.alert(text);
    } catch (e) {
      log.warn('tickethistory: message failed', e);
    }
  }
}
