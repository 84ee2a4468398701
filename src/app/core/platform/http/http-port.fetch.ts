import { FileStore, bytesToBase64, isImageBytes, isImageFile } from '../file-store/file-store';
import { CALL_LIMIT_MS } from '../../settings';
import { DownloadResult, Fields, Headers, HttpFailure, HttpPort, HttpResult } from './http-port';

/**
 * The HTTP client over `fetch`. On Android and iOS the CapacitorHttp plugin, when enabled
 * in capacitor.config.ts, routes `fetch` through the native stack (no CORS rules needed);
 * downloads there go through `CapacitorHttpPort`, since that route carries text only.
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
    let res: Response;
    try {
      res = await this.fetchFn(withQuery(url, query), {
        method: 'GET',
        headers: { ...headers },
        signal: AbortSignal.timeout(this.limitMs),
      });
    } catch (e) {
      return { ok: false, failure: transportFailure(e) };
    }
    if (!isSuccess(res.status)) return { ok: false, failure: await statusFailure(res) };
    try {
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (isImageFile(file) && !isImageBytes(bytes)) return notAnImage(res.status);
      const path = await this.writeFile(file, bytesToBase64(bytes));
      return { ok: true, path };
    } catch (e) {
      return { ok: false, failure: transportFailure(e) };
    }
  }

  /** Writes downloaded Base64 content into the data directory. */
  protected writeFile(file: string, base64: string): Promise<string> {
    return this.files.write(file, base64);
  }

  private async send(url: string, init: RequestInit): Promise<HttpResult> {
    let res: Response;
    try {
      res = await this.fetchFn(url, { ...init, signal: AbortSignal.timeout(this.limitMs) });
    } catch (e) {
      return { ok: false, failure: transportFailure(e) };
    }
    if (!isSuccess(res.status)) return { ok: false, failure: await statusFailure(res) };
    try {
      const body = await res.text();
      return { ok: true, reply: { status: res.status, headers: headersOf(res), body } };
    } catch (e) {
      return { ok: false, failure: transportFailure(e) };
    }
  }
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
  return { error: e instanceof Error ? e.message : String(e) };
}
