import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { log } from '../log';

/** The "Loading.." indicator of the start, and closing whichever indicator is on top. */
@Injectable({ providedIn: 'root' })
export class StartIndicator {
  private readonly loading = inject(LoadingController);
  private shown: Promise<unknown> = Promise.resolve();

  /** Shows "Loading.."; it closes by itself after 5000 ms if no screen closes it first. */
  show(): void {
    this.shown = this.loading
      .create({ message: 'Loading..', duration: 5000 })
      .then((l) => l.present())
      .catch((e: unknown) => log.warn('Start indicator not shown', e));
  }

  /**
   * Closes the top loading indicator. Waits until the start indicator is on show, so a
   * screen that decides quickly does not leave it standing for its full 5 s.
   */
  async closeCurrent(): Promise<void> {
    await this.shown;
    // Nothing to close is fine: the indicator may have closed by its own time limit.
    await this.loading.dismiss().catch(() => undefined);
  }
}
