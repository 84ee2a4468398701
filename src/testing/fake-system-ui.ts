/*
 * Test double that turns each system UI request into a public field: setters only store their
 * arguments, and a test reads the fields afterwards.
 */
import { SystemUi } from '../app/core/platform';

/** Remembers what the app asked of the status bar, navigation bar, orientation and brightness. */
export class FakeSystemUi extends SystemUi {
  /**
   * Undefined until the first call, so a test can tell "never asked" from an explicit false.
   */
  statusBarOverlay?: boolean;
  statusBarStyle?: 'default' | 'light' | 'dark';
  navigationBar?: { color: string; darkButtons: boolean };
  portraitLocked = false;
  /**
   * getBrightness returns -1 until a level is set.
   */
  brightness = -1;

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
