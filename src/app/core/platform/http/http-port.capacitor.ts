import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { CALL_LIMIT_MS } from '../../settings';
import { FileStore, base64Head, isImageBytes, isImageFile } from '../file-store/file-store';
import {
  FetchHttpPort,
  isSuccess,
  notAnImage,
  transportFailure,
  withCallLimit,
} from './http-port.fetch';
import { DownloadResult, Fields, Headers } from './http-port';

/**
 * The phone builds' HTTP client: get and post over `fetch` (routed natively by the
 * CapacitorHttp plugin), downloads over CapacitorHttp itself, whose "blob" replies arrive
 * as Base64 text ready for the data directory.
 */
export class CapacitorHttpPort extends FetchHttpPort {
  constructor(
    files: FileStore,
    private readonly plugin: { request(o: HttpOptions): Promise<HttpResponse> } = CapacitorHttp,
    limitMs: number = CALL_LIMIT_MS,
  ) {
    super(files, undefined, limitMs);
  }

  override async download(
    url: string,
    query: Fields | undefined,
    headers: Headers | undefined,
    file: string,
  ): Promise<DownloadResult> {
    let res: HttpResponse;
    try {
      // The plugin's own time limits are per connection and per read, not for the whole call.
      res = await withCallLimit(this.limitMs, () =>
        this.plugin.request({
          url,
          method: 'GET',
          params: query,
          headers: { ...headers },
          responseType: 'blob',
          connectTimeout: this.limitMs,
          readTimeout: this.limitMs,
        }),
      );
    } catch (e) {
      return { ok: false, failure: transportFailure(e) };
    }
    if (!isSuccess(res.status)) {
      const error = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '');
      return {
        ok: false,
        failure: {
          status: res.status,
          error: error || `HTTP ${res.status}`,
          headers: res.headers ?? {},
        },
      };
    }
    if (typeof res.data !== 'string') {
      return { ok: false, failure: { error: 'The download gave no file content' } };
    }
    if (isImageFile(file) && !isImageBytes(base64Head(res.data))) return notAnImage(res.status);
    try {
      return { ok: true, path: await this.writeFile(file, res.data) };
    } catch (e) {
      return { ok: false, failure: transportFailure(e) };
    }
  }
}
