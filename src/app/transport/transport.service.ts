import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DataportenService } from '../core/dataporten.service';
import { log } from '../core/log';
import { Fields, HttpPort, HttpResult, NetworkStatus, SystemDialog } from '../core/platform';
import { BackendCalls } from '../core/backend-calls';
import { isObject, parseReply } from '../core/replies';
import { APP_SETTINGS } from '../core/settings';

/** What an operation gives when it has nothing: callers leave their screen unchanged. */
export type NoResult = undefined;
export const NO_RESULT: NoResult = undefined;

/**
 * What `activateTransport` gives when the request may have reached the backend but no readable
 * answer came back (the connection broke, a gateway error, a body that is empty, no JSON or no
 * object): the ticket may have been activated or not. Like no result it has nothing to show.
 */
export const ACTIVATION_UNKNOWN: unique symbol = Symbol('activation outcome unknown');
export type ActivationUnknown = typeof ACTIVATION_UNKNOWN;

/** What `activateTransport` gives when the backend says the ticket is active already. */
export const ALREADY_ACTIVE: unique symbol = Symbol('ticket already active');
export type AlreadyActive = typeof ALREADY_ACTIVE;

/**
 * What `activateTransport` gives for a refusal because the session has ended. The holder is
 * not signed out yet: the caller closes what it has open first, then calls `endSession`.
 */
export const SESSION_ENDED: unique symbol = Symbol('session ended');
export type SessionEnded = typeof SESSION_ENDED;

/** The backend's refusal of a ticket that is active already. */
const ALREADY_ACTIVATED_ERROR = 'already_activated';

export type ActivationResult =
  Record<string, unknown> | NoResult | ActivationUnknown | AlreadyActive | SessionEnded;

/** The start and end place picked for an activation (address `id`s). */
export interface AddressChoice {
  from: string;
  to: string;
}

export const OFFLINE_TEXT = {
  tickets: 'Kan ikkje laste billettane, sjekk nettverkstilkobling',
  history: 'Kan ikkje laste historikk, sjekk nettverkstilkobling',
  activate: 'Kan ikkje aktivere billett, sjekk nettverkstilkobling',
} as const;

/** An `error` that is absent, empty, false or 0 is no refusal. */
function isRefusal(reply: Record<string, unknown>): boolean {
  const e = reply['error'];
  return !(e === undefined || e === null || e === '' || e === false || e === 0 || e === '0');
}

/**
 * The Transfer API client: the ticket overview, the history pages and activation. It keeps no
 * state and caches nothing; the session token travels as a request field, not a header.
 */
@Injectable({ providedIn: 'root' })
export class TransportService {
  private readonly http = inject(HttpPort);
  private readonly network = inject(NetworkStatus);
  private readonly dialog = inject(SystemDialog);
  private readonly dataporten = inject(DataportenService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly apiurl = this.settings.transferurl;
  private readonly calls = inject(BackendCalls);

  constructor() {
    inject(Platform)
      .ready()
      .then(() => this.dataporten.checklogin())
      .catch((e: unknown) => log.warn('Transport: session check failed', e));
  }

  /** The ticket overview as parsed, or no result. */
  async getTransport(): Promise<unknown> {
    if (await this.offline(OFFLINE_TEXT.tickets)) return NO_RESULT;
    const token = await this.token();
    const res = await this.send(() =>
      this.http.get(this.apiurl + 'gettickets', { sessiontoken: token }),
    );
    return this.body(res, 'CONSOLE ERRROR BUS');
  }

  /** A history page (newest with an empty `todate`) as parsed, or no result. */
  async getHistory(todate: string): Promise<unknown> {
    if (await this.offline(OFFLINE_TEXT.history)) return NO_RESULT;
    const token = await this.token();
    const query: Fields = { sessiontoken: token, todate: todate ?? '' };
    const res = await this.send(() => this.http.get(this.apiurl + 'gethistory', query));
    return this.body(res, 'CONSOLE ERRROR BUS HISTORY');
  }

  /**
   * Activates one ticket: the new ticket overview; ALREADY_ACTIVE when the backend says the
   * ticket is active already; SESSION_ENDED for a refusal because the session ended; no result
   * for any other refusal or when, offline, nothing was sent; ACTIVATION_UNKNOWN when the
   * request failed or its answer could not be read.
   */
  async activateTransport(
    direction: string,
    date: string,
    choice: AddressChoice,
  ): Promise<ActivationResult> {
    if (await this.offline(OFFLINE_TEXT.activate)) return NO_RESULT;
    const token = await this.token();
    // The backend reads the fields in this order.
    const body: Fields = {
      sessiontoken: token,
      direction,
      activetedate: date,
      to: String(choice.to),
      from: String(choice.from),
    };
    const res = await this.send(() => this.http.post(this.apiurl + 'activatetickets', body));
    // A failed request may have been sent all the same, so it is no refusal.
    const reply = this.body(res, 'CONSOLE ERRROR BUS ACTIVATE');
    if (reply === NO_RESULT) {
      // A 4xx is the backend turning the request down; any other failure may have gone through.
      const status = res.ok ? undefined : res.failure.status;
      if (status !== undefined && status >= 400 && status < 500) return this.afterRefusal();
      return ACTIVATION_UNKNOWN;
    }
    if (!isObject(reply)) {
      log.warn('Transport: activation reply is no object');
      return ACTIVATION_UNKNOWN;
    }
    if (reply['error'] === ALREADY_ACTIVATED_ERROR) return ALREADY_ACTIVE;
    // The refusal may mean the session ended.
    if (isRefusal(reply)) return this.afterRefusal();
    return reply;
  }

  /**
   * Whether a refusal came from an ended session: the record is asked for again (within the
   * call limit). A check that comes to nothing counts as a plain refusal.
   */
  private async afterRefusal(): Promise<NoResult | SessionEnded> {
    const r = await this.calls.answer(this.dataporten.updateuserinfo());
    return r === 'no_user' ? SESSION_ENDED : NO_RESULT;
  }

  /** After SESSION_ENDED: signs the holder out and shows the session-ended alert. */
  async endSession(): Promise<void> {
    try {
      await this.dataporten.logout();
      await this.dataporten.loggedOutAlert();
    } catch (e) {
      log.warn('Transport: the sign-out after an ended session failed', e);
    }
  }

  private async offline(message: string): Promise<boolean> {
    const off = await this.network.isOffline();
    if (off) {
      this.dialog.alert(message).catch((e: unknown) => log.warn('Transport: message failed', e));
    }
    return off;
  }

  private async token(): Promise<string> {
    return (await this.dataporten.getsessiontoken()) ?? '';
  }

  private async send(call: () => Promise<HttpResult>): Promise<HttpResult> {
    try {
      return await call();
    } catch (e) {
      return { ok: false, failure: { error: e instanceof Error ? e.message : String(e) } };
    }
  }

  /** The parsed body, or no result (logged) for a failed request or a body that is no JSON. */
  private body(res: HttpResult, failureLine: string): unknown {
    if (!res.ok) {
      // Status and message only: the address would carry the session token.
      log.error(failureLine, res.failure.status ?? 0, res.failure.error ?? '');
      return NO_RESULT;
    }
    const parsed = parseReply(res.reply.body);
    return parsed.ok ? parsed.value : NO_RESULT;
  }
}
