import { DeviceInfo } from '../app/core/platform';

/** Device facts set by the test. */
export class FakeDeviceInfo extends DeviceInfo {
  tag = 'nb-NO';
  version = '1.2.3';
  deviceModel = 'Test phone';
  platformName: 'android' | 'ios' | 'web' = 'web';

  async languageTag(): Promise<string> {
    return this.tag;
  }

  async appVersion(): Promise<string> {
    return this.version;
  }

  async model(): Promise<string> {
    return this.deviceModel;
  }

  platform(): string {
    return this.platformName;
  }
}
