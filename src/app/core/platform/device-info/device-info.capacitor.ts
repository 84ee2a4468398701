import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceInfo } from './device-info';

/** Device facts from @capacitor/device and @capacitor/app on a phone. */
@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async model(): Promise<string> {
    return (await Device.getInfo()).model;
  }

  platform(): string {
    return Capacitor.getPlatform();
  }
}
