import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { instantText } from './instant-text';
import { log } from './log';
import { CALL_FAILED_KEY, OFFLINE_KEY } from './no-answer';
import { NetworkStatus } from './platform';

/** Tells the holder that a backend call came to nothing; the screen stays usable. */
@Injectable({ providedIn: 'root' })
export class CallNotice {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  // Optional: without a network port the general text is shown.
  private readonly network = inject(NetworkStatus, { optional: true });

  /**
   * The alert for a failed call: the offline text without a network, else `key`. With
   * `evenOffline`, `key` is shown all the same: for a text that tells more than the lost
   * connection does (a request that may have gone through).
   */
  async failed(key: string = CALL_FAILED_KEY, opts: { evenOffline?: boolean } = {}): Promise<void> {
    const offline = !opts.evenOffline && ((await this.network?.isOffline()) ?? false);
    const text = offline ? OFFLINE_KEY : key;
    try {
      const alert = await this.alerts.create({
        header: 'OBS!',
        message: instantText(this.translate, text),
        buttons: ['OK'],
      });
      await alert.present();
    } catch (e) {
      log.warn('Could not show the failure alert', e);
    }
  }
}
