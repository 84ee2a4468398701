import { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';
import { DataportenService } from '../app/core/dataporten.service';
import { demoRecord } from './user-fixtures';

/**
 * A method of the Portal client with its own parameters and an answer a test may script
 * freely: screens must cope with whatever comes back, so tests hand them odd values too.
 */
type Scripted<K extends keyof DataportenService> = DataportenService[K] extends (
  ...args: infer A
) => infer R
  ? Mock<(...args: A) => R extends Promise<unknown> ? Promise<unknown> : unknown>
  : never;

const OK_UPLOAD = { status: 200, headers: {}, body: '{"status":"OK"}' };

/**
 * Stand-in for the Portal client (`DataportenService`) that screens and services use. Each
 * method is a `vi.fn` with a plain, successful answer: a signed-in holder whose calls all go
 * through. A test scripts what its case needs (`getuserinfo.mockImplementation(noAnswer)`,
 * a rejected refresh, `record = ...`) and asserts calls on the same mocks. Provide it with
 * `provideFakeDataporten()`; reach it with `TestBed.inject(FakeDataporten)`.
 */
export class FakeDataporten {
  /** What `getuserinfo`, `updateuserinfo` and `refreshRecord` answer unless scripted. */
  record: unknown = demoRecord();
  /** What `storedCopy` answers unless scripted: nothing usable in the store. */
  stored: unknown = null;
  phototype = '';
  readonly authenticationState = new BehaviorSubject<boolean>(true);

  // The record.
  readonly getuserinfo: Scripted<'getuserinfo'> = vi.fn(async () => this.record);
  /** Nothing in memory: a screen waits for `getuserinfo`. */
  readonly recordAtHand: Scripted<'recordAtHand'> = vi.fn(() => null);
  readonly storedCopy: Scripted<'storedCopy'> = vi.fn(async () => this.stored);
  readonly whenPortraitRead: Scripted<'whenPortraitRead'> = vi.fn(async () => undefined);
  readonly updateuserinfo: Scripted<'updateuserinfo'> = vi.fn(async () => this.record);
  readonly refreshRecord: Scripted<'refreshRecord'> = vi.fn(async () => this.record);

  // The session.
  readonly checklogin: Scripted<'checklogin'> = vi.fn(async () => true);
  readonly getsessiontoken: Scripted<'getsessiontoken'> = vi.fn(async () => 'tok-1');
  readonly login: Scripted<'login'> = vi.fn(async () => 'loggedin');
  readonly loginMobile: Scripted<'loginMobile'> = vi.fn(async () => 'OK');
  readonly loginBySmsKey: Scripted<'loginBySmsKey'> = vi.fn(async () => 'loggedin');
  readonly logout: Scripted<'logout'> = vi.fn(async () => true);
  readonly loggedOutAlert: Scripted<'loggedOutAlert'> = vi.fn(async () => undefined);
  readonly noNetworkAlert: Scripted<'noNetworkAlert'> = vi.fn(async () => undefined);
  readonly setPushToken: Scripted<'setPushToken'> = vi.fn(async () => undefined);

  // What the holder confirms or sends.
  readonly seteula: Scripted<'seteula'> = vi.fn(async () => 'OK');
  readonly setconsentpage: Scripted<'setconsentpage'> = vi.fn(async () => 'OK');
  readonly consentvis: Scripted<'consentvis'> = vi.fn(async () => 'OK');
  readonly confirmPhoto: Scripted<'confirmPhoto'> = vi.fn(async () => 'OK');
  readonly denyPhoto: Scripted<'denyPhoto'> = vi.fn(async () => 'OK');
  readonly changePhoto: Scripted<'changePhoto'> = vi.fn(async () => 'OK');
  readonly setphototype: Scripted<'setphototype'> = vi.fn();
  readonly uploadimage: Scripted<'uploadimage'> = vi.fn(async () => OK_UPLOAD);
  readonly uploadrusseimage: Scripted<'uploadrusseimage'> = vi.fn(async () => OK_UPLOAD);

  // Russ ID and door keys.
  readonly getrusseidprice: Scripted<'getrusseidprice'> = vi.fn(async () => 129);
  readonly checkcampaign: Scripted<'checkcampaign'> = vi.fn(async () => undefined);
  readonly setrusseimage: Scripted<'setrusseimage'> = vi.fn(async () => 'OK');
  readonly setrussephoto: Scripted<'setrussephoto'> = vi.fn(async () => 'saved');
  readonly betalrusseid: Scripted<'betalrusseid'> = vi.fn(async () => this.record);
  readonly getkeys: Scripted<'getkeys'> = vi.fn(async () => []);
}

/** Puts `fake` (a fresh one by default) in place of the Portal client. */
export function provideFakeDataporten(fake = new FakeDataporten()): Provider[] {
  return [
    { provide: FakeDataporten, useValue: fake },
    { provide: DataportenService, useExisting: FakeDataporten },
  ];
}
