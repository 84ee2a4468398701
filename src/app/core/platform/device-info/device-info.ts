/** Facts about the device and the app build. */
export abstract class DeviceInfo {
  /** BCP 47 tag such as "nb-NO". */
  abstract languageTag(): Promise<string>;
  abstract appVersion(): Promise<string>;
  abstract model(): Promise<string>;
  /** "android", "ios" or "web". */
  abstract platform(): string;
}
