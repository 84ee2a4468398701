import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { addSecret, log } from './log';
import { noAnswer } from './no-answer';
import { PinRecord, isPinSet, parsePinRecord, pinDigest, pinMatches } from './pin';
import {
  BrowserSession,
  FileStore,
  Fields,
  Headers,
  HttpPort,
  HttpReply,
  InAppBrowser,
  KeyValueStore,
  SystemDialog,
} from './platform';
import { epochMs, idText, isObject, isText, parseReply, usableUser } from './replies';
import { APP_SETTINGS } from './settings';
import { withToken, withoutToken } from './stored-record';
import { ShareService } from './share.service';
import {
  PAYMENT_OPTIONS,
  SIGN_IN_OPTIONS,
  SIGN_OUT_OPTIONS,
  classifyPaymentAddress,
  classifySignInAddress,
  isSignOutEnd,
} from './sign-in-markers';
import { UserRecord, UserReply } from './user';

export type LoginProvider = 'feide' | 'azure';
export type LoginResult =
  'loggedin' | 'loginfailed_nouser' | 'loginfailed_noschool' | 'error_connection';
export type UserinfoResult = UserRecord | false | 'tryupdate';

/** Failure texts of `setuserdata`, shown by the sign-in screens. */
export const SIGNIN_FAILURE = {
  userinfo: 'Feil ved pålogging, prøv igjen senere. Eller kontakt oss med feilkode #4001',
  countythumb: 'Feil ved pålogging, prøv igjen senere. Eller kontakt oss med feilkode #4002',
  profilephoto: 'Feil ved pålogging, prøv igjen senere. Eller kontakt oss med feilkode #4003',
} as const;

/** Local store keys. */
const KEY = {
  token: 'sessiontoken',
  userinfo: 'userinfo',
  profilephoto: 'profilephoto',
  countythumb: 'countythumb',
  russephoto: 'russephoto',
  pin: 'Securitypin',
  loginfail: 'loginfail',
} as const;

/** Cached photo files in the data directory. */
const FILE = {
  profilephoto: 'profilephoto.jpg',
  countythumb: 'countythumb.png',
  russephoto: 'russephoto.jpg',
} as const;

const SESSION_EXPIRED_KEY = 'Your session has expired, please log in again';
const NO_NETWORK_KEY = 'Unable to update. Please check network connection';
const LOADING_MS = 3000;

/**
 * The one client of the Portal API; the only writer of the user record and its stored copy.
 * Operations complete with values, not exceptions. The exceptions are `setuserdata` and
 * `login`, which reject with an `Error` whose message is one of the SIGNIN_FAILURE texts:
 * their callers must catch. Where an operation "gives no answer" its promise never settles.
 */
@Injectable({ providedIn: 'root' })
export class DataportenService {
  private readonly share = inject(ShareService);
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(FileStore);
  private readonly http = inject(HttpPort);
  private readonly dialog = inject(SystemDialog);
  private readonly browser = inject(InAppBrowser);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /** The Portal API base; its path ends in "mobile/". */
  readonly apiurl = inject(APP_SETTINGS).apiurl;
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
  async getsessiontoken(): Promise<string | null> {
    const token = await this.readToken();
    return token === undefined ? noAnswer() : token;
  }

  /** Stores the session token under "sessiontoken". */
  async setSessionToken(token: string): Promise<void> {
    addSecret(token);
    try {
      await this.store.set(KEY.token, token);
    } catch (e) {
      log.error('Could not store the session token', e);
    }
  }

  /** The authorised header set for a session token. */
  setHeader(token: string): Headers {
    addSecret(token);
    return {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
  }

  /** Authorised POST: the reply, "error" for a failure with status, error and headers, else no answer. */
  async postData(url: string, fields: Fields): Promise<HttpReply | 'error'> {
    const token = (await this.getsessiontoken()) ?? '';
    const res = await this.safely(() => this.http.post(url, fields, this.setHeader(token)));
    if (res?.ok) return res.reply;
    const f = res?.failure;
    if (f && f.status !== undefined && f.error !== undefined && f.headers !== undefined) {
      log.error('Request failed', url, f.status, f.error);
      return 'error';
    }
    log.warn('Request got no reply', url, f?.error ?? '');
    return noAnswer();
  }

  /** Fetches and installs the user record; rejects with a SIGNIN_FAILURE text. Callers must catch. */
  async setuserdata(token: string): Promise<UserReply | 'no_user'> {
    addSecret(token);
    const res = await this.safely(() =>
      this.http.post(this.apiurl + 'userinfo', {}, this.setHeader(token)),
    );
    if (!res?.ok) {
      log.warn('userinfo failed', res?.failure.status ?? '', res?.failure.error ?? '');
      throw new Error(SIGNIN_FAILURE.userinfo);
    }
    const parsed = parseReply(res.reply.body);
    if (!parsed.ok || !isObject(parsed.value)) throw new Error(SIGNIN_FAILURE.userinfo);
    // An unknown token comes without a user; that is an answer, not a failure.
    if (parsed.value['api'] === 'no_user') return 'no_user';
    const user = usableUser(parsed.value['user']);
    if (!user) {
      log.warn('userinfo reply has no usable user');
      throw new Error(SIGNIN_FAILURE.userinfo);
    }
    try {
      return await this.installUser(user, token);
    } catch (e) {
      if (e instanceof Error && Object.values<string>(SIGNIN_FAILURE).includes(e.message)) throw e;
      log.error('Could not store the user record', e);
      throw new Error(SIGNIN_FAILURE.userinfo, { cause: e });
    }
  }

  private async installUser(user: UserReply, token: string): Promise<UserReply> {
    const russ = user.cards.russeid;
    if (isObject(russ) && isText(russ['s3key']) && russ['code'] === 'paid') {
      const address = this.apiurl + 'russeimage/' + encodeURIComponent(russ['s3key']);
      user.russephoto = address;
      // Beside the main chain: a missing russ photo does not stop the sign-in.
      void this.downloadRussPhoto(address, this.setHeader(token));
    }

    const countyId = idText(user.school['county_id']);
    if (countyId === null) {
      log.warn('userinfo reply has no county_id');
      throw new Error(SIGNIN_FAILURE.countythumb);
    }
    user.countyimg = this.apiurl + 'countythumb/' + encodeURIComponent(countyId) + '.png';
    const county = await this.safely(() =>
      this.http.download(user.countyimg as string, undefined, undefined, FILE.countythumb),
    );
    if (!county?.ok) {
      log.warn(
        'County emblem download failed',
        county?.failure.status ?? '',
        county?.failure.error ?? '',
      );
      throw new Error(SIGNIN_FAILURE.countythumb);
    }
    await this.store.set(KEY.countythumb, county.path);

    const imagekey = idText(user.imagekey);
    if (imagekey !== null) {
      user.profilephoto =
        this.apiurl +
        'image/' +
        encodeURIComponent(imagekey) +
        '?sessiontoken=' +
        encodeURIComponent(token);
      const photo = await this.safely(() =>
        this.http.download(user.profilephoto as string, undefined, undefined, FILE.profilephoto),
      );
      if (!photo?.ok) {
        log.warn(
          'Portrait download failed',
          photo?.failure.status ?? '',
          photo?.failure.error ?? '',
        );
        throw new Error(SIGNIN_FAILURE.profilephoto);
      }
      await this.store.set(KEY.profilephoto, photo.path);
      await this.store.set(KEY.userinfo, JSON.stringify(withoutToken(user)));
      this.share.setUser(user);
      return user;
    }

    user.profilephoto = null;
    try {
      await this.files.delete(FILE.profilephoto);
    } catch (e) {
      log.warn('Could not delete the old portrait', e);
    }
    await this.store.set(KEY.userinfo, JSON.stringify(withoutToken(user)));
    return user;
  }

  private async downloadRussPhoto(address: string, headers: Headers): Promise<void> {
    const res = await this.safely(() =>
      this.http.download(address, undefined, headers, FILE.russephoto),
    );
    if (!res?.ok) {
      log.warn('Russ photo download failed', res?.failure.status ?? '', res?.failure.error ?? '');
      return;
    }
    try {
      await this.store.set(KEY.russephoto, res.path);
    } catch (e) {
      log.warn('Could not store the russ photo address', e);
    }
  }

  /** The user record without a network call when possible: a record, false, or "tryupdate". */
  async getuserinfo(): Promise<UserinfoResult> {
    const mem = this.share.user;
    if (mem.loggedin === true && mem.name && mem.feide) return mem;
    // The stored record is being filled from its photo files: hand out the same copy rather
    // than read the store a second time while the start is drawing the cards.
    const pending = this.pendingStored;
    if (pending !== null) {
      const expire = epochMs(pending.sessionExpire);
      if (expire !== null && Date.now() < expire) return pending;
    }
    return this.storedRecord();
  }

  /** The stored copy read into the record, whatever the record holds now. */
  private async storedRecord(): Promise<UserinfoResult> {
    let text: string | null;
    try {
      text = await this.store.get(KEY.userinfo);
    } catch (e) {
      log.error('Could not read the stored user record', e);
      return noAnswer();
    }
    if (text === null) return false;
    const parsed = parseReply(text);
    const stored = parsed.ok ? usableUser(parsed.value) : null;
    if (!stored) {
      log.warn('The stored user record is unusable');
      return false;
    }
    withToken(stored, await this.getsessiontoken().catch(() => null));
    this.share.setSchoolpage(stored.school.schoolpage);

    const expire = epochMs(stored.sessionExpire);
    if (expire === null || !(Date.now() < expire)) return 'tryupdate';

    if (await this.exists(FILE.profilephoto)) {
      // The caller gets the stored record now; its photo fields fill in a moment later.
      this.pendingStored = stored;
      this.photosRead = this.fillFromFiles(stored)
        .catch(() => undefined)
        .finally(() => {
          if (this.pendingStored === stored) this.pendingStored = null;
        });
      return stored;
    }
    this.share.setUser(stored);
    return this.share.user;
  }

  /**
   * Settles once the photo fields of the record last given from the store are filled from the
   * stored files (at once when there was nothing to fill). Never rejects.
   */
  whenPhotosRead(): Promise<void> {
    return this.photosRead;
  }

  private photosRead: Promise<void> = Promise.resolve();
  /** The stored record handed out while its photo fields are still being read. */
  private pendingStored: UserReply | null = null;

  private async fillFromFiles(stored: UserReply): Promise<void> {
    try {
      stored.profilephoto = await this.files.readAsDataUrl(FILE.profilephoto);
    } catch (e) {
      log.error('Could not read the cached portrait', e);
      await this.dialog
        .alert(e instanceof Error ? e.message : String(e))
        .catch((err: unknown) => log.warn('System alert failed', err));
    }
    try {
      if (!(await this.exists(FILE.countythumb))) return;
      stored.countyimg = await this.files.readAsDataUrl(FILE.countythumb);
    } catch (e) {
      log.warn('Could not read the cached county emblem', e);
    }
    this.share.setUser(stored);
  }

  /** Refreshes the record from the backend: what `getuserinfo` gives after it, or "no_user". */
  async updateuserinfo(): Promise<UserinfoResult | 'no_user'> {
    // The record is written only once the new one is complete: screens hold it by reference,
    // and a failed refresh leaves the holder with the record they had, in memory as in the store.
    let result: UserReply | 'no_user';
    try {
      const token = (await this.getsessiontoken()) ?? '';
      result = await this.setuserdata(token);
    } catch (e) {
      log.warn('Refresh failed', e);
      return noAnswer();
    }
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
  login(provider: LoginProvider): Promise<LoginResult> {
    const page = provider === 'azure' ? 'azurelogin' : 'login';
    return new Promise<LoginResult>((resolve, reject) => {
      let decided = false;
      const sub = new Subscription();
      const decide = () => {
        decided = true;
        sub.unsubscribe();
      };
      const connectionError = (why: unknown) => {
        decide();
        log.warn('Sign-in page failed to load', why);
        void this.storeQuietly(KEY.loginfail, 'error_connection');
        resolve('error_connection');
      };
      let session: BrowserSession;
      try {
        session = this.browser.open(this.apiurl + page, '_blank', SIGN_IN_OPTIONS);
      } catch (e) {
        connectionError(e);
        return;
      }
      sub.add(
        session.events.subscribe((ev) => {
          if (decided) return;
          if (ev.type === 'loaderror') {
            session.close();
            connectionError(ev.message);
            return;
          }
          if (ev.type !== 'loadstart') return;
          const step = classifySignInAddress(ev.url, this.apiurl);
          if (step.kind === 'token') {
            decide();
            addSecret(step.token);
            this.showLoading('Logger inn');
            session.close();
            void this.completeSignIn(step.token).then(resolve, reject);
          } else if (step.kind === 'refused') {
            decide();
            this.showLoading('Logger ut');
            session.close();
            void this.storeQuietly(KEY.loginfail, step.reason);
            resolve(step.reason);
          } else if (step.kind === 'signedout-other') {
            this.showLoading('Logger ut');
          }
        }),
      );
    });
  }

  private async completeSignIn(token: string): Promise<'loggedin'> {
    await this.setSessionToken(token);
    await this.setuserdata(token);
    this.authenticationState.next(true);
    return 'loggedin';
  }

  /**
   * Signs out through the backend's sign-out page, then clears the local store and the
   * in-memory record. When the page fails to load or the window is closed, the browser is
   * closed and the sign-out completes locally all the same, so callers always get `true`.
   */
  async logout(): Promise<true> {
    this.showLoading('Logger ut!');
    const token = (await this.readToken()) ?? '';
    return new Promise<true>((resolve) => {
      let done = false;
      const sub = new Subscription();
      let session: BrowserSession | undefined;
      const finish = async () => {
        if (done) return;
        done = true;
        sub.unsubscribe();
        this.authenticationState.next(false);
        try {
          await this.store.clear();
        } catch (e) {
          log.error('Could not clear the local store', e);
        }
        await this.deletePhotoFiles();
        this.pendingStored = null;
        this.share.clear();
        session?.close();
        resolve(true);
      };
      try {
        session = this.browser.open(
          this.apiurl + 'logout?sessiontoken=' + encodeURIComponent(token),
          '_blank',
          SIGN_OUT_OPTIONS,
        );
      } catch (e) {
        log.error('Could not open the sign-out page', e);
        void finish();
        return;
      }
      sub.add(
        session.events.subscribe((ev) => {
          if (ev.type === 'loadstart' && isSignOutEnd(ev.url)) void finish();
          else if (ev.type === 'loaderror') {
            log.warn('Sign-out page failed to load', ev.message);
            void finish();
          } else if (ev.type === 'exit') void finish();
        }),
      );
    });
  }

  /** Asks the backend to send a code by SMS; gives the reply body as text. No answer on failure. */
  async loginMobile(mobilenumber: string, apphash: string): Promise<string> {
    const res = await this.safely(() =>
      this.http.post(this.apiurl + 'loginmobile', { mobilenumber, apphash }),
    );
    if (!res?.ok) {
      log.warn('loginmobile failed', res?.failure.status ?? '', res?.failure.error ?? '');
      return noAnswer();
    }
    return res.reply.body;
  }

  /** Trades number and code for a session: "loggedin", or the parsed reply as it came. */
  async loginBySmsKey(mobilenumber: string, code: string): Promise<unknown> {
    const res = await this.safely(() =>
      this.http.post(this.apiurl + 'loginbysmskey', { mobilenumber, code }),
    );
    if (!res?.ok) {
      log.warn('loginbysmskey failed', res?.failure.status ?? '', res?.failure.error ?? '');
      return noAnswer();
    }
    const parsed = parseReply(res.reply.body);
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
      await this.setuserdata(token);
    } catch (e) {
      log.warn('SMS sign-in: the record could not be fetched', e);
      return noAnswer();
    }
    this.authenticationState.next(true);
    return 'loggedin';
  }

  // --- PIN record ---------------------------------------------------------

  private async readPinRecord(): Promise<PinRecord | null> {
    return parsePinRecord(await this.store.get(KEY.pin));
  }

  /** Rejects when the record cannot be stored: callers must not claim a lock that is not there. */
  private async writePinRecord(record: PinRecord): Promise<void> {
    try {
      await this.store.set(KEY.pin, JSON.stringify(record));
    } catch (e) {
      log.error('Could not store the PIN record', e);
      throw e;
    }
  }

  /** True when the PIN lock is on and a PIN is set; false otherwise, also when the store fails. */
  async checkifpin(): Promise<boolean> {
    try {
      const r = await this.readPinRecord();
      return r !== null && r.check && isPinSet(r.pin);
    } catch (e) {
      log.warn('Could not read the PIN record', e);
      return false;
    }
  }

  /** The stored PIN value when the lock is on and a PIN is set; otherwise false. */
  async getSecuritypin(): Promise<string | false> {
    try {
      const r = await this.readPinRecord();
      return r !== null && r.check && isPinSet(r.pin) ? r.pin : false;
    } catch (e) {
      log.warn('Could not read the PIN record', e);
      return false;
    }
  }

  /** Stores the digest of the PIN and switches the lock on; rejects when it cannot be stored. */
  async setSecuritypin(digits: string): Promise<void> {
    await this.writePinRecord({ pin: await pinDigest(digits), check: true });
  }

  /**
   * Switches the lock; "haspin" when a PIN is set, "setpin" when one must be created.
   * Rejects when the record cannot be read or written; an unread record is never overwritten.
   */
  async setenablepin(flag: boolean): Promise<'haspin' | 'setpin'> {
    let record: PinRecord | null;
    try {
      record = await this.readPinRecord();
    } catch (e) {
      log.warn('Could not read the PIN record', e);
      throw e;
    }
    if (record !== null && isPinSet(record.pin)) {
      await this.writePinRecord({ pin: record.pin, check: flag });
      return 'haspin';
    }
    await this.writePinRecord({ pin: '', check: flag });
    return 'setpin';
  }

  /** True when four entered digits match the stored PIN value (digest or the older plain form). */
  pinMatches(entered: string, stored: string): Promise<boolean> {
    return pinMatches(entered, stored);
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
    // Taken means a readable reply; an error status or nonsense is no answer.
    if (!parseReply(asBody(await this.postData(this.apiurl + path, {}))).ok) return noAnswer();
    await this.updateuserinfo();
    return 'OK';
  }

  /** The InSchool photo consent: the parsed reply; no answer on failure. */
  consentvis(consent: 'true' | 'false' | 'ignore'): Promise<unknown> {
    return this.authorisedPost('consentvis', { consent });
  }

  /** Reports the school photo as wrong: the parsed reply; no answer on failure. */
  denyPhoto(studentemail: string, comment: string): Promise<unknown> {
    return this.authorisedPost('denyphoto', { studentemail, comment });
  }

  /** Asks for a new photo: the parsed reply; no answer when nothing parses. */
  async changePhoto(studentemail: string, comment: string): Promise<unknown> {
    const parsed = parseReply(
      asBody(await this.postData(this.apiurl + 'changephoto', { studentemail, comment })),
    );
    return parsed.ok ? parsed.value : noAnswer();
  }

  /** Confirms the school photo: "OK" or "ERROR"; no answer when nothing parses. */
  async confirmPhoto(): Promise<'OK' | 'ERROR'> {
    const parsed = parseReply(asBody(await this.postData(this.apiurl + 'confirmphoto', {})));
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
    const sessiontoken = (await this.getsessiontoken()) ?? '';
    const reply = await this.directGet('setrusseiamgeid', { sessiontoken, imagekey });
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
    const token = (await this.getsessiontoken()) ?? '';
    const res = await this.safely(() =>
      this.http.download(
        this.apiurl +
          'russeimage/' +
          encodeURIComponent(s3key) +
          '?sessiontoken=' +
          encodeURIComponent(token),
        undefined,
        undefined,
        FILE.russephoto,
      ),
    );
    if (!res?.ok) {
      log.warn('Russ photo download failed', res?.failure.status ?? '', res?.failure.error ?? '');
      return noAnswer();
    }
    await this.storeQuietly(KEY.russephoto, res.path);
    return 'saved';
  }

  /** The russ ID price in whole kroner; no answer on failure. */
  async getrusseidprice(): Promise<unknown> {
    const reply = await this.directGet('russeidprice');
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
    const res = await this.safely(() =>
      this.http.get(this.apiurl + 'checkcampaign', { campaigncode }),
    );
    if (!res?.ok) {
      log.warn('checkcampaign failed', res?.failure.status ?? '', res?.failure.error ?? '');
      return noAnswer();
    }
    const parsed = parseReply(res.reply.body);
    return parsed.ok ? parsed.value : undefined;
  }

  /**
   * The russ ID payment in the in-app browser: the refreshed record once the payment is
   * confirmed; false when the page fails to load; no answer when it is cancelled or the
   * window is closed.
   */
  async betalrusseid(email: string, rabattkode: string): Promise<UserinfoResult | 'no_user'> {
    const token = (await this.getsessiontoken()) ?? '';
    const url = paymentAddress(this.apiurl, token, email, rabattkode);
    return new Promise((resolve) => {
      let decided = false;
      const sub = new Subscription();
      let session: BrowserSession;
      try {
        session = this.browser.open(url, '_blank', PAYMENT_OPTIONS);
      } catch (e) {
        log.error('Could not open the payment page', e);
        return;
      }
      sub.add(
        session.events.subscribe((ev) => {
          if (decided) return;
          if (ev.type === 'loaderror') {
            // A page that cannot be watched could never report the outcome: end here.
            decided = true;
            sub.unsubscribe();
            log.warn('Payment page failed to load', ev.message);
            session.close();
            resolve(false);
            return;
          }
          if (ev.type !== 'loadstart') return;
          const step = classifyPaymentAddress(ev.url, this.apiurl);
          if (step === 'other') return;
          decided = true;
          sub.unsubscribe();
          if (step === 'cancelled') {
            session.close();
            return;
          }
          void this.updateuserinfo().then((r) => {
            session.close();
            resolve(r);
          });
        }),
      );
    });
  }

  /** The holder's door keys; no answer when the reply is not a list. */
  async getkeys(): Promise<unknown[]> {
    const parsed = parseReply(asBody(await this.postData(this.apiurl + 'userkeys', {})));
    if (!parsed.ok) return noAnswer();
    if (!Array.isArray(parsed.value)) {
      log.warn('userkeys reply is not a list');
      return noAnswer();
    }
    return parsed.value.filter(isObject);
  }

  // --- helpers ------------------------------------------------------------

  /** The stored token; undefined when the store cannot be read. */
  private async readToken(): Promise<string | null | undefined> {
    try {
      const token = await this.store.get(KEY.token);
      addSecret(token);
      return token;
    } catch (e) {
      log.error('Could not read the session token', e);
      return undefined;
    }
  }

  /** POST with the authorised header set; the parsed reply, no answer on failure. */
  private async authorisedPost(path: string, fields: Fields): Promise<unknown> {
    const token = (await this.getsessiontoken()) ?? '';
    const res = await this.safely(() =>
      this.http.post(this.apiurl + path, fields, this.setHeader(token)),
    );
    if (!res?.ok) {
      log.warn(`${path} failed`, res?.failure.status ?? '', res?.failure.error ?? '');
      return noAnswer();
    }
    const parsed = parseReply(res.reply.body);
    return parsed.ok ? parsed.value : noAnswer();
  }

  /** GET without headers; the parsed reply, no answer on failure. */
  private async directGet(path: string, query?: Fields): Promise<unknown> {
    const res = await this.safely(() => this.http.get(this.apiurl + path, query));
    if (!res?.ok) {
      log.warn(`${path} failed`, res?.failure.status ?? '', res?.failure.error ?? '');
      return noAnswer();
    }
    const parsed = parseReply(res.reply.body);
    return parsed.ok ? parsed.value : noAnswer();
  }

  /** Runs a port call; an adapter that throws counts as a failure without a report. */
  private async safely<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch (e) {
      log.error('Platform call failed', e);
      return undefined;
    }
  }

  /** The holder's portrait, emblem and russ photo leave the phone with the session. */
  private async deletePhotoFiles(): Promise<void> {
    for (const name of Object.values(FILE)) {
      try {
        if (await this.files.exists(name)) await this.files.delete(name);
      } catch (e) {
        log.warn('Could not delete a cached photo', name, e);
      }
    }
  }

  private async exists(name: string): Promise<boolean> {
    try {
      return await this.files.exists(name);
    } catch (e) {
      log.warn('Could not check a cached file', name, e);
      return false;
    }
  }

  private async storeQuietly(key: string, value: string): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch (e) {
      log.warn('Could not store', key, e);
    }
  }

  private showLoading(message: string): void {
    this.loadings
      .create({ message, duration: LOADING_MS })
      .then((l) => l.present())
      .catch((e: unknown) => log.warn('Loading indicator failed', e));
  }
}

/** The body of a `postData` result; "error" has none. */
function asBody(r: HttpReply | 'error'): string | undefined {
  return r === 'error' ? undefined : r.body;
}

/** The payment page's address, each value percent-encoded; no "rabattkode" without a code. */
export function paymentAddress(
  apiurl: string,
  token: string,
  email: string,
  rabattkode: string,
): string {
  let url =
    apiurl +
    'getbamborasession?sessiontoken=' +
    encodeURIComponent(token) +
    '&email=' +
    encodeURIComponent(email);
  if (rabattkode) url += '&rabattkode=' + encodeURIComponent(rabattkode);
  return url;
}
