import { Injectable, inject } from '@angular/core';
import { log } from '../log';
import { LazyLoadingController } from '../overlays';

/** A start whose first screen decides within this time never shows the indicator. */
export const SHOW_AFTER_MS = 300;

/**
 * The "Loading.." indicator of the start, and closing whichever indicator is on top. Ionic's
 * loading component is fetched when first shown, so it stays out of the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class StartIndicator {
  private readonly loadings = inject(LazyLoadingController);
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
      .then(() => {
        if (this.settled) return;
        return this.loadings.create({ message: 'Loading..', duration: 5000 }).then((l) => {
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
    // Nothing to close is fine: the indicator may have closed by its own time limit.
    await this.loadings.dismiss().catch(() => undefined);
  }

  /**
   * Ends the start indicator without waiting for its closing animation: the screen that
   * decided may draw at once.
   */
  settle(): void {
    void this.closeCurrent();
  }
}
