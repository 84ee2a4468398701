import { Provider, inject } from '@angular/core';
import {
  FileStore,
  HttpPort,
  InAppBrowser,
  KeyValueStore,
  NetworkStatus,
  PushPort,
  ResponseCache,
  SystemDialog,
} from '../app/core/platform';
import { FakeFileStore } from './fake-file-store';
import { FakeHttp } from './fake-http';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePushPort } from './fake-push-port';
import { FakeResponseCache } from './fake-response-cache';
import { FakeSystemDialog } from './fake-system-dialog';

/**
 * In-memory fakes of the core's ports: local store, files, HTTP, network status, system
 * dialog, response cache (the real one over the fake store), in-app browser and push. Reach a
 * fake with `TestBed.inject(FakeHttp)` and so on; the port tokens give the same instances.
 */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: FakeKeyValueStore, useFactory: () => new FakeKeyValueStore() },
    { provide: KeyValueStore, useExisting: FakeKeyValueStore },
    { provide: FakeFileStore, useFactory: () => new FakeFileStore() },
    { provide: FileStore, useExisting: FakeFileStore },
    { provide: FakeHttp, useFactory: () => new FakeHttp(inject(FakeFileStore)) },
    { provide: HttpPort, useExisting: FakeHttp },
    { provide: FakeNetworkStatus, useFactory: () => new FakeNetworkStatus() },
    { provide: NetworkStatus, useExisting: FakeNetworkStatus },
    { provide: FakeSystemDialog, useFactory: () => new FakeSystemDialog() },
    { provide: SystemDialog, useExisting: FakeSystemDialog },
    {
      provide: FakeResponseCache,
      useFactory: () => new FakeResponseCache(inject(FakeKeyValueStore), inject(FakeNetworkStatus)),
    },
    { provide: ResponseCache, useExisting: FakeResponseCache },
    { provide: FakeInAppBrowser, useFactory: () => new FakeInAppBrowser() },
    { provide: InAppBrowser, useExisting: FakeInAppBrowser },
    { provide: FakePushPort, useFactory: () => new FakePushPort() },
    { provide: PushPort, useExisting: FakePushPort },
  ];
}
