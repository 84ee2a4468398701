import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { DataportenService } from '../dataporten.service';
import { log } from '../log';
import { PushMessage, PushPort } from '../platform';
import { AppReload } from './app-reload';

/**
 * Answers push notifications: tokens go to the backend, notifications become alerts. The
 * listeners are there from the start; the Portal client and Ionic's alert are fetched when
 * first needed, so neither weighs on the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class PushAlerts {
  private readonly push = inject(PushPort);
  private readonly injector = inject(Injector);
  private readonly app = inject(AppReload);
  private installed = false;

  private dataporten(): Promise<DataportenService> {
    return import('../dataporten.service').then((m) => this.injector.get(m.DataportenService));
  }

  private alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
  }

  /** Installs the three listeners; they stay for the life of the app. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.push.token$.subscribe((token) => {
      if (typeof token !== 'string' || token === '') return;
      this.dataporten()
        .then((d) => d.setPushToken(token))
        .catch((e: unknown) => log.warn('Push token not sent', e));
    });
    this.push.received$.subscribe((m) => void this.show(m?.title, m));
    this.push.tapped$.subscribe((m) => void this.show('Info', m));
  }

  private async show(header: string | undefined, m: PushMessage | undefined): Promise<void> {
    const body = m?.body;
    if (typeof body !== 'string' || body.trim() === '') return;
    try {
      const alert = await (
        await this.alerts()
      ).create({
        header: typeof header === 'string' ? header : undefined,
        // Shown as text, never as markup; the class keeps the body's line breaks.
        message: body,
        cssClass: 'push-alert',
        backdropDismiss: false,
        buttons: [{ text: 'OK', handler: () => void this.refreshAndReload() }],
      });
      await alert.present();
    } catch (e) {
      log.warn('Push alert not shown', e);
    }
  }

  /** Reloads only once the record is fresh; without an answer the app stays where it is. */
  private async refreshAndReload(): Promise<void> {
    try {
      await (await this.dataporten()).updateuserinfo();
    } catch (e) {
      log.warn('Refresh after a push failed', e);
      return;
    }
    this.app.reload();
  }
}
