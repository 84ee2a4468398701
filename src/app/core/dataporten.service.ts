import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Fields, Headers, HttpReply } from './platform';
import { noAnswer } from './no-answer';
import { UserRecord, UserReply } from './user';

export type LoginProvider = 'feide' | 'azure';
export type LoginResult = 'loggedin' | 'loginfailed_nouser' | 'loginfailed_noschool' | 'error_connection';
export type UserinfoResult = UserRecord | false | 'tryupdate';

/** The one client of the Portal API; the only writer of the user record and its stored copy. */
@Injectable({ providedIn: 'root' })
export class DataportenService {
  /** Purpose of the next photo upload: "" for the ID card, "russ" for the russ ID. */
  phototype = '';
  /** Signed in. */
  readonly authenticationState = new BehaviorSubject<boolean>(false);

  // --- session and record -------------------------------------------------
  getsessiontoken(): Promise<string | null> { return noAnswer(); }
  setSessionToken(_token: string): Promise<void> { return noAnswer(); }
  setHeader(_token: string): Headers { return {}; }
  postData(_url: string, _fields: Fields): Promise<HttpReply | 'error'> { return noAnswer(); }
  setuserdata(_token: string): Promise<UserReply | 'no_user'> { return noAnswer(); }
  getuserinfo(): Promise<UserinfoResult> { return noAnswer(); }
  updateuserinfo(): Promise<UserinfoResult | 'no_user'> { return noAnswer(); }
  checklogin(): Promise<boolean | 'tryupdate'> { return noAnswer(); }
  loggedOutAlert(): Promise<void> { return noAnswer(); }
  noNetworkAlert(): Promise<void> { return noAnswer(); }
  gotologin(): void { /* filled in by the core */ }
  setphototype(type: string): void { this.phototype = type; }
  isLoggedin(): boolean { return this.authenticationState.value; }

  // --- sign-in and sign-out -----------------------------------------------
  login(_provider: LoginProvider): Promise<LoginResult> { return noAnswer(); }
  logout(): Promise<true> { return noAnswer(); }
  loginMobile(_mobilenumber: string, _apphash: string): Promise<string> { return noAnswer(); }
  loginBySmsKey(_mobilenumber: string, _code: string): Promise<unknown> { return noAnswer(); }

  // --- PIN record ---------------------------------------------------------
  checkifpin(): Promise<boolean> { return noAnswer(); }
  getSecuritypin(): Promise<string | false> { return noAnswer(); }
  setSecuritypin(_digits: string): Promise<void> { return noAnswer(); }
  setenablepin(_flag: boolean): Promise<'haspin' | 'setpin'> { return noAnswer(); }
  /** True when four entered digits match the stored PIN value (digest or the older plain form). */
  pinMatches(_entered: string, _stored: string): Promise<boolean> { return noAnswer(); }

  // --- endpoint operations ------------------------------------------------
  setPushToken(_pushid: string): Promise<void> { return noAnswer(); }
  seteula(): Promise<'OK'> { return noAnswer(); }
  setconsentpage(): Promise<'OK'> { return noAnswer(); }
  consentvis(_consent: 'true' | 'false' | 'ignore'): Promise<unknown> { return noAnswer(); }
  denyPhoto(_studentemail: string, _comment: string): Promise<unknown> { return noAnswer(); }
  changePhoto(_studentemail: string, _comment: string): Promise<unknown> { return noAnswer(); }
  confirmPhoto(): Promise<'OK' | 'ERROR'> { return noAnswer(); }
  uploadimage(_fileName: string, _file: string): Promise<HttpReply | 'error'> { return noAnswer(); }
  uploadrusseimage(_fileName: string, _file: string): Promise<HttpReply | 'error'> { return noAnswer(); }
  setrusseimage(_imagekey: string): Promise<'OK'> { return noAnswer(); }
  setrussephoto(_s3key: string): Promise<'saved'> { return noAnswer(); }
  getrusseidprice(): Promise<unknown> { return noAnswer(); }
  checkcampaign(_campaigncode: string): Promise<unknown> { return noAnswer(); }
  betalrusseid(_email: string, _rabattkode: string): Promise<UserinfoResult | 'no_user'> { return noAnswer(); }
  getkeys(): Promise<unknown[]> { return noAnswer(); }
}
