import { FileStore, bytesToBase64, isImageBytes, isImageFile } from '../file-store/file-store';
import { NO_ANSWER, withinLimit } from '../../no-answer';
import { CALL_LIMIT_MS } from '../../settings';
import { DownloadResult, Fields, Headers, HttpFailure, HttpPort, HttpResult } from './http-port';

/** A download's bytes before they are checked and written. */
type Fetched =
  { ok: true; bytes: Uint8Array; status: number } | { ok: false; failure: HttpFailure };

/**
 * The HTTP client over `fetch`. On Android and iOS the CapacitorHttp plugin, when enabled
 * in capacitor.config.ts, routes `fetch` through the native stack (no CORS rules needed);
 * downloads there go through `CapacitorHttpPort`, since that route carries text only.
 * Every call keeps its limit with a timer (`withCallLimit`), not by its abort signal alone: the
 * native route ignores abort signals.
 */
export class FetchHttpPort extends HttpPort {
  constructor(
    private readonly files: FileStore,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    /** A call (reply and body) that takes longer is given up as a transport failure. */
    protected readonly limitMs: number = CALL_LIMIT_MS,
  ) {
    super();
  }

  get(url: string, query?: Fields, headers?: Headers): Promise<HttpResult> {
    return this.send(withQuery(url, query), { method: 'GET', headers: { ...headers } });
  }

  post(url: string, body: Fields, headers?: Headers): Promise<HttpResult> {
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(body).toString(),
    });
  }

  async download(
    url: string,
    query: Fields | undefined,
    headers: Headers | undefined,
    file: string,
  ): Promise<DownloadResult> {
    let fetched: Fetched;
    try {
      fetched = await withCallLimit(this.limitMs, async (signal): Promise<Fetched> => {
        const res = await this.fetchFn(withQuery(url, query), {
          method: 'GET',
          headers: { ...headers },
          signal,
        });
        if (!isSuccess(res.status)) return { ok: false, failure: await statusFailure(res) };
        return { ok: true, bytes: new Uint8Array(await res.arrayBuffer()), status: res.status };
      });
    } catch (e) {
      return { ok: false, failure: transportFailure(e) };
    }
    if (!fetched.ok) return fetched;
    if (isImageFile(file) && !isImageBytes(fetched.bytes)) return notAnImage(fetched.status);
    try {
      return { ok: true, path: await this.writeFile(file, bytesToBase64(fetched.bytes)) };
    } catch (e) {
      return { ok: false, failure: transportFailure(e) };
    }
  }

  /** Writes downloaded Base64 content into the data directory. */
  protected writeFile(file: string, base64: string): Promise<string> {
    return this.files.write(file, base64);
  }

  private async send(url: string, init: RequestInit): Promise<HttpResult> {
    try {
      return await withCallLimit(this.limitMs, async (signal): Promise<HttpResult> => {
        const res = await this.fetchFn(url, { ...init, signal });
        if (!isSuccess(res.status)) return { ok: false, failure: await statusFailure(res) };
        const body = await res.text();
        return { ok: true, reply: { status: res.status, headers: headersOf(res), body } };
      });
    } catch (e) {
      return { ok: false, failure: transportFailure(e) };
    }
  }
}

/** What a call that ran out of time fails with: the error an aborted `fetch` gives. */
export const TIMEOUT_MESSAGE = 'The operation was aborted due to timeout';

/**
 * Runs `call` within `ms` (on the app's one time limit, `withinLimit`): its result, or once
 * `ms` have passed a rejection with the timeout error, whether or not `call` heeds the abort
 * signal it is given, which is aborted then. The timer stops as soon as the call settles.
 */
export async function withCallLimit<T>(
  ms: number,
  call: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const result = await withinLimit(call(controller.signal), ms, { passFailure: true });
  if (result !== NO_ANSWER) return result;
  const reason = timeoutError();
  controller.abort(reason);
  throw reason;
}

function timeoutError(): Error {
  return typeof DOMException === 'function'
    ? new DOMException(TIMEOUT_MESSAGE, 'TimeoutError')
    : Object.assign(new Error(TIMEOUT_MESSAGE), { name: 'TimeoutError' });
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Appends query fields, keeping any query the address already has. */
export function withQuery(url: string, query?: Fields): string {
  if (!query || Object.keys(query).length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${new URLSearchParams(query).toString()}${hash}`;
}

function headersOf(res: Response): Headers {
  const out: Headers = {};
  res.headers.forEach((value, name) => (out[name] = value));
  return out;
}

async function statusFailure(res: Response): Promise<HttpFailure> {
  let text = '';
  try {
    text = await res.text();
  } catch {
    // The status says enough.
  }
  return {
    status: res.status,
    error: text || res.statusText || `HTTP ${res.status}`,
    headers: headersOf(res),
  };
}

/** A success status whose content is no image: the cached file is left as it was. */
export function notAnImage(status: number): DownloadResult {
  return { ok: false, failure: { status, error: 'The reply is not an image' } };
}

export function transportFailure(e: unknown): HttpFailure {
  const message = (e as { message?: unknown } | null)?.message;
  return { error: typeof message === 'string' ? message : String(e) };
}
