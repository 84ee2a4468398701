import { Provider, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Capacitor } from '@capacitor/core';
import { CapacitorFileStore } from './file-store.capacitor';
import { IndexedDbFileStore } from './file-store.indexeddb';
import { FileStore } from './file-store';
import { CapacitorHttpPort } from './http-port.capacitor';
import { FetchHttpPort } from './http-port.fetch';
import { HttpPort } from './http-port';
import { CapacitorKeyValueStore } from './key-value-store.capacitor';
import { KeyValueStore } from './key-value-store';
import { CapacitorNetworkStatus } from './network-status.capacitor';
import { NetworkStatus } from './network-status';
import { StoreResponseCache } from './response-cache.store';
import { ResponseCache } from './response-cache';
import { CapacitorSystemDialog } from './system-dialog.capacitor';
import { SystemDialog } from './system-dialog';
import { WebSystemDialog } from './system-dialog.web';

/**
 * Production adapters of the core's platform ports: local store, files, HTTP, network
 * status, system dialog and response cache. The shell's ports have their own providers.
 */
export function providePlatformAdapters(): Provider[] {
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
          ? new CapacitorHttpPort(inject(FileStore))
          : new FetchHttpPort(inject(FileStore)),
    },
    { provide: NetworkStatus, useFactory: () => new CapacitorNetworkStatus() },
    {
      provide: SystemDialog,
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new CapacitorSystemDialog()
          : new WebSystemDialog(inject(AlertController)),
    },
    {
      provide: ResponseCache,
      useFactory: () => new StoreResponseCache(inject(KeyValueStore), inject(NetworkStatus)),
    },
  ];
}
