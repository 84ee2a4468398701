import type { AlertController } from '@ionic/angular/alert-controller';
import { SystemDialog } from './system-dialog';

/**
 * The web build's message box: an in-app alert with the same text and one OK button, in
 * place of the browser's own `alert()` box, which blocks the page and ignores the app's
 * language, style and zoom. Resolves when the alert has closed, as the system box does.
 */
export class WebSystemDialog extends SystemDialog {
  /** The alert controller comes on first use, which keeps Ionic's alert off the start path. */
  constructor(private readonly alerts: () => Promise<Pick<AlertController, 'create'>>) {
    super();
  }

  async alert(message: string, title?: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: title || undefined,
      message,
      cssClass: 'system-alert',
      backdropDismiss: false,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
