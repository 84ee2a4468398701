import { Injector, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DeviceInfo } from './device-info/device-info';
import { CapacitorDeviceInfo } from './device-info/device-info.capacitor';
import { WebDeviceInfo } from './device-info/device-info.web';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { LazyInAppBrowser } from './in-app-browser/in-app-browser.lazy';
import { lazyAdapter, loadOnce } from './lazy-adapter';
import { PushPort } from './push/push-port';
import { LazyPushPort } from './push/push-port.lazy';
import { AppLauncher, SystemBrowser } from './system-browser/system-browser';
import { SystemUi } from './system-ui/system-ui';

/**
 * Adapters of the device-facing ports: Capacitor/Cordova on a phone, browser stand-ins on the
 * web. The in-app and system browsers, push and the system bars are loaded when first used:
 * none of them is needed before the first card shows.
 */
export function providePlatformUiAdapters(native = Capacitor.isNativePlatform()): Provider[] {
  /** The platform's adapter, loaded on first use; call it from a provider's factory. */
  const adapter = <T>(phone: () => Promise<() => T>, web: () => Promise<() => T>) =>
    loadOnce(inject(Injector), native ? phone : web);
  return [
    {
      provide: InAppBrowser,
      useFactory: () =>
        new LazyInAppBrowser(
          adapter<InAppBrowser>(
            () =>
              import('./in-app-browser/in-app-browser.cordova').then(
                (m) => () => new m.CordovaInAppBrowser(),
              ),
            () =>
              import('./in-app-browser/in-app-browser.web').then(
                (m) => () => new m.WebInAppBrowser(),
              ),
          ),
        ),
    },
    {
      provide: SystemBrowser,
      useFactory: () =>
        lazyAdapter<SystemBrowser>(
          { open: true },
          adapter(
            () =>
              import('./system-browser/system-browser.capacitor').then(
                (m) => () => new m.CapacitorSystemBrowser(),
              ),
            () =>
              import('./system-browser/system-browser.web').then(
                (m) => () => new m.WebSystemBrowser(),
              ),
          ),
        ),
    },
    {
      provide: AppLauncher,
      useFactory: () =>
        lazyAdapter<AppLauncher>(
          { open: true },
          adapter(
            () =>
              import('./system-browser/system-browser.capacitor').then(
                (m) => () => new m.CapacitorAppLauncher(),
              ),
            () =>
              import('./system-browser/system-browser.web').then(
                (m) => () => new m.WebAppLauncher(),
              ),
          ),
        ),
    },
    {
      provide: PushPort,
      useFactory: () =>
        new LazyPushPort(
          adapter<PushPort>(
            () => import('./push/push-port.capacitor').then((m) => () => new m.CapacitorPushPort()),
            () => import('./push/push-port.web').then((m) => () => new m.WebPushPort()),
          ),
        ),
    },
    native
      ? { provide: DeviceInfo, useClass: CapacitorDeviceInfo }
      : { provide: DeviceInfo, useClass: WebDeviceInfo },
    {
      provide: SystemUi,
      useFactory: () =>
        lazyAdapter<SystemUi>(
          {
            overlayStatusBar: true,
            setStatusBarStyle: true,
            setNavigationBar: true,
            lockPortrait: true,
            setBrightness: true,
            getBrightness: true,
          },
          adapter(
            () =>
              import('./system-ui/system-ui.capacitor').then(
                (m) => () => new m.CapacitorSystemUi(),
              ),
            () => import('./system-ui/system-ui.web').then((m) => () => new m.WebSystemUi()),
          ),
        ),
    },
  ];
}
