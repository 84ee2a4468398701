import { Injectable, inject } from '@angular/core';
import { addSecret, log } from './log';
import { noAnswer } from './no-answer';
import { Fields, Headers, HttpPort, HttpReply } from './platform';
import { Parsed, parseReply } from './replies';
import { SessionToken } from './session-token';
import { APP_SETTINGS } from './settings';

/**
 * Builds and sends the Portal API's requests: the authorised header set, the calls with the
 * stored session token and the direct ones without headers. A call that fails is logged
 * here with its path; what it means for the holder is the caller's to decide.
 */
@Injectable({ providedIn: 'root' })
export class PortalRequests {
  private readonly http = inject(HttpPort);
  private readonly token = inject(SessionToken);

  /** The Portal API base; its path ends in "mobile/". */
  readonly apiurl = inject(APP_SETTINGS).apiurl;

  /** The authorised header set for a session token. */
  headers(token: string): Headers {
    addSecret(token);
    return {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
  }

  /** Authorised POST: the reply, "error" for a failure with status, error and headers, else no answer. */
  async post(url: string, fields: Fields): Promise<HttpReply | 'error'> {
    const token = await this.token.forRequest();
    const res = await safely(() => this.http.post(url, fields, this.headers(token)));
    if (res?.ok) return res.reply;
    const f = res?.failure;
    if (f && f.status !== undefined && f.error !== undefined && f.headers !== undefined) {
      log.error('Request failed', url, f.status, f.error);
      return 'error';
    }
    log.warn('Request got no reply', url, f?.error ?? '');
    return noAnswer();
  }

  /** `post` to a path of the API, its body parsed; "error" and nonsense parse to nothing. */
  async postParsed(path: string, fields: Fields = {}): Promise<Parsed> {
    const r = await this.post(this.apiurl + path, fields);
    return parseReply(r === 'error' ? undefined : r.body);
  }

  /** The reply body of a call to a path of the API; undefined when it failed. */
  async send(
    method: 'GET' | 'POST',
    path: string,
    fields: Fields,
    headers?: Headers,
  ): Promise<string | undefined> {
    const url = this.apiurl + path;
    const res = await safely(() =>
      method === 'GET' ? this.http.get(url, fields, headers) : this.http.post(url, fields, headers),
    );
    if (res?.ok) return res.reply.body;
    log.warn(`${path} failed`, res?.failure.status ?? '', res?.failure.error ?? '');
    return undefined;
  }

  /** A call without headers: the reply body; no answer on failure. */
  async direct(method: 'GET' | 'POST', path: string, fields: Fields = {}): Promise<string> {
    return (await this.send(method, path, fields)) ?? noAnswer();
  }

  /** GET without headers: the parsed reply; no answer on failure. */
  async directGet(path: string, query?: Fields): Promise<unknown> {
    return parsedOrNoAnswer(await this.send('GET', path, query ?? {}));
  }

  /** POST with the header set of the stored token: the parsed reply; no answer on failure. */
  async authorisedPost(path: string, fields: Fields): Promise<unknown> {
    const token = await this.token.forRequest();
    return parsedOrNoAnswer(await this.send('POST', path, fields, this.headers(token)));
  }

  /** Downloads into the named file: its local address; undefined (logged) on failure. */
  async download(
    what: string,
    url: string,
    file: string,
    headers?: Headers,
  ): Promise<string | undefined> {
    const res = await safely(() => this.http.download(url, undefined, headers, file));
    if (res?.ok) return res.path;
    log.warn(`${what} download failed`, res?.failure.status ?? '', res?.failure.error ?? '');
    return undefined;
  }
}

async function parsedOrNoAnswer(body: string | undefined): Promise<unknown> {
  if (body === undefined) return noAnswer();
  const parsed = parseReply(body);
  return parsed.ok ? parsed.value : noAnswer();
}

/** Runs a port call; an adapter that throws counts as a failure without a report. */
async function safely<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    log.error('Platform call failed', e);
    return undefined;
  }
}
