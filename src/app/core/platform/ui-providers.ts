import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DeviceInfo } from './device-info/device-info';
import { CapacitorDeviceInfo } from './device-info/device-info.capacitor';
import { WebDeviceInfo } from './device-info/device-info.web';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { CordovaInAppBrowser } from './in-app-browser/in-app-browser.cordova';
import { WebInAppBrowser } from './in-app-browser/in-app-browser.web';
import { PushPort } from './push/push-port';
import { CapacitorPushPort } from './push/push-port.capacitor';
import { WebPushPort } from './push/push-port.web';
import { AppLauncher, SystemBrowser } from './system-browser/system-browser';
import {
  CapacitorAppLauncher,
  CapacitorSystemBrowser,
} from './system-browser/system-browser.capacitor';
import { WebAppLauncher, WebSystemBrowser } from './system-browser/system-browser.web';
import { SystemUi } from './system-ui/system-ui';
import { CapacitorSystemUi } from './system-ui/system-ui.capacitor';
import { WebSystemUi } from './system-ui/system-ui.web';

/** Adapters of the device-facing ports: Capacitor/Cordova on a phone, browser stand-ins on the web. */
export function providePlatformUiAdapters(native = Capacitor.isNativePlatform()): Provider[] {
  return native
    ? [
        { provide: InAppBrowser, useClass: CordovaInAppBrowser },
        { provide: SystemBrowser, useClass: CapacitorSystemBrowser },
        { provide: AppLauncher, useClass: CapacitorAppLauncher },
        { provide: PushPort, useClass: CapacitorPushPort },
        { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
        { provide: SystemUi, useClass: CapacitorSystemUi },
      ]
    : [
        { provide: InAppBrowser, useClass: WebInAppBrowser },
        { provide: SystemBrowser, useClass: WebSystemBrowser },
        { provide: AppLauncher, useClass: WebAppLauncher },
        { provide: PushPort, useClass: WebPushPort },
        { provide: DeviceInfo, useClass: WebDeviceInfo },
        { provide: SystemUi, useClass: WebSystemUi },
      ];
}
