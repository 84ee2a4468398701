import { Injectable } from '@angular/core';
import { SystemUi } from './system-ui';

/** A browser has none of these controls: remember the values so later reads agree. */
@Injectable()
export class WebSystemUi extends SystemUi {
  private brightness = -1;
  statusBarOverlay = false;
  statusBarStyle: 'default' | 'light' | 'dark' = 'default';
  navigationBar = { color: '', darkButtons: true };
  portraitLocked = false;

  async overlayStatusBar(overlay: boolean): Promise<void> {
    this.statusBarOverlay = overlay;
  }

  async setStatusBarStyle(style: 'default' | 'light' | 'dark'): Promise<void> {
    this.statusBarStyle = style;
  }

  async setNavigationBar(color: string, darkButtons: boolean): Promise<void> {
    this.navigationBar = { color, darkButtons };
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }

  async setBrightness(level: number): Promise<void> {
    this.brightness = level;
  }

  async getBrightness(): Promise<number> {
    return this.brightness;
  }
}
