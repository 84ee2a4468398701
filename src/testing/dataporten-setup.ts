import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DataportenService } from '../app/core/dataporten.service';
import { APP_SETTINGS, defaultSettings } from '../app/core/settings';
import { ShareService } from '../app/core/share.service';
import { FakeFileStore } from './fake-file-store';
import { FakeHttp } from './fake-http';
import { FakeInAppBrowser } from './fake-in-app-browser';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeNavController,
  FakePlatform,
  provideFakeIonic,
} from './fake-ionic';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePushPort } from './fake-push-port';
import { FakeSystemDialog } from './fake-system-dialog';
import { provideFakePlatform } from './provide-fake-platform';
import { JPEG_BASE64, PNG_BASE64 } from './user-fixtures';

export const TEST_API = 'https://api.example.test/mobile/';

/**
 * Every fake the Portal client and its collaborators use, for a test of one collaborator
 * (call inside a test or `beforeEach`; reach the collaborator with `TestBed.inject`).
 */
export function setupPortal() {
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      ...provideFakeIonic(),
      provideTranslateService({ fallbackLang: 'en' }),
      {
        provide: APP_SETTINGS,
        useValue: { ...defaultSettings('https://api.example.test'), apiurl: TEST_API },
      },
    ],
  });
  return {
    share: TestBed.inject(ShareService),
    store: TestBed.inject(FakeKeyValueStore),
    files: TestBed.inject(FakeFileStore),
    http: TestBed.inject(FakeHttp),
    network: TestBed.inject(FakeNetworkStatus),
    dialog: TestBed.inject(FakeSystemDialog),
    push: TestBed.inject(FakePushPort),
    browser: TestBed.inject(FakeInAppBrowser),
    alerts: TestBed.inject(FakeAlertController),
    loadings: TestBed.inject(FakeLoadingController),
    nav: TestBed.inject(FakeNavController),
    platform: TestBed.inject(FakePlatform),
  };
}

export type PortalHarness = ReturnType<typeof setupPortal>;

/**
 * The real DataportenService over every fake, for tests that want the client's real
 * behaviour (call inside a test or `beforeEach`). The platform is not ready until
 * `platform.makeReady()`, so the start-up session check runs only when a test asks.
 */
export function setupDataporten() {
  const fakes = setupPortal();
  return { dp: TestBed.inject(DataportenService), ...fakes };
}

export type DataportenHarness = ReturnType<typeof setupDataporten>;

/** Scripts a complete, successful userinfo exchange (reply, emblem and portrait). */
export function scriptSignIn(
  http: FakeHttp,
  reply: unknown,
  files: { county?: string; portrait?: string } = {},
): void {
  http.when('POST', 'userinfo').json(reply);
  http.when('DOWNLOAD', /\/countythumb\//).file(files.county ?? PNG_BASE64);
  http.when('DOWNLOAD', /\/image\//).file(files.portrait ?? JPEG_BASE64);
}
