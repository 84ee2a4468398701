export type Fields = Record<string, string>;
export type Headers = Record<string, string>;

/** A reply that arrived with a success status. */
export interface HttpReply {
  status: number;
  headers: Headers;
  body: string;
}

/**
 * Why a call failed. A transport failure carries no status; a reply outside the
 * success range carries status, error text and headers.
 */
export interface HttpFailure {
  status?: number;
  error?: string;
  headers?: Headers;
}

export type HttpResult = { ok: true; reply: HttpReply } | { ok: false; failure: HttpFailure };
export type DownloadResult = { ok: true; path: string } | { ok: false; failure: HttpFailure };

/** The platform HTTP client: get, form-encoded post and download into the data directory. */
export abstract class HttpPort {
  abstract get(url: string, query?: Fields, headers?: Headers): Promise<HttpResult>;
  /** Posts `body` form-encoded (application/x-www-form-urlencoded). */
  abstract post(url: string, body: Fields, headers?: Headers): Promise<HttpResult>;
  /** Downloads into the named file of the data directory; gives the file's local address. */
  abstract download(
    url: string,
    query: Fields | undefined,
    headers: Headers | undefined,
    file: string,
  ): Promise<DownloadResult>;
}
