import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Ionic's alert and loading controllers, fetched on first use: the screens a signed-in start
 * goes through (the start check, the menu, the cards) rarely show either, and their
 * components would be fetched and compiled on every start.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlertController {
  private readonly injector = inject(Injector);

  async create(
    ...opts: Parameters<AlertController['create']>
  ): ReturnType<AlertController['create']> {
    const m = await import('@ionic/angular/alert-controller');
    return this.injector.get(m.AlertController).create(...opts);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController {
  private readonly injector = inject(Injector);

  async create(
    ...opts: Parameters<LoadingController['create']>
  ): ReturnType<LoadingController['create']> {
    return (await this.controller()).create(...opts);
  }

  /** The loading indicator on top; none without fetching the component when none is up. */
  async getTop(): ReturnType<LoadingController['getTop']> {
    if (!this.injector.get(DOCUMENT, null)?.querySelector('ion-loading')) return undefined;
    return (await this.controller()).getTop();
  }

  private async controller(): Promise<LoadingController> {
    const m = await import('@ionic/angular/loading-controller');
    return this.injector.get(m.LoadingController);
  }
}
