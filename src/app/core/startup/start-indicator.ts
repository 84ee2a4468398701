import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { log } from '../log';

/** A start whose first screen decides within this time never shows the indicator. */
export const SHOW_AFTER_MS = 300;

/**
 * The "Loading.." indicator of the start, and closing whichever indicator is on top. Ionic's
 * loading component is fetched when first shown, so it stays out of the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class StartIndicator {
  private readonly injector = inject(Injector);
  private shown: Promise<unknown> = Promise.resolve();
  /** A screen decided before the indicator was up: it is not shown at all. */
  private settled = false;
  private endWait: () => void = () => undefined;

  /**
   * Shows "Loading.." unless a screen decides within `SHOW_AFTER_MS` (a quick start gets no
   * flash, and builds no overlay); it closes by itself after 5000 ms if no screen closes it.
   */
  show(): void {
    this.settled = false;
    const wait = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SHOW_AFTER_MS);
      this.endWait = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    this.shown = wait
      .then(() => (this.settled ? null : this.controller()))
      .then((loading) => {
        if (!loading || this.settled) return;
        return loading.create({ message: 'Loading..', duration: 5000 }).then((l) => {
          // Decided while the indicator was being made: it never shows.
          if (!this.settled) return l.present();
          (l as { remove?: () => void }).remove?.();
          return undefined;
        });
      })
      .catch((e: unknown) => log.warn('Start indicator not shown', e));
  }

  /**
   * Closes the top loading indicator. Waits until the start indicator is on show, so a
   * screen that decides quickly does not leave it standing for its full 5 s.
   */
  async closeCurrent(): Promise<void> {
    this.settled = true;
    this.endWait();
    await this.shown;
    // Nothing on show: the loading component need not be fetched to find that out.
    if (!globalThis.document?.querySelector('ion-loading')) return;
    const loading = await this.controller().catch(() => null);
    // Nothing to close is fine: the indicator may have closed by its own time limit.
    await loading?.dismiss().catch(() => undefined);
  }

  /**
   * Ends the start indicator without waiting for its closing animation: the screen that
   * decided may draw at once.
   */
  settle(): void {
    void this.closeCurrent();
  }

  private controller(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    );
  }
}
