import { Injectable, inject } from '@angular/core';
// From Ionic's common entry, which the start bundle holds whole anyway: with the alert code
// loaded on demand, this service is what ties every screen to that entry, and the builder
// would otherwise split it into one more start file.
import { NavController } from '@ionic/angular/common';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { BrowserFlows, LoginProvider, PaymentWindowClosed } from './browser-flows';
import { addSecret, log } from './log';
import { NoAnswer, noAnswer } from './no-answer';
import { PinLock } from './pin-lock';
import { LazyAlertController } from './overlays';
import {
  Fields,
  Headers,
  HttpReply,
  KEPT_FOR_NEXT_HOLDER,
  KeyValueStore,
  PushPort,
  STORED_KEYS,
} from './platform';
import { PhotoFiles } from './photo-files';
import { PortalRequests } from './portal-requests';
import { epochMs, idText, isObject, isText, parseReply, usableUser } from './replies';
import { SessionToken } from './session-token';
import { withToken, withoutToken } from './stored-record';
import { ShareService, derivedFields } from './share.service';
import { UserRecord, UserReply } from './user';

export type { LoginProvider } from './browser-flows';
export type LoginResult =
  'loggedin' | 'loginfailed_nouser' | 'loginfailed_noschool' | 'error_connection';
export type UserinfoResult = UserRecord | false | 'tryupdate';

/** Failure texts of `setuserdata`, shown by the sign-in screens. */
export const SIGNIN_FAILURE = {
  userinfo: 'Feil ved pålogging, prøv igjen senere. Eller kontakt oss med feilkode #4001',
  countythumb: 'Feil ved pålogging, prøv igjen senere. Eller kontakt oss med feilkode #4002',
  profilephoto: 'Feil ved pålogging, prøv igjen senere. Eller kontakt oss med feilkode #4003',
} as const;

const SESSION_EXPIRED_KEY = 'Your session has expired, please log in again';
const NO_NETWORK_KEY = 'Unable to update. Please check network connection';
/** What an install gives when a sign-out or another holder's sign-in came while it ran. */
const OVERTAKEN: unique symbol = Symbol('overtaken');

/**
 * The one client of the Portal API; the only writer of the user record and its stored copy.
 * Requests, the session token, the photo files and the in-app browser pages each have a
 * collaborator of their own; this service decides what their outcomes do to the record. The
 * PIN lock is `PinLock`'s: this service only forgets the wrong tries at a sign-in. Operations complete with values, not exceptions. The exceptions are `setuserdata`
 * and `login`, which reject with an `Error` whose message is one of the SIGNIN_FAILURE texts:
 * their callers must catch. Where an operation "gives no answer" its promise never settles.
 */
@Injectable({ providedIn: 'root' })
export class DataportenService {
  private readonly share = inject(ShareService);
  private readonly store = inject(KeyValueStore);
  private readonly requests = inject(PortalRequests);
  private readonly token = inject(SessionToken);
  private readonly photos = inject(PhotoFiles);
  private readonly flows = inject(BrowserFlows);
  private readonly pins = inject(PinLock);
  private readonly alerts = inject(LazyAlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly push = inject(PushPort);

  /** The Portal API base; its path ends in "mobile/". */
  readonly apiurl = this.requests.apiurl;
  /** Purpose of the next photo upload: "" for the ID card, "russ" for the russ ID. */
  phototype = '';
  /** Signed in. */
  readonly authenticationState = new BehaviorSubject<boolean>(false);

  constructor() {
    // One session check once the platform is ready; it may fill the record from the store.
    inject(Platform)
      .ready()
      .then(() => this.checklogin())
      .catch((e: unknown) => log.warn('Start-up session check failed', e));
  }

  // --- session and record -------------------------------------------------

  /** The stored session token (null when none); no answer when the store cannot be read. */
  getsessiontoken(): Promise<string | null> {
    return this.token.get();
  }

  /** Stores the session token under "sessiontoken". */
  setSessionToken(token: string): Promise<void> {
    return this.token.set(token);
  }

  /** The authorised header set for a session token. */
  setHeader(token: string): Headers {
    return this.requests.headers(token);
  }

  /** Authorised POST: the reply, "error" for a failure with status, error and headers, else no answer. */
  postData(url: string, fields: Fields): Promise<HttpReply | 'error'> {
    return this.requests.post(url, fields);
  }

  /** Fetches and installs the user record; rejects with a SIGNIN_FAILURE text. Callers must catch. */
  setuserdata(token: string): Promise<UserReply | 'no_user'> {
    return this.fetchAndInstall(token, false);
  }

  /**
   * `setuserdata`; after a completed sign-in (`signIn`), a record of another holder than the
   * stored one first removes what the earlier holder left on the phone.
   */
  private async fetchAndInstall(token: string, signIn: boolean): Promise<UserReply | 'no_user'> {
    addSecret(token);
    let session = this.session;
    const body = await this.requests.send('POST', 'userinfo', {}, this.setHeader(token));
    if (body === undefined) throw new Error(SIGNIN_FAILURE.userinfo);
    const parsed = parseReply(body);
    if (!parsed.ok || !isObject(parsed.value)) throw new Error(SIGNIN_FAILURE.userinfo);
    // An unknown token comes without a user; that is an answer, not a failure.
    if (parsed.value['api'] === 'no_user') return 'no_user';
    const user = usableUser(parsed.value['user']);
    if (!user) {
      log.warn('userinfo reply has no usable user');
      throw new Error(SIGNIN_FAILURE.userinfo);
    }
    // One install at a time: a refresh still downloading when the holder signed out must be
    // done (writing nothing more) before the next holder's sign-in clears the phone and
    // writes theirs, or its late files would land over the new holder's.
    const earlier = this.installing;
    let release!: () => void;
    this.installing = new Promise<void>((resolve) => (release = resolve));
    let installed: UserReply | typeof OVERTAKEN;
    try {
      await earlier;
      if (signIn) {
        await this.leaveEarlierHolder(user, token);
        session = this.session;
      }
      installed = await this.installUser(user, token, signIn, session);
    } catch (e) {
      if (e instanceof Error && Object.values<string>(SIGNIN_FAILURE).includes(e.message)) throw e;
      log.error('Could not store the user record', e);
      throw new Error(SIGNIN_FAILURE.userinfo, { cause: e });
    } finally {
      release();
    }
    // A run overtaken by a sign-out or another holder gives no answer.
    return installed === OVERTAKEN ? noAnswer() : installed;
  }

  private installing: Promise<void> = Promise.resolve();

  private async installUser(
    user: UserReply,
    token: string,
    signIn: boolean,
    session: number,
  ): Promise<UserReply | typeof OVERTAKEN> {
    const russ = user.cards.russeid;
    if (isObject(russ) && isText(russ['s3key']) && russ['code'] === 'paid') {
      user.russephoto = this.photos.russPhotoAddress(russ['s3key']);
      // Beside the main chain: a missing russ photo does not stop the sign-in.
      void this.photos
        .saveRussPhoto(user.russephoto, this.setHeader(token))
        .then(() => this.overtaken(session));
    }

    const countyId = idText(user.school['county_id']);
    if (countyId === null) {
      log.warn('userinfo reply has no county_id');
      throw new Error(SIGNIN_FAILURE.countythumb);
    }
    user.countyimg = this.photos.emblemAddress(countyId);
    if (!(await this.photos.saveEmblem(user.countyimg))) {
      throw new Error(SIGNIN_FAILURE.countythumb);
    }
    if (await this.overtaken(session)) return OVERTAKEN;

    const imagekey = idText(user.imagekey);
    if (imagekey !== null) {
      user.profilephoto = this.photos.portraitAddress(imagekey, token);
      if (!(await this.photos.savePortrait(user.profilephoto))) {
        throw new Error(SIGNIN_FAILURE.profilephoto);
      }
      if (await this.overtaken(session)) return OVERTAKEN;
      await this.keepRecord(user);
      if (await this.overtaken(session)) return OVERTAKEN;
      this.share.setUser(user);
      return user;
    }

    user.profilephoto = null;
    await this.photos.dropPortrait();
    if (await this.overtaken(session)) return OVERTAKEN;
    await this.keepRecord(user);
    if (await this.overtaken(session)) return OVERTAKEN;
    // After a sign-in the record in memory may be an earlier holder's (one who cancelled the
    // PIN screen): it goes, and the next `getuserinfo` reads this one back from the store. A
    // refresh reads it back at once itself (`refreshRecord`).
    if (signIn) this.forgetRecord();
    return user;
  }

  /** Stores the new record; the start's stored copy, still being filled, no longer counts. */
  private async keepRecord(user: UserReply): Promise<void> {
    this.pendingStored = null;
    await this.store.set(STORED_KEYS.userRecord.name, JSON.stringify(withoutToken(user)));
  }

  /**
   * Counts the sign-outs and changes of holder. A refresh takes seconds and runs on beside the
   * screens (a pull, a push alert's OK): one that began before a sign-out must not bring the
   * signed-out holder's record back.
   */
  private session = 0;

  /**
   * True when a sign-out or another holder's sign-in came after `session` began. With no one
   * signed in now, whatever that late run wrote (the record, photo files) goes again.
   */
  private async overtaken(session: number): Promise<boolean> {
    if (session === this.session) return false;
    if ((await this.token.read().catch(() => null)) == null) {
      await this.store.remove(STORED_KEYS.userRecord.name).catch(() => undefined);
      await this.photos.deleteAll();
      this.forgetRecord();
    }
    return true;
  }

  /** Drops the record in memory and any stored copy on its way into it. */
  private forgetRecord(): void {
    this.pendingStored = null;
    this.storedRead = null;
    this.share.clear();
  }

  /**
   * A sign-in by someone other than the holder whose record is stored (a PIN screen cancelled,
   * a run-out session not renewed) comes with no sign-out: the earlier holder's tickets and
   * other cached replies, PIN lock, tries and photo files go now, as a sign-out would have
   * removed them. The keys the registry keeps for the next holder (the language) stay, and so
   * does everything when the same holder signs in again. A stored record that cannot be read,
   * or names no one, counts as someone else's.
   */
  private async leaveEarlierHolder(user: UserReply, token: string): Promise<void> {
    const earlier = await this.storedHolder();
    if (earlier !== null && earlier === user.userid_sec) return;
    this.session++;
    const kept: [string, string | null][] = [];
    for (const name of KEPT_FOR_NEXT_HOLDER)
      kept.push([name, await this.store.get(name).catch(() => null)]);
    // A store that cannot be emptied fails the sign-in: the new holder must not get the
    // earlier one's PIN lock or tickets.
    await this.store.clear();
    for (const [name, value] of kept) {
      if (value === null) continue;
      await this.store
        .set(name, value)
        .catch((e: unknown) => log.warn('Could not keep a stored value', name, e));
    }
    this.token.forget();
    await this.setSessionToken(token);
    await this.photos.deleteAll();
    this.forgetRecord();
  }

  /** The holder of the stored record, or null when there is none or it cannot be read. */
  private async storedHolder(): Promise<string | null> {
    try {
      const text = await this.store.get(STORED_KEYS.userRecord.name);
      const parsed = text === null ? null : parseReply(text);
      const id = parsed?.ok && isObject(parsed.value) ? parsed.value['userid_sec'] : undefined;
      return isText(id) && id !== '' ? id : null;
    } catch (e) {
      log.warn('Could not read the stored user record', e);
      return null;
    }
  }

  /** The user record without a network call when possible: a record, false, or "tryupdate". */
  async getuserinfo(): Promise<UserinfoResult> {
    const atHand = this.recordAtHand();
    if (atHand !== null) return atHand;
    // The start asks twice at once (this service's own session check and the login screen's):
    // one read of the store and the photo files serves both.
    if (this.storedRead) return this.storedRead;
    const read = this.storedRecord();
    this.storedRead = read;
    const done = () => {
      if (this.storedRead === read) this.storedRead = null;
    };
    read.then(done, done);
    return read;
  }

  private storedRead: Promise<UserinfoResult> | null = null;

  /**
   * The record `getuserinfo` would give at once, without waiting: the one in memory, or the
   * stored copy whose photo fields are still being read. Null when it would have to read the
   * store. A screen that gets it draws the record in the same pass as the rest of the page.
   */
  recordAtHand(): UserRecord | null {
    const mem = this.share.user;
    if (mem.loggedin === true && mem.name && mem.feide) return mem;
    // The stored record is being filled from its photo files: hand out the same copy rather
    // than read the store a second time while the start is drawing the cards.
    const pending = this.pendingStored;
    if (pending !== null) {
      const expire = epochMs(pending.sessionExpire);
      if (expire !== null && Date.now() < expire) return pending;
    }
    return null;
  }

  /**
   * The stored record as the holder last had it, also once its session has run out: for a
   * screen that shows who is signed in (Settings) while the record awaits its renewal. It is
   * not put into memory, so nothing takes it for a live session. Null when nothing usable is
   * stored.
   */
  async storedCopy(): Promise<UserRecord | null> {
    try {
      const text = await this.store.get(STORED_KEYS.userRecord.name);
      const parsed = text === null ? null : parseReply(text);
      const stored = parsed?.ok ? usableUser(parsed.value) : null;
      if (!stored) return null;
      // The stored portrait address needs a live session; the cached file does not.
      const profilephoto = await this.photos.portraitDataUrl();
      return { ...stored, ...derivedFields(stored), profilephoto } as UserRecord;
    } catch (e) {
      log.warn('Could not read the stored user record', e);
      return null;
    }
  }

  /** The stored copy read into the record, whatever the record holds now. */
  private async storedRecord(): Promise<UserinfoResult> {
    // A sign-out while the store and files are read leaves nothing to give.
    const session = this.session;
    let text: string | null;
    try {
      text = await this.store.get(STORED_KEYS.userRecord.name);
    } catch (e) {
      log.error('Could not read the stored user record', e);
      // This read never answers; a later one tries the store again.
      this.storedRead = null;
      return noAnswer();
    }
    if (text === null) return false;
    const parsed = parseReply(text);
    const stored = parsed.ok ? usableUser(parsed.value) : null;
    if (!stored) {
      log.warn('The stored user record is unusable');
      return false;
    }
    // A token that cannot be read is sent as none: the cards still open from the stored copy.
    withToken(stored, (await this.token.read()) ?? null);
    if (session !== this.session) return false;
    this.share.setSchoolpage(stored.school.schoolpage);

    const expire = epochMs(stored.sessionExpire);
    if (expire === null || !(Date.now() < expire)) return 'tryupdate';

    const portrait = await this.photos.hasPortrait();
    if (session !== this.session) return false;
    if (portrait) {
      // The caller gets the stored record now, with the fields the record works out from it;
      // its photo fields fill in a moment later.
      Object.assign(stored, derivedFields(stored));
      this.pendingStored = stored;
      let portraitDone!: () => void;
      this.portraitRead = new Promise<void>((resolve) => (portraitDone = resolve));
      void this.fillFromFiles(stored, portraitDone)
        .catch(() => undefined)
        .finally(() => {
          portraitDone();
          if (this.pendingStored === stored) this.pendingStored = null;
        });
      return stored;
    }
    this.share.setUser(stored);
    return this.share.user;
  }

  /**
   * Settles once the portrait of the record last given from the store is filled from its
   * stored file (at once when there was nothing to fill), before the county emblem is read.
   * Never rejects.
   */
  whenPortraitRead(): Promise<void> {
    return this.portraitRead;
  }

  private portraitRead: Promise<void> = Promise.resolve();
  /** The stored record handed out while its photo fields are still being read. */
  private pendingStored: UserReply | null = null;

  private async fillFromFiles(stored: UserReply, portraitDone: () => void): Promise<void> {
    // A sign-in while the files were read has dropped this copy: it must not come back.
    if ((await this.photos.readInto(stored, portraitDone)) && this.pendingStored === stored) {
      this.share.setUser(stored);
    }
  }

  /** Refreshes the record from the backend: what `getuserinfo` gives after it, or "no_user". */
  async updateuserinfo(): Promise<UserinfoResult | 'no_user'> {
    try {
      return await this.refreshRecord();
    } catch (e) {
      log.warn('Refresh failed', e);
      return noAnswer();
    }
  }

  /**
   * `updateuserinfo` for a screen that must know at once when the refresh fails (the login
   * screen, which shows nothing while it decides): a failure rejects instead of never answering.
   */
  async refreshRecord(): Promise<UserinfoResult | 'no_user'> {
    // The record is written only once the new one is complete: screens hold it by reference,
    // and a failed refresh leaves the holder with the record they had, in memory as in the store.
    const result = await this.setuserdata(await this.token.forRequest());
    // "no_user": the caller signs out, which clears everything at once.
    if (result === 'no_user') return 'no_user';
    // With a portrait the new record is in memory already; without one only the stored copy is new.
    return result.profilephoto === null ? this.storedRecord() : this.getuserinfo();
  }

  /** True with a usable session, false without, "tryupdate" when the stored one has run out. */
  async checklogin(): Promise<boolean | 'tryupdate'> {
    if (this.share.isLoggedin()) {
      this.authenticationState.next(true);
      return true;
    }
    const r = await this.getuserinfo();
    if (r === 'tryupdate') return 'tryupdate';
    return r !== false;
  }

  /** Shows the session-ended alert; its "OK" leads to the login screen. */
  async loggedOutAlert(): Promise<void> {
    await this.showAlert(SESSION_EXPIRED_KEY, () => this.gotologin());
  }

  /** Shows the no-network alert. */
  async noNetworkAlert(): Promise<void> {
    await this.showAlert(NO_NETWORK_KEY);
  }

  private async showAlert(key: string, onOk?: () => void): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: 'OBS!',
        message: this.translate.instant(key) || key,
        backdropDismiss: false,
        buttons: [{ text: 'OK', handler: onOk ? () => onOk() : undefined }],
      });
      await alert.present();
    } catch (e) {
      log.error('Could not show the alert', e);
    }
  }

  /** Makes "/login" the new root of the navigation stack. */
  gotologin(): void {
    this.nav.navigateRoot('/login').catch((e: unknown) => log.error('Navigation failed', e));
  }

  /** Sets the purpose of the next photo upload. */
  setphototype(type: string): void {
    this.phototype = type;
  }

  /** The authentication state. */
  isLoggedin(): boolean {
    return this.authenticationState.value;
  }

  // --- sign-in and sign-out -----------------------------------------------

  /**
   * Signs in through the provider's page in the in-app browser. Rejects with a
   * SIGNIN_FAILURE text when the record cannot be fetched afterwards: callers must catch.
   * Gives no answer when the user closes the browser first.
   */
  async login(provider: LoginProvider): Promise<LoginResult> {
    const end = await this.flows.signIn(provider);
    return typeof end === 'string' ? end : this.completeSignIn(end.token);
  }

  private async completeSignIn(token: string): Promise<'loggedin'> {
    await this.setSessionToken(token);
    await this.fetchAndInstall(token, true);
    await this.signedIn();
    return 'loggedin';
  }

  /**
   * A sign-in just proved who the holder is: the PIN lock asks nothing more in this run (a
   * holder who cancelled the PIN screen and signed in again gets to the cards), and the wrong
   * PIN tries before it count no more.
   */
  private async signedIn(): Promise<void> {
    this.share.authorization = true;
    this.authenticationState.next(true);
    await this.pins.resetTries().catch((e: unknown) => log.warn('PIN tries could not be reset', e));
  }

  /**
   * Signs out through the backend's sign-out page, then clears the local store and the
   * in-memory record. When the page fails to load or the window is closed, the browser is
   * closed and the sign-out completes locally all the same, so callers always get `true`.
   */
  async logout(): Promise<true> {
    await this.flows.signOut(() => this.clearLocal());
    return true;
  }

  private async clearLocal(): Promise<void> {
    this.session++;
    this.authenticationState.next(false);
    // Notifications for the holder who leaves stop here; the next holder's cards register anew.
    void this.push.unregister().catch((e: unknown) => log.warn('Push not unregistered', e));
    try {
      await this.store.clear();
    } catch (e) {
      log.error('Could not clear the local store', e);
    }
    this.token.forget();
    await this.photos.deleteAll();
    this.forgetRecord();
  }

  /** Asks the backend to send a code by SMS; gives the reply body as text. No answer on failure. */
  loginMobile(mobilenumber: string, apphash: string): Promise<string> {
    return this.requests.direct('POST', 'loginmobile', { mobilenumber, apphash });
  }

  /** Trades number and code for a session: "loggedin", or the parsed reply as it came. */
  async loginBySmsKey(mobilenumber: string, code: string): Promise<unknown> {
    const parsed = parseReply(
      await this.requests.direct('POST', 'loginbysmskey', { mobilenumber, code }),
    );
    if (!parsed.ok) return noAnswer();
    const reply = parsed.value;
    if (!isObject(reply) || reply['login'] !== 'OK') return reply;
    if (!isText(reply['token'])) {
      log.warn('loginbysmskey reply without a token');
      return noAnswer();
    }
    const token = reply['token'];
    addSecret(token);
    await this.setSessionToken(token);
    try {
      await this.fetchAndInstall(token, true);
    } catch (e) {
      log.warn('SMS sign-in: the record could not be fetched', e);
      return noAnswer();
    }
    await this.signedIn();
    return 'loggedin';
  }

  // --- endpoint operations ------------------------------------------------

  /** Sends the push registration token to the backend. */
  async setPushToken(pushid: string): Promise<void> {
    addSecret(pushid);
    await this.postData(this.apiurl + 'setpushid', { pushid });
  }

  /**
   * Records that the terms were accepted; "OK" once the record has been refreshed. No answer
   * when the backend did not take it: a refused acceptance must not pass for one.
   */
  async seteula(): Promise<'OK'> {
    return this.recordAndRefresh('seteula');
  }

  /** Records that the county consent page was shown; as `seteula`. */
  async setconsentpage(): Promise<'OK'> {
    return this.recordAndRefresh('setconsentpage');
  }

  private async recordAndRefresh(path: string): Promise<'OK'> {
    // Taken means any success status, whatever its body (an empty one too): the reply is not
    // used. An error status is no answer; so is no reply at all.
    if ((await this.requests.post(this.apiurl + path, {})) === 'error') return noAnswer();
    await this.updateuserinfo();
    return 'OK';
  }

  /**
   * The InSchool photo consent: the parsed reply; no answer on failure. An answer stops the
   * record in memory asking at once: the consent page leaves before the backend answers, and
   * the cards would otherwise send the holder back to the question. What the backend records
   * for a consent (its own value) comes with the next refresh. Deferring ("ignore") waits for
   * the backend and the refresh, and may be tried again: the question stays open until then.
   */
  consentvis(consent: 'true' | 'false' | 'ignore'): Promise<unknown> {
    const sent = this.requests.authorisedPost('consentvis', { consent });
    const user = this.share.user;
    if (consent !== 'ignore' && user.consent_vis === 'ask') {
      user.consent_vis = consent === 'false' ? 'no' : undefined;
    }
    return sent;
  }

  /** Reports the school photo as wrong: the parsed reply; no answer on failure. */
  denyPhoto(studentemail: string, comment: string): Promise<unknown> {
    return this.requests.authorisedPost('denyphoto', { studentemail, comment });
  }

  /** Asks for a new photo: the parsed reply; no answer when nothing parses. */
  async changePhoto(studentemail: string, comment: string): Promise<unknown> {
    const parsed = await this.requests.postParsed('changephoto', { studentemail, comment });
    return parsed.ok ? parsed.value : noAnswer();
  }

  /** Confirms the school photo: "OK" or "ERROR"; no answer when nothing parses. */
  async confirmPhoto(): Promise<'OK' | 'ERROR'> {
    const parsed = await this.requests.postParsed('confirmphoto');
    if (!parsed.ok) return noAnswer();
    return parsed.value === 'OK' ? 'OK' : 'ERROR';
  }

  /** Uploads the ID card photo (a JPEG data URL). */
  uploadimage(fileName: string, file: string): Promise<HttpReply | 'error'> {
    return this.postData(this.apiurl + 'uploadimage', { fileName, file });
  }

  /** Uploads the russ ID photo. */
  uploadrusseimage(fileName: string, file: string): Promise<HttpReply | 'error'> {
    return this.postData(this.apiurl + 'setrusseiamgeid', { message: 'russeimg', fileName, file });
  }

  /** Takes the ID photo as the russ photo: "OK"; no answer otherwise. */
  async setrusseimage(imagekey: string): Promise<'OK'> {
    const sessiontoken = await this.token.forRequest();
    const reply = await this.requests.directGet('setrusseiamgeid', { sessiontoken, imagekey });
    return isObject(reply) && reply['status'] === 'OK' ? 'OK' : noAnswer();
  }

  /**
   * Downloads the russ photo into "russephoto.jpg" and stores its address: "saved".
   * Takes the `s3key` itself or a record whose `cards.russeid` carries it; no answer on failure.
   */
  async setrussephoto(source: string | UserRecord | UserReply): Promise<'saved'> {
    const s3key =
      typeof source === 'string'
        ? source
        : isObject(source) && isObject(source.cards) && isObject(source.cards['russeid'])
          ? source.cards['russeid']['s3key']
          : undefined;
    if (!isText(s3key)) {
      log.warn('setrussephoto: no s3key');
      return noAnswer();
    }
    const session = this.session;
    const address = this.photos.russPhotoAddress(s3key, await this.token.forRequest());
    const saved = await this.photos.saveRussPhoto(address);
    return saved && !(await this.overtaken(session)) ? 'saved' : noAnswer();
  }

  /** The russ ID price in whole kroner; no answer on failure. */
  async getrusseidprice(): Promise<unknown> {
    const reply = await this.requests.directGet('russeidprice');
    const price = isObject(reply) ? reply['price'] : undefined;
    if (typeof price === 'number' || (typeof price === 'string' && price !== '')) return price;
    log.warn('russeidprice reply without a price');
    return noAnswer();
  }

  /**
   * Checks a discount code: the parsed reply (`code`, `price`). A reply that does not parse
   * gives undefined, which the page reads as an invalid code; no answer on failure.
   */
  async checkcampaign(campaigncode: string): Promise<unknown> {
    const parsed = parseReply(await this.requests.direct('GET', 'checkcampaign', { campaigncode }));
    return parsed.ok ? parsed.value : undefined;
  }

  /**
   * The russ ID payment in the in-app browser: the refreshed record once the payment is
   * confirmed, NO_ANSWER when it is paid but the refresh failed or took too long; false when
   * the page fails to load; no answer when it is cancelled or the window is closed.
   */
  betalrusseid(
    email: string,
    rabattkode: string,
  ): Promise<Exclude<UserinfoResult, false> | 'no_user' | false | PaymentWindowClosed | NoAnswer> {
    return this.flows.pay(email, rabattkode, () => this.updateuserinfo());
  }

  /** The holder's door keys; no answer when the reply is not a list. */
  async getkeys(): Promise<unknown[]> {
    const parsed = await this.requests.postParsed('userkeys');
    if (!parsed.ok) return noAnswer();
    if (!Array.isArray(parsed.value)) {
      log.warn('userkeys reply is not a list');
      return noAnswer();
    }
    return parsed.value.filter(isObject);
  }
}
