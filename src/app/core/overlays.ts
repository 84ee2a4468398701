import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  Injector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { TranslateService } from '@ngx-translate/core';
import { loadOnce } from './platform/lazy-adapter';

/**
 * Ionic's alert and loading controllers, fetched on first use: the screens a signed-in start
 * goes through (the start check, the menu, the cards) rarely show either, and their
 * components would be fetched and compiled on every start.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlertController {
  private readonly controller = loadOnce(inject(Injector), () =>
    import('@ionic/angular/alert-controller').then((m) => () => inject(m.AlertController)),
  );

  async create(
    ...opts: Parameters<AlertController['create']>
  ): ReturnType<AlertController['create']> {
    return (await this.controller()).create(...opts);
  }

  /** Fetches the controller and its component now, ahead of the first failure that needs it. */
  async preload(): Promise<void> {
    await this.controller();
  }
}

/** The "not available" alert, for a tap on something the holder cannot open. */
export async function showNotAvailable(
  alerts: LazyAlertController,
  translate: TranslateService,
): Promise<void> {
  const t = (key: string) => translate.instant(key) as string;
  const alert = await alerts.create({
    header: t('alert_title'),
    subHeader: t('error_this_function_is_not_available'),
    buttons: [t('close')],
  });
  await alert.present();
}

/**
 * Ionic's modal controller, fetched on first use, for the same reason. Ionic's own providers
 * would put it (and the modal and popover components) into the start bundle; here it is
 * made in an injector of its own below the root, as those providers would have made it.
 */
@Injectable({ providedIn: 'root' })
export class LazyModalController {
  private readonly controller = loadOnce(inject(Injector), () =>
    import('@ionic/angular/modal-controller').then(
      (m) => () =>
        createEnvironmentInjector([m.ModalController], inject(EnvironmentInjector)).get(
          m.ModalController,
        ),
    ),
  );

  async create(
    ...opts: Parameters<ModalController['create']>
  ): ReturnType<ModalController['create']> {
    return (await this.controller()).create(...opts);
  }

  /** Closes the modal on top (or the one `id` names) with its result. */
  async dismiss(...args: Parameters<ModalController['dismiss']>): Promise<boolean> {
    return (await this.controller()).dismiss(...args);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController {
  private readonly injector = inject(Injector);
  private readonly controller = loadOnce(this.injector, () =>
    import('@ionic/angular/loading-controller').then((m) => () => inject(m.LoadingController)),
  );

  async create(
    ...opts: Parameters<LoadingController['create']>
  ): ReturnType<LoadingController['create']> {
    return (await this.controller()).create(...opts);
  }

  /** Fetches the controller and its component now, ahead of the first use. */
  async preload(): Promise<void> {
    await this.controller();
  }

  /** The loading indicator on top; none without fetching the component when none is up. */
  async getTop(): ReturnType<LoadingController['getTop']> {
    if (!this.anyInPage()) return undefined;
    return (await this.controller()).getTop();
  }

  /** Closes the loading indicator on top; false, without fetching anything, when none is up. */
  async dismiss(): Promise<boolean> {
    if (!this.anyInPage()) return false;
    return (await this.controller()).dismiss();
  }

  /** Ionic puts every indicator into the page from its creation until it closes. */
  private anyInPage(): boolean {
    return this.injector.get(DOCUMENT, null)?.querySelector('ion-loading') != null;
  }
}
