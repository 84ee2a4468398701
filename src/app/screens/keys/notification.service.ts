import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { log } from '../../core/log';

/** Short messages at the foot of the screen. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly toastCtrl = inject(ToastController);

  constructor() {
    addIcons({ checkmarkCircleOutline, closeCircleOutline });
  }

  /**
   * Shows a toast at once; a toast that cannot be shown is only logged. With `anchor` (an
   * element's id) it stands just above that element instead of at the foot of the screen.
   */
  async showToast(
    message: string,
    color: string,
    duration = 3000,
    icon?: string,
    anchor?: string,
  ): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message,
        color,
        duration,
        position: 'bottom',
        ...(icon ? { icon } : {}),
        ...(anchor && document.getElementById(anchor) ? { positionAnchor: anchor } : {}),
      });
      await toast.present();
    } catch (e) {
      log.warn('notification: toast not shown', e);
    }
  }
}
