import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { DeviceInfo } from './device-info';

/** Device facts in a browser: the browser's language and a model guessed from the user agent. */
@Injectable()
export class WebDeviceInfo extends DeviceInfo {
  async languageTag(): Promise<string> {
    return globalThis.navigator?.language ?? '';
  }

  async appVersion(): Promise<string> {
    return 'web';
  }

  async model(): Promise<string> {
    try {
      return (await Device.getInfo()).model;
    } catch {
      return 'browser';
    }
  }

  platform(): string {
    return 'web';
  }
}
