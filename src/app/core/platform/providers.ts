import {
  EnvironmentProviders,
  Injector,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLinks } from './app-links/app-links';
import { CapacitorAppLinks } from './app-links/app-links.capacitor';
import { WebAppLinks } from './app-links/app-links.web';
import { APP_SETTINGS } from '../settings';
import { CapacitorFileStore } from './file-store/file-store.capacitor';
import { IndexedDbFileStore } from './file-store/file-store.indexeddb';
import { FileStore } from './file-store/file-store';
import { CapacitorHttpPort } from './http/http-port.capacitor';
import { FetchHttpPort } from './http/http-port.fetch';
import { HttpPort } from './http/http-port';
import { CapacitorKeyValueStore } from './storage/key-value-store.capacitor';
import { KeyValueStore } from './storage/key-value-store';
import { startNativeShell } from './native-shell';
import { CapacitorNetworkStatus } from './network-status/network-status.capacitor';
import { NetworkStatus } from './network-status/network-status';
import { PrivacyCover } from './privacy-cover/privacy-cover';
import { CapacitorPrivacyCover } from './privacy-cover/privacy-cover.capacitor';
import { WebPrivacyCover } from './privacy-cover/privacy-cover.web';
import { StoreResponseCache } from './response-cache/response-cache.store';
import { ResponseCache } from './response-cache/response-cache';
import { CapacitorSystemDialog } from './system-dialog/system-dialog.capacitor';
import { SystemDialog } from './system-dialog/system-dialog';
import { WebSystemDialog } from './system-dialog/system-dialog.web';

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
