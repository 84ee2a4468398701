/** Status bar, Android navigation bar, orientation lock and screen brightness. */
export abstract class SystemUi {
  abstract overlayStatusBar(overlay: boolean): Promise<void>;
  /** "default" draws dark text. */
  abstract setStatusBarStyle(style: 'default' | 'light' | 'dark'): Promise<void>;
  abstract setNavigationBar(color: string, darkButtons: boolean): Promise<void>;
  abstract lockPortrait(): Promise<void>;
  /** 0..1, or -1 to give control back to the system. */
  abstract setBrightness(level: number): Promise<void>;
  abstract getBrightness(): Promise<number>;
}
