import { Injectable } from '@angular/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { SystemUi } from './system-ui';

// The app's default is dark text over its light headers. Capacitor's own Default follows the
// phone's dark mode, which would draw light text on the white headers; its Light is dark text.
const STYLES = { default: Style.Light, light: Style.Light, dark: Style.Dark } as const;

/** Status bar, navigation bar, orientation and brightness through their Capacitor plugins. */
@Injectable()
export class CapacitorSystemUi extends SystemUi {
  async overlayStatusBar(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async setStatusBarStyle(style: 'default' | 'light' | 'dark'): Promise<void> {
    await StatusBar.setStyle({ style: STYLES[style] });
  }

  async setNavigationBar(color: string, darkButtons: boolean): Promise<void> {
    // Only Android has a navigation bar the app may colour.
    if (Capacitor.getPlatform() !== 'android') return;
    await NavigationBar.setNavigationBarColor({ color, darkButtons });
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async setBrightness(level: number): Promise<void> {
    await ScreenBrightness.setBrightness({ brightness: level });
  }

  async getBrightness(): Promise<number> {
    return (await ScreenBrightness.getBrightness()).brightness;
  }
}
