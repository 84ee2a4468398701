import { App } from '@capacitor/app';
import { HardwareBack } from './hardware-back';

/**
 * @capacitor/app: with no listener of the app's own, the button only walks the web view's
 * history (past a sign-out, back into the cards) and never reaches Ionic. With one, the
 * plugin sends the page the "backbutton" event, which Ionic's handlers take.
 */
export class CapacitorHardwareBack extends HardwareBack {
  async enable(): Promise<void> {
    await App.addListener('backButton', () => undefined);
  }

  async leaveApp(): Promise<void> {
    await App.minimizeApp();
  }
}
