import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { BehaviorSubject, filter, Observable } from 'rxjs';
import { DataportenService } from '../../core/dataporten.service';
import { log } from '../../core/log';
import { NO_ANSWER, withinLimit } from '../../core/no-answer';
import { AppLauncher, NetworkStatus } from '../../core/platform';
import { DoorKeyPlugin, DoorKeyResult } from '../../core/platform/door-key/door-key-plugin';
import { APP_SETTINGS } from '../../core/settings';
import { UserRecord } from '../../core/user';
import { isLaunchableAddress } from '../../shared/safe-url';
import { DOOR_SHEET_ANCHOR, DoorStatus } from './door-sheet';
import { DooropenAnimationComponent } from './dooropen-animation/dooropen-animation.component';
import { DoorKey, keyAppLink, keyAppUserCode, readKeyList } from './keys-rules';
import { NotificationService } from './notification.service';
import { ModalOpener } from '../../core/modal-opener';

export type { DoorStatus } from './door-sheet';
/** Where the key list is: not asked for yet, on its way, arrived, or not to be had. */
export type KeyListState = 'idle' | 'loading' | 'loaded' | 'failed';

/** How long an outcome stays on the sheet, and how long each toast shows. */
export const ANIMATION_MS = 2000;
/** The key list gives no answer when the backend fails; the screen stops waiting after this. */
export const KEYS_LOAD_LIMIT_MS = 15_000;
/** The record for the key-app user code normally comes from the local store at once. */
const USER_CODE_LIMIT_MS = 10_000;

export const TOAST_OPENED = 'Dør opnet';
export const TOAST_FAILED = 'Åpning av dør feilet';
export const TOAST_BACKGROUND = 'Opner dør i bakgrunnen';

const isRecord = (v: unknown): v is UserRecord => typeof v === 'object' && v !== null;
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A failed opening with the reason the log gets. */
class DoorOpenError extends Error {}

/**
 * The holder's door keys and the opening of doors with them. One instance for the run
 * (provided with the keycards route); the list is fetched once per sign-in.
 */
@Injectable()
export class KeysService {
  private readonly dataporten = inject(DataportenService);
  private readonly launcher = inject(AppLauncher);
  private readonly plugin = inject(DoorKeyPlugin);
  private readonly settings = inject(APP_SETTINGS);
  private readonly modals = inject(ModalOpener);
  private readonly notifications = inject(NotificationService);
  private readonly network = inject(NetworkStatus, { optional: true });

  /** Current door-open status, watched by the sheet. */
  readonly keyAnimationStatus$ = new BehaviorSubject<DoorStatus>('init');
  private readonly list$ = new BehaviorSubject<DoorKey[] | null>(null);
  /** The key list, delivered once it has arrived. */
  readonly keys$: Observable<DoorKey[]> = this.list$.pipe(filter((l) => l !== null));
  private readonly listSignal = signal<DoorKey[]>([]);
  /** The key list for the screen; empty until it has arrived. */
  readonly keyList = this.listSignal.asReadonly();
  private readonly stateSignal = signal<KeyListState>('idle');
  /** Where the key list is. */
  readonly state = this.stateSignal.asReadonly();

  /** The screen's own limit, or the app's call limit where that is lower (as in tests). */
  private readonly loadLimitMs = Math.min(KEYS_LOAD_LIMIT_MS, inject(APP_SETTINGS).callLimitMs);
  private userCode = '';
  /** Bumped at sign-out, so that a reply asked for by the previous holder is dropped. */
  private generation = 0;
  /** The door-open sheet currently open, if any. */
  private sheet?: HTMLIonModalElement;

  constructor() {
    const sub = this.dataporten.authenticationState
      .pipe(filter((signedIn) => !signedIn))
      .subscribe(() => this.reset());
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** Fetches the key list unless it has arrived or is on its way; a failed fetch is tried again. */
  load(): void {
    const s = this.stateSignal();
    if (s === 'loading' || s === 'loaded') return;
    void this.fetch();
  }

  private async fetch(): Promise<void> {
    const gen = this.generation;
    this.stateSignal.set('loading');
    try {
      // The call gives no answer without a network: say so at once instead of after the limit.
      if ((await this.network?.isOffline()) === true) {
        if (gen === this.generation) this.stateSignal.set('failed');
        return;
      }
      if (gen !== this.generation) return;
      const reply = await withinLimit(this.dataporten.getkeys(), this.loadLimitMs, {
        passFailure: true,
      });
      if (gen !== this.generation) return;
      if (reply === NO_ANSWER || !Array.isArray(reply)) {
        log.warn('keys: no key list');
        this.stateSignal.set('failed');
        return;
      }
      const keys = readKeyList(reply);
      if (keys.length < reply.length)
        log.warn('keys: entries without key id or lock name left out');
      this.list$.next(keys);
      this.listSignal.set(keys);
      this.stateSignal.set('loaded');
      const code = await this.readUserCode();
      if (gen === this.generation) this.userCode = code;
    } catch (e) {
      log.error('keys: the key list could not be read', e);
      if (gen === this.generation) this.stateSignal.set('failed');
    }
  }

  private async readUserCode(): Promise<string> {
    try {
      const record = await withinLimit(this.dataporten.getuserinfo(), USER_CODE_LIMIT_MS, {
        passFailure: true,
      });
      return isRecord(record) ? keyAppUserCode(record) : '';
    } catch (e) {
      log.warn('keys: no record for the key-app user code', e);
      return '';
    }
  }

  /** Forgets the holder's keys at sign-out. */
  private reset(): void {
    this.generation++;
    this.list$.next(null);
    this.listSignal.set([]);
    this.stateSignal.set('idle');
    this.userCode = '';
  }

  /**
   * Opens the door of one key, showing the progress in the door-open sheet. One opening at a
   * time: a second tap meanwhile (a double tap) would open a second sheet and the door twice.
   */
  async useKey(key: DoorKey): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.openWithSheet(key);
    } finally {
      this.opening = false;
    }
  }

  private opening = false;

  private async openWithSheet(key: DoorKey): Promise<void> {
    const sheet = await this.presentModal();
    let opened = false;
    let failure: unknown;
    try {
      if (key.type === 'Unloc') await this.unlocOpen(key.keyid);
      else if (key.type === 'Salto') await this.saltoOpen(key.keyid);
      else throw new DoorOpenError('Unknown lock vendor: ' + key.type);
      opened = true;
    } catch (e) {
      failure = e;
    }
    const shown = delay(ANIMATION_MS);
    if (opened) {
      this.keyAnimationStatus$.next('success');
      await this.notifications.showToast(
        TOAST_OPENED,
        'success',
        ANIMATION_MS,
        'checkmark-circle-outline',
        DOOR_SHEET_ANCHOR,
      );
    } else {
      await this.handleKeyError(failure);
    }
    await shown;
    this.keyAnimationStatus$.next('init');
    if (sheet) {
      await sheet.dismiss().catch((e: unknown) => log.warn('keys: sheet not dismissed', e));
      if (this.sheet === sheet) this.sheet = undefined;
    }
  }

  /**
   * Hands the key-app deep link to the other app. Whether the door opened is not reported
   * back; a link that no app took is a failure, not a success.
   */
  async unlocOpen(keyid: string): Promise<void> {
    if (this.userCode === '') this.userCode = await this.readUserCode();
    if (this.userCode === '') throw new DoorOpenError('no key-app user code');
    const { keyAppUrl, appScheme } = this.settings;
    const link = keyAppLink(keyAppUrl, keyid, this.userCode, appScheme);
    if (!isLaunchableAddress(link)) throw new DoorOpenError('key-app address not launchable');
    if (!(await this.launcher.open(link))) throw new DoorOpenError('no app took the key-app link');
  }

  /** Opens a Salto door on the phone; anything but code 200 is a failure with the plugin's message. */
  async saltoOpen(keyid: string): Promise<DoorKeyResult> {
    // A lock out of reach may leave the plugin without an answer: past the call limit the
    // opening counts as failed, so the sheet never waits on its first picture.
    const result: unknown = await withinLimit(
      this.plugin.open({ key: keyid }),
      this.settings.callLimitMs,
      { passFailure: true },
    );
    if (result === NO_ANSWER) throw new DoorOpenError('no answer from the lock in time');
    const r = (typeof result === 'object' && result !== null ? result : {}) as DoorKeyResult;
    if (r.code !== 200) {
      throw new DoorOpenError(typeof r.error === 'string' ? r.error : `code ${String(r.code)}`);
    }
    return r;
  }

  /** A failed opening: the error animation and the failure toast. */
  async handleKeyError(failure: unknown): Promise<void> {
    log.warn('keys: door not opened', failure instanceof Error ? failure.message : failure);
    this.keyAnimationStatus$.next('error');
    await this.notifications.showToast(
      TOAST_FAILED,
      'danger',
      ANIMATION_MS,
      'close-circle-outline',
      DOOR_SHEET_ANCHOR,
    );
  }

  /**
   * Creates and presents the half-height door-open sheet. Closed by a tap beside it, it
   * tells the holder that the opening goes on; the status goes back to "init" either way.
   * A sheet that cannot be shown leaves the door to be opened without it.
   */
  async presentModal(): Promise<HTMLIonModalElement | undefined> {
    const sheet = await this.modals.open(
      {
        component: DooropenAnimationComponent,
        componentProps: { status$: this.keyAnimationStatus$ },
        breakpoints: [0.5],
        initialBreakpoint: 0.5,
        cssClass: 'dooropen-sheet',
      },
      'keys: door-open sheet',
      { tell: false },
    );
    if (!sheet) return undefined;
    this.sheet = sheet;
    void sheet.onDidDismiss().then(({ role }) => this.sheetClosed(role));
    return sheet;
  }

  private sheetClosed(role: string | undefined): void {
    if (role !== 'backdrop' && role !== 'gesture') return;
    if (this.keyAnimationStatus$.value === 'init') {
      void this.notifications.showToast(TOAST_BACKGROUND, 'primary', ANIMATION_MS);
    }
    this.keyAnimationStatus$.next('init');
  }
}
