import { Dialog } from '@capacitor/dialog';
import { SystemDialog } from './system-dialog';

/** @capacitor/dialog: the platform's message box (window.alert in the web build). */
export class CapacitorSystemDialog extends SystemDialog {
  constructor(private readonly plugin: Pick<typeof Dialog, 'alert'> = Dialog) {
    super();
  }

  async alert(message: string, title?: string): Promise<void> {
    await this.plugin.alert({ title: title ?? '', message });
  }
}
