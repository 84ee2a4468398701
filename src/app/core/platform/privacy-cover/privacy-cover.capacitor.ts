import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { PrivacyCover } from './privacy-cover';

type Plugin = Pick<PrivacyScreenPlugin, 'enable'>;

/**
 * @capacitor/privacy-screen: the launch picture instead of the app in the app switcher (iOS),
 * a secure window plus the launch picture over recent apps (Android; this also blocks
 * screenshots of the app there).
 */
export class CapacitorPrivacyCover extends PrivacyCover {
  constructor(
    // Loaded on first use: the start bundle does not need it.
    private readonly load: () => Promise<Plugin> = () =>
      import('@capacitor/privacy-screen').then((m) => m.PrivacyScreen),
  ) {
    super();
  }

  async enable(): Promise<void> {
    const plugin = await this.load();
    const reply = await plugin.enable({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'none' },
    });
    if (reply?.success !== true) throw new Error('the privacy cover was not turned on');
  }
}
