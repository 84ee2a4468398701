import { DOCUMENT, EnvironmentInjector, Injectable, inject, isDevMode } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { log } from '../log';
import {
  DeviceInfo,
  FileStore,
  KeyValueStore,
  ResponseCache,
  STORED_KEYS,
  SystemUi,
} from '../platform';
import { FALLBACK_LANGUAGE, OFFERED_LANGUAGES, chooseLanguage, shownLanguage } from './language';
import { registerAppWorker } from './app-worker';
import { rememberStartFiles } from './start-files';
import { preloadFailureCode } from './failure-code';
import { FirstScreen } from './first-screen';
import { SpinnerRestart } from './spinner-restart';
import { StartIndicator } from './start-indicator';

/** Ticket replies stay usable for four hours. */
export const CACHE_LIFETIME_S = 14400;

/**
 * The app root's start: cache rules, the start indicator, the language and the platform
 * set-up; push listeners and the service worker once the first screen is on show.
 */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceInfo);
  private readonly cache = inject(ResponseCache);
  private readonly indicator = inject(StartIndicator);
  private readonly ui = inject(SystemUi);
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(FileStore);
  private readonly translate = inject(TranslateService);
  private readonly spinners = inject(SpinnerRestart);
  private readonly document = inject(DOCUMENT);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(EnvironmentInjector);

  /** Runs once, from the app root's constructor. Never rejects. */
  async run(): Promise<void> {
    if (this.device.platform() === 'ios') this.spinners.start();
    this.cache.setDefaultLifetime(CACHE_LIFETIME_S);
    this.cache.setKeepExpiredWhileOffline(true);
    this.indicator.show();
    // Opens the local store and the file database now (the web build fetches the store's
    // code on first use), so the login screen's decision finds both ready.
    void this.store.get(STORED_KEYS.userRecord.name).catch(() => null);
    void this.files.exists('profilephoto.jpg').catch(() => false);

    try {
      await this.platform.ready();
    } catch (e) {
      log.warn('Platform not ready', e);
    }
    // Each step on its own: a missing plugin must not stop the language or push set-up.
    // The language comes first: the first screen's texts wait for it.
    await this.step('language', () => this.applyLanguage());
    await this.step('status bar', async () => {
      await this.ui.overlayStatusBar(true);
      await this.ui.setStatusBarStyle('default');
    });
    await this.step('navigation bar', () => this.ui.setNavigationBar('#ffffff', true));
    await this.step('orientation', () => this.ui.lockPortrait());
    // Push and the service worker's downloads would only compete with the first screen. A
    // notification tapped to open the app is kept by the platform until a listener comes.
    await this.firstScreen.shownOrAfter();
    // The frame index.html paints before the scripts: hidden behind the first screen now.
    this.document.getElementById('start-shell')?.remove();
    await this.step('failure messages', async () => preloadFailureCode(this.injector));
    await this.step('push', async () => {
      const { PushAlerts } = await import('./push-alerts');
      this.injector.get(PushAlerts).install();
    });
    // When the first screen has not come within the limit, what has loaded so far.
    rememberStartFiles(this.firstScreen.shownAt ?? Infinity);
    await this.step('service worker', async () => void (await registerAppWorker(!isDevMode())));
  }

  /** Offers our languages, falls back to English, starts in the stored or device language. */
  async applyLanguage(): Promise<void> {
    this.translate.addLangs(OFFERED_LANGUAGES);
    // Screen readers and hyphenation follow <html lang>: keep it on the language shown.
    this.translate.onLangChange.subscribe(
      ({ lang, translations }) =>
        (this.document.documentElement.lang = shownLanguage(lang, translations)),
    );
    this.translate.setFallbackLang(FALLBACK_LANGUAGE).subscribe({
      error: (e: unknown) => log.warn('Fallback language not loaded', e),
    });
    const tag = await this.device.languageTag().catch(() => '');
    const stored = await this.store.get(STORED_KEYS.language.name).catch(() => null);
    this.translate.use(chooseLanguage(tag, stored)).subscribe({
      error: (e: unknown) => log.warn('Language file not loaded; English shows', e),
    });
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      log.warn(`Start-up: ${name} not set up`, e);
    }
  }
}
