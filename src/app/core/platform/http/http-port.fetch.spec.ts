/*
 * Checks both HTTP clients against mocked transports and a fake file store. The first group covers
 * requests, failures and downloads over `fetch`, the second the downloads that go through the
 * Capacitor plugin, and the last the time limit they share. Failures are expected as returned
 * values with `ok: false`, not as rejections, and a refused download must leave the file store as
 * it was.
 */
import { FakeFileStore } from '../../../../testing';
import { CapacitorHttpPort } from './http-port.capacitor';
import { FetchHttpPort, TIMEOUT_MESSAGE, withQuery } from './http-port.fetch';

describe('FetchHttpPort', () => {
  let files: FakeFileStore;
  let fetchFn: ReturnType<typeof vi.fn<typeof fetch>>;
  let http: FetchHttpPort;

  beforeEach(() => {
    // A new store for each test lets the later checks on its size start from zero.
    files = new FakeFileStore();
    fetchFn = vi.fn<typeof fetch>();
    http = new FetchHttpPort(files, fetchFn);
  });

  it('posts the fields form-encoded with the given headers and gives status, headers and body', async () => {
    // The name is sent as `X-Trace` but expected as `x-trace`, since iterating `Headers` gives
    // lower-case names. `objectContaining` leaves room for the content type that `Response` adds
    // to a string body.
    fetchFn.mockResolvedValue(new Response('"OK"', { status: 200, headers: { 'X-Trace': 't1' } }));
    const r = await http.post(
      'https://h/mobile/denyphoto',
      { studentemail: 'a+b@x.no', comment: 'æ & ø' },
      { Authorization: 'Bearer t' },
    );
    expect(r).toEqual({
      ok: true,
      reply: { status: 200, headers: expect.objectContaining({ 'x-trace': 't1' }), body: '"OK"' },
    });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('https://h/mobile/denyphoto');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer t' },
    });
    // Parsing the body back proves the escaping: an unescaped "+" would come back as a space, and
    // an unescaped "&" would cut the comment short.
    expect(new URLSearchParams(init!.body as string).get('studentemail')).toBe('a+b@x.no');
    expect(new URLSearchParams(init!.body as string).get('comment')).toBe('æ & ø');
  });

  it('a status outside 200-299 is a failure with status, the body as error text and headers', async () => {
    fetchFn.mockResolvedValue(
      new Response('no such user', { status: 401, headers: { 'content-type': 'text/plain' } }),
    );
    expect(await http.get('https://h/x')).toEqual({
      ok: false,
      failure: { status: 401, error: 'no such user', headers: { 'content-type': 'text/plain' } },
    });
    // With a null body the error text is empty, so the status text takes its place.
    fetchFn.mockResolvedValue(
      new Response(null, { status: 503, statusText: 'Service Unavailable' }),
    );
    const r = await http.get('https://h/x');
    expect(r).toMatchObject({ ok: false, failure: { status: 503, error: 'Service Unavailable' } });
  });

  it('a transport error is a failure without a status', async () => {
    // `fetch` rejects when no reply arrives at all; only the error's message is carried over, and
    // the missing status tells callers apart from an HTTP failure.
    fetchFn.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await http.post('https://h/x', {})).toEqual({
      ok: false,
      failure: { error: 'Failed to fetch' },
    });
  });

  it('appends query fields to GET and download addresses', async () => {
    fetchFn.mockResolvedValue(new Response('{}'));
    await http.get('https://h/mobile/setrusseiamgeid', { sessiontoken: 'a&b', imagekey: 'k' });
    expect(fetchFn.mock.calls[0][0]).toBe(
      'https://h/mobile/setrusseiamgeid?sessiontoken=a%26b&imagekey=k',
    );
  });

  // The separator depends on the address: "?" when it has no query yet, "&" when it has one. In
  // the last row the fragment is cut off first and put back after the query, because anything
  // behind "#" is not sent to the server.
  it.each([
    ['https://h/a', undefined, 'https://h/a'],
    ['https://h/a', {}, 'https://h/a'],
    ['https://h/a?x=1', { y: '2' }, 'https://h/a?x=1&y=2'],
    ['https://h/a#f', { y: '2' }, 'https://h/a?y=2#f'],
  ])('withQuery(%s, %j) is %s', (url, q, out) => {
    expect(withQuery(url, q)).toBe(out);
  });

  it('downloads the bytes into the named file and gives its local address', async () => {
    // The first three bytes are a JPEG start, which the image check needs for a `.jpg` name. The
    // zero byte shows that binary content survives the trip through Base64.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2]);
    fetchFn.mockResolvedValue(new Response(bytes, { status: 200 }));
    const r = await http.download(
      'https://h/mobile/image/k?sessiontoken=t',
      undefined,
      undefined,
      'profilephoto.jpg',
    );
    expect(r).toEqual({ ok: true, path: files.pathOf('profilephoto.jpg') });
    expect(files.bytes('profilephoto.jpg')).toEqual(bytes);
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ method: 'GET' });
  });

  // Cached content put in place before each download, to be found unchanged after a refused one.
  const OLD = '/9j/b2xk';
  it.each([
    ['a JSON error', '{"user": <<not json', 'profilephoto.jpg'],
    ['an HTML page', '<!doctype html><p>Bad gateway</p>', 'countythumb.png'],
    ['nothing', '', 'russephoto.jpg'],
    ['a JPEG start in a PNG name is still an image', null, 'countythumb.png'],
  ])(
    'a success reply holding %s replaces the cached image only when it is one',
    async (_n, body, file) => {
      files.files.set(file, OLD);
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 9]);
      // Only the null row falls back to the JPEG bytes; the empty string is not nullish, so that
      // row really sends an empty body.
      fetchFn.mockResolvedValue(new Response(body ?? jpeg, { status: 200 }));
      const r = await http.download('https://h/x', undefined, undefined, file);
      if (body === null) {
        // The file name only decides whether the check runs. Which image format is accepted
        // depends on the bytes, so a JPEG passes under a `.png` name.
        expect(r.ok).toBe(true);
        expect(files.bytes(file)).toEqual(jpeg);
      } else {
        expect(r).toEqual({
          ok: false,
          failure: { status: 200, error: 'The reply is not an image' },
        });
        expect(files.files.get(file)).toBe(OLD);
      }
    },
  );

  // Each row holds just enough to be recognised. WebP needs all twelve bytes: the check reads
  // positions 0 to 3 and 8 to 11 and skips the four between them.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]],
  ])('keeps a %s download', async (_n, head) => {
    fetchFn.mockResolvedValue(new Response(new Uint8Array(head), { status: 200 }));
    expect((await http.download('https://h/x', undefined, undefined, 'countythumb.png')).ok).toBe(
      true,
    );
  });

  it('a failed download writes nothing', async () => {
    // The status is judged before the content, so the failure is the 404 with its text and not the
    // image error.
    fetchFn.mockResolvedValue(new Response('gone', { status: 404 }));
    const r = await http.download('https://h/x.png', undefined, undefined, 'countythumb.png');
    expect(r).toMatchObject({ ok: false, failure: { status: 404, error: 'gone' } });
    expect(files.files.size).toBe(0);
  });
});

describe('CapacitorHttpPort downloads', () => {
  it('asks CapacitorHttp for a blob and writes the Base64 it gives', async () => {
    const files = new FakeFileStore();
    // The plugin's data is already Base64 and is written as it came, hence the exact comparison
    // with the stored text below.
    const request = vi.fn(async () => ({ status: 200, data: '/9j/4AAQ', headers: {}, url: '' }));
    const http = new CapacitorHttpPort(files, { request });
    const r = await http.download(
      'https://h/mobile/russeimage/k',
      undefined,
      { Authorization: 'Bearer t' },
      'russephoto.jpg',
    );
    expect(r).toEqual({ ok: true, path: files.pathOf('russephoto.jpg') });
    expect(files.files.get('russephoto.jpg')).toBe('/9j/4AAQ');
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'GET',
        responseType: 'blob',
        headers: { Authorization: 'Bearer t' },
      }),
    );
  });

  // The rows follow the order of the checks in `download`: status first, then whether the data is
  // text, then whether it starts as an image. In the last row the text is not Base64 at all, so
  // `base64Head` gives no bytes and the image check refuses it like any other content.
  it.each([
    [
      { status: 404, data: 'gone', headers: { a: 'b' } },
      { status: 404, error: 'gone', headers: { a: 'b' } },
    ],
    [
      { status: 200, data: { not: 'base64' }, headers: {} },
      { error: 'The download gave no file content' },
    ],
    [
      { status: 200, data: btoa('{"user": <<not json'), headers: {} },
      { status: 200, error: 'The reply is not an image' },
    ],
    [
      { status: 200, data: '%%%', headers: {} },
      { status: 200, error: 'The reply is not an image' },
    ],
  ])('reports a failed download %j as %j', async (reply, failure) => {
    const files = new FakeFileStore();
    const http = new CapacitorHttpPort(files, { request: async () => ({ url: '', ...reply }) });
    expect(await http.download('https://h/x', undefined, undefined, 'countythumb.png')).toEqual({
      ok: false,
      failure,
    });
    expect(files.files.size).toBe(0);
  });

  it('a plugin error is a failure without a status', async () => {
    const http = new CapacitorHttpPort(new FakeFileStore(), {
      request: async () => {
        // Takes the same path as a rejected `fetch`: the message is kept and no status is set.
        throw new Error('offline');
      },
    });
    expect(await http.download('https://h/x', undefined, undefined, 'a.png')).toEqual({
      ok: false,
      failure: { error: 'offline' },
    });
  });
});

describe('the call limit, whatever the fetch underneath does', () => {
  // Passed as the last constructor argument, replacing the default `CALL_LIMIT_MS`.
  const LIMIT = 500;
  // Never settles, so only the limit's own timer can end the call.
  const never = () => new Promise<never>(() => undefined);
  /** A reply whose body never arrives, as a stalled stream gives. */
  const stalledBody = () =>
    ({
      status: 200,
      headers: new Headers(),
      text: never,
      arrayBuffer: never,
    }) as unknown as Response;

  // Without this, tests that run later would wait on a clock that nobody advances.
  afterEach(() => vi.useRealTimers());

  type Call = (fetchFn: typeof fetch) => Promise<{ ok: boolean }>;
  // Delays building the client until a row supplies its `fetch`, so one call can be tried against
  // several kinds of stall.
  const viaFetch =
    (run: (h: FetchHttpPort) => Promise<{ ok: boolean }>): Call =>
    (fetchFn) =>
      run(new FetchHttpPort(new FakeFileStore(), fetchFn, LIMIT));
  const get = viaFetch((h) => h.get('https://h/x'));
  const post = viaFetch((h) => h.post('https://other.host/mobile/userinfo', { a: '1' }));
  const download = viaFetch((h) => h.download('https://h/x', undefined, undefined, 'a.png'));
  // Ignores the `fetch` it is offered, because this download goes to the plugin's `request`.
  const nativeDownload: Call = () =>
    new CapacitorHttpPort(new FakeFileStore(), { request: never }, LIMIT).download(
      'https://h/x',
      undefined,
      undefined,
      'a.png',
    );

  it.each([
    ['a GET whose fetch ignores the abort', get, never],
    ['a POST whose fetch ignores the abort', post, never],
    ['a POST whose body never comes', post, async () => stalledBody()],
    ['a download whose fetch ignores the abort', download, never],
    ['a download whose bytes never come', download, async () => stalledBody()],
    ['a native download that never answers', nativeDownload, never],
  ])('%s fails as timed out once the limit has passed', async (_n, call, fetchImpl) => {
    // The fake clock has to be in place before the call starts, as the limit's timer is set right
    // away.
    vi.useFakeTimers();
    const fetchFn = vi.fn<typeof fetch>(fetchImpl);
    let settled = false;
    // Not awaited yet: the promise cannot settle until the clock is moved below.
    const result = call(fetchFn).finally(() => (settled = true));
    // At 499 of 500 ms the call must still be pending; the one further millisecond ends it.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: false, failure: { error: TIMEOUT_MESSAGE } });
    // A fetch that does heed the signal is stopped as well.
    const signal = fetchFn.mock.calls[0]?.[1]?.signal;
    // The native download never calls `fetchFn`, so there is no signal to look at in that row.
    if (signal) expect(signal.aborted).toBe(true);
  });

  it('a call that answers in time leaves no timer running', async () => {
    vi.useFakeTimers();
    const http = new FetchHttpPort(new FakeFileStore(), async () => new Response('"OK"'), LIMIT);
    expect(await http.post('https://h/x', {})).toMatchObject({ ok: true });
    // A timer left behind would count as 1 here; `withCallLimit` clears its own once the call
    // settles.
    expect(vi.getTimerCount()).toBe(0);
  });
});
