/*
 * Binds platform ports to their implementations, several of them chosen between phone and browser
 * when the port is first injected. The HTTP client waits longer still: its module is imported on
 * the first call, behind a wrapper that turns a rejection into a failure result. Some factories
 * inject other ports from the same list, so those must be resolvable in the same injector. The
 * list also registers startNativeShell as an app initializer, which creates the app links, cover
 * and back button adapters at bootstrap.
 */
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
import { HardwareBack } from './hardware-back/hardware-back';
import { CapacitorHardwareBack } from './hardware-back/hardware-back.capacitor';
import { WebHardwareBack } from './hardware-back/hardware-back.web';
import { LazyAlertController } from '../overlays';
import { APP_SETTINGS } from '../settings';
import { CapacitorFileStore } from './file-store/file-store.capacitor';
import { IndexedDbFileStore } from './file-store/file-store.indexeddb';
import { FileStore } from './file-store/file-store';
import { HttpPort } from './http/http-port';
import { lazyAdapter, loadOnce } from './lazy-adapter';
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
      // The platform is asked when the factory runs, not when the list is built. The injector
      // keeps the result, so one choice holds for every user of the port.
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorFileStore() : new IndexedDbFileStore(),
    },
    // Loaded on the first call: a start from the stored record makes none.
    { provide: HttpPort, useFactory: lazyHttpPort },
    { provide: NetworkStatus, useFactory: () => new CapacitorNetworkStatus() },
    {
      provide: SystemDialog,
      // The web dialog gets the Injector itself because inject works only while this factory runs,
      // and the alert is looked up later.
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new CapacitorSystemDialog()
          : webSystemDialog(inject(Injector)),
    },
    {
      provide: ResponseCache,
      // Shares the KeyValueStore instance with the rest of the app, so clearing that store drops
      // the cached responses too.
      useFactory: () => new StoreResponseCache(inject(KeyValueStore), inject(NetworkStatus)),
    },
    {
      provide: PrivacyCover,
      // The web class only records the request, so startNativeShell can call enable without asking
      // which platform it is on.
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorPrivacyCover() : new WebPrivacyCover(),
    },
    {
      provide: AppLinks,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new WebAppLinks(),
    },
    {
      provide: HardwareBack,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorHardwareBack() : new WebHardwareBack(),
    },
    provideAppInitializer(startNativeShell),
  ];
}

/**
 * The HTTP port with its adapter loaded on the first call. A client that cannot be loaded
 * answers as an unreachable network does, never with a rejection.
 */
function lazyHttpPort(): HttpPort {
  // The file store and the limit are taken here, synchronously, because the client is built after
  // an import has resolved, when inject would throw.
  const files = inject(FileStore);
  const limit = inject(APP_SETTINGS).callLimitMs;
  // The platform check sits inside the loader, so only the matching client module is imported.
  const port = lazyAdapter<HttpPort>(
    { get: true, post: true, download: true },
    loadOnce(inject(Injector), () =>
      Capacitor.isNativePlatform()
        ? import('./http/http-port.capacitor').then(
            (m) => () => new m.CapacitorHttpPort(files, undefined, limit),
          )
        : import('./http/http-port.fetch').then(
            (m) => () => new m.FetchHttpPort(files, undefined, limit),
          ),
    ),
  );
  // An Error with the message "x" becomes { ok: false, failure: { error: "x" } }; a thrown value
  // of another kind goes through String. The const assertion keeps ok as the literal false, not a
  // plain boolean.
  const unreachable = (e: unknown) => ({
    ok: false as const,
    failure: { error: e instanceof Error ? e.message : String(e) },
  });
  // Each catch covers the whole call, so a rejection by the loaded client also comes back as a
  // failure result, just as a failed import does.
  return {
    get: (...args) => port.get(...args).catch(unreachable),
    post: (...args) => port.post(...args).catch(unreachable),
    download: (...args) => port.download(...args).catch(unreachable),
  };
}

/** The web build's message box, with Ionic's alert loaded when the first message comes. */
function webSystemDialog(injector: Injector): WebSystemDialog {
  // Asks the kept injector, since this callback runs after the factory's injection context has
  // ended.
  return new WebSystemDialog(async () => injector.get(LazyAlertController));
}
