import { Injectable } from '@angular/core';

/**
 * Loads the carousel's web component on first use, so Swiper stays out of the start
 * bundle. Tests replace it to run without the real library.
 */
@Injectable({ providedIn: 'root' })
export class SwiperLoader {
  private ready?: Promise<void>;

  /** Registers `<swiper-container>` and `<swiper-slide>` once per run. */
  load(): Promise<void> {
    this.ready ??= import('swiper/element/bundle').then((m) => m.register());
    return this.ready;
  }
}
