import {
  DownloadResult,
  Fields,
  FileStore,
  Headers,
  HttpFailure,
  HttpPort,
  HttpResult,
} from '../app/core/platform';

export type HttpMethod = 'GET' | 'POST' | 'DOWNLOAD';

/** One request as the code under test sent it. */
export interface RecordedRequest {
  method: HttpMethod;
  /** The address as given, without the query fields. */
  url: string;
  query?: Fields;
  body?: Fields;
  headers?: Headers;
  /** Target file of a download. */
  file?: string;
}

type Answer =
  | { kind: 'reply'; status: number; body: string; headers: Headers }
  | { kind: 'fail'; failure: HttpFailure }
  | { kind: 'file'; base64: string }
  | { kind: 'hang' };

type Matcher = string | RegExp | ((r: RecordedRequest) => boolean);

interface Rule {
  method: HttpMethod;
  match: Matcher;
  answers: Answer[];
  /** The last answer is given again and again. */
  persist: boolean;
  gate?: Promise<unknown>;
}

/** Scripts the replies to requests that match one method and address. */
export class FakeRoute {
  constructor(private readonly rule: Rule) {}

  /** A success reply with a body text. */
  reply(body: string, status = 200, headers: Headers = {}): this {
    this.rule.answers.push({ kind: 'reply', status, body, headers });
    return this;
  }

  /** A success reply whose body is the JSON text of a value. */
  json(value: unknown, status = 200): this {
    return this.reply(JSON.stringify(value), status, { 'content-type': 'application/json' });
  }

  /** A failure report as it stands (leave out `status` for a transport failure). */
  fail(failure: HttpFailure = { error: 'network down' }): this {
    this.rule.answers.push({ kind: 'fail', failure });
    return this;
  }

  /** A reply outside the success range, with status, error text and headers. */
  status(
    status: number,
    error = 'Server Error',
    headers: Headers = { 'content-type': 'text/plain' },
  ): this {
    return this.fail({ status, error, headers });
  }

  /** A download that writes these bytes (Base64 text or raw bytes) into the target file. */
  file(content: string | Uint8Array): this {
    const base64 = typeof content === 'string' ? content : btoa(String.fromCharCode(...content));
    this.rule.answers.push({ kind: 'file', base64 });
    return this;
  }

  /** No reply ever arrives. */
  hang(): this {
    this.rule.answers.push({ kind: 'hang' });
    return this;
  }

  /** Hold every answer of this route back until `gate` settles (a reply that comes late). */
  until(gate: Promise<unknown>): this {
    this.rule.gate = gate;
    return this;
  }

  /** Keep giving the last scripted answer to every later matching request. */
  always(): this {
    this.rule.persist = true;
    return this;
  }
}

/**
 * Scriptable HTTP port. Script with `http.when('POST', 'userinfo').json({...})`; a string
 * matches the end of the address path (query left out), a RegExp the whole address. Each
 * answer is used once, in order, unless `.always()`. Unscripted requests fail like a
 * network that is down; so does every request while `offline` is true.
 */
export class FakeHttp extends HttpPort {
  readonly requests: RecordedRequest[] = [];
  offline = false;
  private readonly rules: Rule[] = [];

  constructor(private readonly files?: FileStore) {
    super();
  }

  when(method: HttpMethod, match: Matcher): FakeRoute {
    const rule: Rule = { method, match, answers: [], persist: false };
    this.rules.push(rule);
    return new FakeRoute(rule);
  }

  /** Requests whose address matches (all when no matcher is given). */
  sent(method?: HttpMethod, match?: Matcher): RecordedRequest[] {
    return this.requests.filter(
      (r) => (!method || r.method === method) && (match === undefined || matches(match, r)),
    );
  }

  /** The last request that matches; fails the test when there is none. */
  lastSent(method?: HttpMethod, match?: Matcher): RecordedRequest {
    const r = this.sent(method, match).at(-1);
    if (!r)
      throw new Error(`no ${method ?? ''} request to ${String(match ?? 'anywhere')} was sent`);
    return r;
  }

  get(url: string, query?: Fields, headers?: Headers): Promise<HttpResult> {
    return this.answer({ method: 'GET', url, query, headers }).then(toHttpResult);
  }

  post(url: string, body: Fields, headers?: Headers): Promise<HttpResult> {
    return this.answer({ method: 'POST', url, body, headers }).then(toHttpResult);
  }

  async download(
    url: string,
    query: Fields | undefined,
    headers: Headers | undefined,
    file: string,
  ): Promise<DownloadResult> {
    const a = await this.answer({ method: 'DOWNLOAD', url, query, headers, file });
    if (a.kind === 'fail') return { ok: false, failure: a.failure };
    const base64 = a.kind === 'file' ? a.base64 : btoa(a.kind === 'reply' ? a.body : '');
    const path = this.files ? await this.files.write(file, base64) : `memory://data/${file}`;
    return { ok: true, path };
  }

  private answer(req: RecordedRequest): Promise<Exclude<Answer, { kind: 'hang' }>> {
    this.requests.push(req);
    if (this.offline) return Promise.resolve({ kind: 'fail', failure: { error: 'network down' } });
    const rule = this.rules.find(
      (r) => r.method === req.method && r.answers.length > 0 && matches(r.match, req),
    );
    if (!rule) {
      return Promise.resolve({
        kind: 'fail',
        failure: { error: `no scripted reply for ${req.method} ${req.url}` },
      });
    }
    const a = rule.persist && rule.answers.length === 1 ? rule.answers[0] : rule.answers.shift()!;
    if (a.kind === 'hang') return new Promise(() => undefined);
    return rule.gate ? rule.gate.then(() => a) : Promise.resolve(a);
  }
}

function matches(m: Matcher, r: RecordedRequest): boolean {
  if (typeof m === 'function') return m(r);
  if (m instanceof RegExp) return m.test(r.url);
  const path = r.url.split(/[?#]/)[0];
  return r.url === m || path.endsWith(m);
}

function toHttpResult(a: Exclude<Answer, { kind: 'hang' }>): HttpResult {
  if (a.kind === 'fail') return { ok: false, failure: a.failure };
  if (a.kind === 'file')
    return { ok: true, reply: { status: 200, headers: {}, body: atob(a.base64) } };
  return { ok: true, reply: { status: a.status, headers: a.headers, body: a.body } };
}
