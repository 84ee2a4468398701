import { Injectable, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { CallNotice } from './call-notice';
import { log } from './log';
import { LazyModalController } from './overlays';

export type ModalOptions = Parameters<ModalController['create']>[0];
/** What `component` takes: a component class (a string names an element). */
export type ModalComponent = ModalOptions['component'];

/**
 * Opens the screens' modals. A modal that cannot be made or shown (its code not fetched, for
 * one) ends in the failure notice, so a tap never just does nothing; the screen stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class ModalOpener {
  private readonly modals = inject(LazyModalController);
  private readonly notice = inject(CallNotice);

  /**
   * The modal on show, or null when it could not be shown (the holder has been told) or
   * another is still opening. `tell: false` is for a modal that only goes along with work
   * that goes on without it: a failure notice would then be untrue.
   */
  open(
    options: ModalOptions,
    what: string,
    { tell = true }: { tell?: boolean } = {},
  ): Promise<HTMLIonModalElement | null> {
    return this.show(async () => options, what, tell);
  }

  /**
   * As `open`, for a modal whose code is fetched on first use: `component` loads it. A load
   * that fails ends like a modal that cannot be shown.
   */
  openLazy(
    component: () => Promise<ModalComponent>,
    options: Omit<ModalOptions, 'component'>,
    what: string,
  ): Promise<HTMLIonModalElement | null> {
    return this.show(async () => ({ ...options, component: await component() }), what);
  }

  /** A modal is being fetched, made or shown: until it is up, taps still reach the screen. */
  private opening = false;

  private async show(
    options: () => Promise<ModalOptions>,
    what: string,
    tell = true,
  ): Promise<HTMLIonModalElement | null> {
    // A double tap opens one modal, not two stacked (the second tap comes before the first
    // modal covers the screen).
    if (this.opening) return null;
    this.opening = true;
    let modal: HTMLIonModalElement | undefined;
    try {
      modal = await this.modals.create(await options());
      await modal.present();
      return modal;
    } catch (e) {
      log.warn(`${what}: not shown`, e);
      // A modal made but never shown would stay in the page, out of sight.
      modal?.remove();
      if (tell) void this.notice.failed();
      return null;
    } finally {
      this.opening = false;
    }
  }
}
