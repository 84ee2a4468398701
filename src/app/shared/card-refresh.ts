import { inject } from '@angular/core';
import { NavController } from './ionic-kit';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { DataportenService } from '../core/dataporten.service';
import { log } from '../core/log';
import { NO_ANSWER, withinLimit } from '../core/no-answer';
import { NetworkStatus } from '../core/platform';
import { isObject } from '../core/replies';
import { APP_SETTINGS } from '../core/settings';
import { TranslateService } from '@ngx-translate/core';
import { bareSpinner } from './bare-spinner';

type Refresher = RefresherCustomEvent['target'];

/** The refresher behind a pull-to-refresh event, if it has one. */
export const refresherOf = (event: Event): Refresher | undefined =>
  (event as RefresherCustomEvent).target ?? undefined;

/** Ends a pull; a refresher without `complete` (or none at all) is left alone. */
export const endPull = (refresher: Refresher | undefined): void => void refresher?.complete?.();

/** Starts a pull's work and ends the pull `ms` later, whatever the work does meanwhile. */
export function timedPull(event: Event, ms: number, work: (r: Refresher) => Promise<void>): void {
  const refresher = refresherOf(event);
  void work(refresher as Refresher);
  setTimeout(() => endPull(refresher), ms);
}

const photoMissingOrRejected = (code: unknown) => code === '0' || code === '5';

/** What a pull to refresh does with the reload's answer. */
export type RefreshOutcome = 'signout' | 'leave' | 'show' | 'keep';

export function refreshOutcome(reply: unknown): RefreshOutcome {
  if (reply === 'no_user') return 'signout';
  if (!isObject(reply)) return 'keep';
  return photoMissingOrRejected(reply['code']) ? 'leave' : 'show';
}

/** What the back button does with the reload's answer. */
export interface LeaveOutcome {
  signOut: boolean;
  /** A record with a rejected photo lets its loading indicator run out by itself. */
  closeLoading: boolean;
}

export function leaveOutcome(reply: unknown): LeaveOutcome {
  if (reply === 'no_user') return { signOut: true, closeLoading: true };
  return { signOut: false, closeLoading: !(isObject(reply) && reply['code'] === '5') };
}

/**
 * A pull that gets no answer still ends after this long, half the call limit (10 s with the
 * default limit); the card keeps what it showed.
 */
export const pullLimitMs = (callLimitMs: number): number => callLimitMs / 2;
/** The back button's loading indicator closes itself after this long. */
export const LEAVE_LOADING_MS = 3000;

/** How one card screen refreshes its record. */
export interface CardRefreshOptions {
  /** The screen's name in log lines. */
  name: string;
  /** Shows a refreshed record. */
  show: (record: Record<string, unknown>) => void;
  pullLimitMs?: number;
  leaveLoadingMs?: number;
}

/**
 * The record refresh of a card screen (ID card, russ bus pass): the pull, and the back button
 * that refreshes the cached record on the way out. Made in the screen's injection context.
 */
export class CardRefresh {
  private readonly dataporten = inject(DataportenService);
  private readonly network = inject(NetworkStatus);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private leaving = false;

  private readonly pullLimitMs: number;
  private readonly leaveLoadingMs: number;

  constructor(private readonly options: CardRefreshOptions) {
    this.pullLimitMs = options.pullLimitMs ?? pullLimitMs(inject(APP_SETTINGS).callLimitMs);
    this.leaveLoadingMs = options.leaveLoadingMs ?? LEAVE_LOADING_MS;
  }

  /** Pull-to-refresh: a fresh record. The pull always ends, with or without an answer. */
  async pull(event: Event): Promise<void> {
    const refresher = refresherOf(event);
    const { name } = this.options;
    try {
      if (await this.network.isOffline()) {
        endPull(refresher);
        void this.dataporten.noNetworkAlert();
        return;
      }
      const result = await withinLimit(this.dataporten.updateuserinfo(), this.pullLimitMs, {
        passFailure: true,
      });
      endPull(refresher);
      if (result === NO_ANSWER) {
        log.warn(`${name}: refresh got no answer`);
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
          this.options.show(result as Record<string, unknown>);
          break;
        case 'keep':
          log.warn(`${name}: refresh gave no record`);
      }
    } catch (e) {
      endPull(refresher);
      log.error(`${name}: refresh failed`, e);
    }
  }

  /**
   * The header's back button. Online, the way out refreshes the cached record first; if the
   * backend does not answer before the loading indicator closes, the holder leaves anyway.
   */
  async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      if (await this.network.isOffline()) {
        await this.nav.back();
        return;
      }
      const loading = await this.presentLoading();
      const result = await withinLimit(this.dataporten.updateuserinfo(), this.leaveLoadingMs, {
        passFailure: true,
      });
      const outcome = leaveOutcome(result);
      if (outcome.closeLoading) await this.dismissLoading(loading);
      if (outcome.signOut) {
        this.leaving = false;
        await this.signOut();
        return;
      }
      await this.nav.back();
    } catch (e) {
      this.leaving = false;
      log.error(`${this.options.name}: leaving failed`, e);
    }
  }

  private async presentLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create(bareSpinner(this.translate, this.leaveLoadingMs));
    await loading.present();
    return loading;
  }

  private async dismissLoading(loading: HTMLIonLoadingElement): Promise<void> {
    try {
      await loading.dismiss();
    } catch (e) {
      log.warn(`${this.options.name}: loading indicator already gone`, e);
    }
  }

  private async signOut(): Promise<void> {
    await this.dataporten.logout();
    void this.dataporten.loggedOutAlert();
  }
}
