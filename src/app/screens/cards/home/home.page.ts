import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
// Per-item entry points: the '@ionic/angular' barrel would pull every Ionic component into
// the chunks of the landing path.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import {
  LazyAlertController,
  LazyLoadingController,
  showNotAvailable,
} from '../../../core/overlays';
import { InAppBrowser, NetworkStatus, PushPort } from '../../../core/platform';
import { NO_ANSWER, SESSION_UPDATE_FAILED_KEY, withinLimit } from '../../../core/no-answer';
import { instantText } from '../../../core/instant-text';
import { FirstScreen } from '../../../core/startup/first-screen';
import { BackendCalls } from '../../../core/backend-calls';
import { APP_SETTINGS } from '../../../core/settings';
import { UserRecord } from '../../../core/user';
import { cardTitleKey, CardTitleKey } from '../../../shared/card-title';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { isOpenableAddress } from '../../../shared/safe-url';
import {
  buildSlides,
  isCardGreyed,
  isRefused,
  onboardingTarget,
  PhotoArea,
  photoArea,
  SlideEntry,
} from './home-rules';
import { BulletLabelDirective } from '../../../shared/bullet-label.directive';
import { SwiperLoader } from './swiper-loader';

export const BROWSER_OPTIONS =
  'location=no,toolbar=yes,hardwareback=yes,zoom=no,closebuttoncaption=Tilbake til Kivaro';
const SLIDE_SPEED_MS = 200;
/** How long the carousel waits to be told its page is on show (a transition takes 0.3–0.5 s). */
const ENTER_LIMIT_MS = 1500;

/** The `swiper` instance that `<swiper-container>` exposes; only what the screen uses. */
interface SwiperHost extends HTMLElement {
  swiper?: {
    activeIndex: number;
    slideNext(speed?: number): void;
    slidePrev(speed?: number): void;
  };
}

/** The card carousel: the first tab, where a signed-in holder lands. */
@Component({
  selector: 'app-home',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    PageHeaderComponent,
    BulletLabelDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage implements OnInit {
  private readonly dataporten = inject(DataportenService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(LazyAlertController);
  private readonly loading = inject(LazyLoadingController);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(InAppBrowser);
  private readonly push = inject(PushPort);
  private readonly swiperLoader = inject(SwiperLoader);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);
  private readonly settings = inject(APP_SETTINGS);
  private readonly calls = inject(BackendCalls);
  private readonly network = inject(NetworkStatus);
  private readonly destroyRef = inject(DestroyRef);

  /** The record has arrived and the holder may see the cards. */
  protected readonly loaded = signal(false);
  /** The stored session ran out and could not be renewed yet. */
  protected readonly needsUpdate = signal(false);
  /** Why it could not: no network, or the backend failed (the text must not blame the network). */
  protected readonly updateBlocked = signal<'offline' | 'failed'>('offline');
  /** An "Update" is under way: a second tap waits for it. */
  protected readonly updating = signal(false);
  protected readonly name = signal('');
  protected readonly area = signal<PhotoArea>('empty');
  protected readonly portrait = signal<string | null>(null);
  protected readonly greyed = signal(false);
  protected readonly titleKey = signal<CardTitleKey>('');
  protected readonly slides = signal<SlideEntry[]>([]);
  /** The holder stays on the cards (no onboarding step first): the carousel draws. */
  protected readonly cardsReady = signal(false);
  /** The cards after the first are drawn too: once the first is on show (none shows before). */
  private readonly allDrawn = signal(false);
  protected readonly laterSlides = computed(() => (this.allDrawn() ? this.slides() : []));
  /** The slide on show: the others are inert, out of the Tab order and of screen readers. */
  protected readonly active = signal(0);

  private readonly carousel = viewChild<ElementRef<SwiperHost>>('carousel');
  private record: UserRecord | null = null;
  private markEntered!: () => void;
  /** Ionic has shown the page: its enter transition, which keeps it hidden, is over. */
  private readonly entered = new Promise<void>((resolve) => (this.markEntered = resolve));

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
  }

  ionViewDidEnter(): void {
    this.markEntered();
  }

  ngOnInit(): void {
    void this.enter().catch((e: unknown) => log.error('home: entry failed', e));
    // A card that waits for its update gets it as soon as the connection is back.
    const stop = this.network.onReconnect(() => {
      if (this.needsUpdate()) void this.update();
    });
    this.destroyRef.onDestroy(stop);
  }

  /**
   * "Update" (and the pull) on a card that needs its update: the record is fetched again with
   * the refresh that fails at once, within the call limit. A renewed record shows the cards,
   * an ended session signs out, anything else says what happened and leaves "Update" on show.
   */
  async update(): Promise<void> {
    if (this.updating()) return;
    this.updating.set(true);
    try {
      if (await this.network.isOffline()) {
        this.updateBlocked.set('offline');
        await this.notify('Unable to update. Please check network connection');
        return;
      }
      const r = await this.calls.answer(this.dataporten.refreshRecord());
      if (r === NO_ANSWER) {
        this.updateBlocked.set('failed');
        await this.notify(SESSION_UPDATE_FAILED_KEY);
        return;
      }
      if (r === 'no_user') {
        await this.dataporten.logout();
        await this.dataporten.loggedOutAlert();
        return;
      }
      this.needsUpdate.set(false);
      await this.enter();
    } catch (e) {
      log.error('home: update failed', e);
    } finally {
      this.updating.set(false);
    }
  }

  /** Pull to refresh on a card that needs its update; the spinner ends with the update. */
  protected pull(event: Event): void {
    const refresher = event.target as { complete?: () => unknown } | null;
    void this.update().finally(() => void refresher?.complete?.());
  }

  private async notify(key: string): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: 'OBS!',
        message: instantText(this.translate, key),
        buttons: ['OK'],
      });
      await alert.present();
    } catch (e) {
      log.warn('home: notice failed', e);
    }
  }

  private async enter(): Promise<void> {
    // A start has the record in memory already: taken without an await, the cards are part
    // of the page's first drawing rather than of one more round after it. A record that
    // leads elsewhere is waited for as before: a navigation started while the router is still
    // building this page would be lost.
    const atHand = this.dataporten.recordAtHand();
    const result =
      atHand !== null && onboardingTarget(atHand) === null
        ? atHand
        : await this.dataporten.getuserinfo();
    this.slides.set([]);
    this.allDrawn.set(false);
    if (result === 'tryupdate') {
      void this.closeLoading();
      this.updateBlocked.set((await this.network.isOffline()) ? 'offline' : 'failed');
      this.needsUpdate.set(true);
      this.firstScreen.done();
      return;
    }
    if (!result || typeof result !== 'object') {
      await this.nav.navigateRoot('login');
      return;
    }
    if (result.loggedin === false) return;

    this.loaded.set(true);
    // Not waited for: the cards draw while the indicator fades out.
    void this.closeLoading();
    this.record = result;
    this.name.set(typeof result.name === 'string' ? result.name : '');
    this.area.set(photoArea(result.code, result.school?.allowselfie));
    // A record from the store gets its portrait from the stored file a moment later.
    void this.dataporten.whenPortraitRead().then(() => {
      this.portrait.set(typeof result.profilephoto === 'string' ? result.profilephoto : null);
    });
    this.greyed.set(isCardGreyed(result.code));

    const onboarding = onboardingTarget(result);
    if (onboarding) {
      await this.nav.navigateRoot(onboarding);
      return;
    }

    this.slides.set(buildSlides(result, this.settings.russYear));
    this.titleKey.set(cardTitleKey(result));
    this.cardsReady.set(true);
    // The first card draws at once as plain markup; Swiper takes over the drawn slides once
    // it is on show. Push registration (in the web build, its event stream) waits for the
    // same moment. A drawn page is still hidden until Ionic's enter transition ends: work
    // started before that would hold the card back.
    afterNextRender(
      () => {
        // Should Ionic never tell, the limit lets the carousel start all the same.
        void withinLimit(this.entered, ENTER_LIMIT_MS).then(() => {
          this.firstScreen.done();
          return this.firstScreen.shownOrAfter().then(() => this.startCarousel());
        });
      },
      { injector: this.injector },
    );
  }

  private async startCarousel(): Promise<void> {
    try {
      // Swiper takes the slides that are there when it starts: all of them, drawn first.
      this.allDrawn.set(true);
      await this.drawn();
      await this.swiperLoader.load();
    } catch (e) {
      // The first card stays on show and opens; only swiping to the others is missing.
      log.warn('home: carousel not started', e);
    }
    void this.checkPush();
  }

  /** Settles once the screen has drawn its latest change, or after a short limit at most. */
  private drawn(limitMs = 300): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      afterNextRender(
        () => {
          clearTimeout(timer);
          resolve();
        },
        { injector: this.injector },
      );
    });
  }

  /** Closes a loading indicator left open on top (the start-up one, for instance). */
  private async closeLoading(): Promise<void> {
    try {
      const top = await this.loading.getTop();
      await top?.dismiss();
    } catch (e) {
      log.warn('home: could not close the loading indicator', e);
    }
  }

  /** Opens a slide's target: outside addresses in the in-app browser, cards by route. */
  async openpage(target: string, external: boolean): Promise<void> {
    if (external) {
      if (!isOpenableAddress(target)) {
        log.warn('home: refused to open a link that is no web address');
        await this.presentAlert();
        return;
      }
      this.browser.open(target, '_blank', BROWSER_OPTIONS);
      return;
    }
    if (!this.record || isRefused(target, this.record)) {
      await this.presentAlert();
      return;
    }
    // A card whose screen this build does not have answers like any card not open to the holder.
    const opened = await this.nav.navigateForward(target).catch((e: unknown) => {
      log.warn(`home: could not open ${target}`, e);
      return false;
    });
    if (opened === false) await this.presentAlert();
  }

  /** Follows Swiper to the new slide; focus left on the old one moves along with it. */
  protected onSlideChange(): void {
    const host = this.carousel()?.nativeElement;
    const index = host?.swiper?.activeIndex ?? 0;
    const focused = document.activeElement;
    const was = host?.contains(focused) ? focused?.closest('swiper-slide') : null;
    this.active.set(index);
    if (!host || !was || !focused) return;
    // The same control on the new slide (its Next for a Next), else the card itself.
    const kind = ['slide__next', 'slide__prev'].find((c) => focused.classList.contains(c));
    const slide = host.querySelectorAll('swiper-slide')[index];
    const target =
      (kind && slide?.querySelector<HTMLElement>(`.${kind}`)) ||
      slide?.querySelector<HTMLElement>('.slide__open');
    slide?.removeAttribute('inert');
    target?.focus();
  }

  /** Left and right arrow keys move between the slides, as the arrows on them do. */
  protected onCarouselKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowRight') this.goNext();
    else if (event.key === 'ArrowLeft') this.goPrev();
    else return;
    event.preventDefault();
  }

  goNext(): void {
    this.carousel()?.nativeElement.swiper?.slideNext(SLIDE_SPEED_MS);
  }

  goPrev(): void {
    this.carousel()?.nativeElement.swiper?.slidePrev(SLIDE_SPEED_MS);
  }

  /** The photo guidelines, on the way to taking a selfie. */
  tabilde(): void {
    // The photo is for the ID card, even after a russ photo earlier in this run.
    this.dataporten.setphototype('');
    void this.nav.navigateForward('pre-selfie');
  }

  async logout(): Promise<void> {
    await this.dataporten.logout();
    await this.nav.navigateRoot('login');
  }

  /** Registers for push once the holder has allowed notifications; the app root takes the token. */
  async checkPush(): Promise<void> {
    try {
      if (await this.push.requestPermission()) await this.push.register();
    } catch (e) {
      log.warn('home: push registration failed', e);
    }
  }

  /** The "not available" alert. */
  presentAlert(): Promise<void> {
    return showNotAvailable(this.alerts, this.translate);
  }
}
