import {
  EnvironmentProviders,
  Injector,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLinks } from './app-links';
import { CapacitorAppLinks } from './app-links.capacitor';
import { WebAppLinks } from './app-links.web';
import { APP_SETTINGS } from '../settings';
import { CapacitorFileStore } from './file-store.capacitor';
import { IndexedDbFileStore } from './file-store.indexeddb';
import { FileStore } from './file-store';
import { CapacitorHttpPort } from './http-port.capacitor';
import { FetchHttpPort } from './http-port.fetch';
import { HttpPort } from './http-port';
import { CapacitorKeyValueStore } from './key-value-store.capacitor';
import { KeyValueStore } from './key-value-store';
import { startNativeShell } from './native-shell';
import { CapacitorNetworkStatus } from './network-status.capacitor';
import { NetworkStatus } from './network-status';
import { PrivacyCover } from './privacy-cover';
import { CapacitorPrivacyCover } from './privacy-cover.capacitor';
import { WebPrivacyCover } from './privacy-cover.web';
import { StoreResponseCache } from './response-cache.store';
import { ResponseCache } from './response-cache';
import { CapacitorSystemDialog } from './system-dialog.capacitor';
import { SystemDialog } from './system-dialog';
import { WebSystemDialog } from './system-dialog.web';

/**
 * Production adapters of the core's platform ports: local store, files, HTTP, network
 * status, system dialog, response cache, app-switcher cover and app links (watched from
 * bootstrap). The shell's ports have their own providers.
 */
export function providePlatformAdapters(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: KeyValueStore, useFactory: () => new CapacitorKeyValueStore() },
    {
      provide: FileStore,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorFileStore() : new IndexedDbFileStore(),
    },
    {
      provide: HttpPort,
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new CapacitorHttpPort(inject(FileStore), undefined, inject(APP_SETTINGS).callLimitMs)
          : new FetchHttpPort(inject(FileStore), undefined, inject(APP_SETTINGS).callLimitMs),
    },
    { provide: NetworkStatus, useFactory: () => new CapacitorNetworkStatus() },
    {
      provide: SystemDialog,
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new CapacitorSystemDialog()
          : webSystemDialog(inject(Injector)),
    },
    {
      provide: ResponseCache,
      useFactory: () => new StoreResponseCache(inject(KeyValueStore), inject(NetworkStatus)),
    },
    {
      provide: PrivacyCover,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorPrivacyCover() : new WebPrivacyCover(),
    },
    {
      provide: AppLinks,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new WebAppLinks(),
    },
    provideAppInitializer(startNativeShell),
  ];
}

/** The web build's message box, with Ionic's alert loaded when the first message comes. */
function webSystemDialog(injector: Injector): WebSystemDialog {
  return new WebSystemDialog(() =>
    import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController)),
  );
}
