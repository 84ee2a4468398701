import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import * as fc from 'fast-check';
import { DataportenService } from '../app/core/dataporten.service';
import { DownloadResult, HttpPort, HttpResult } from '../app/core/platform';
import { APP_SETTINGS, defaultSettings } from '../app/core/settings';
import { ShareService } from '../app/core/share.service';
import { TEST_API } from './dataporten-setup';
import { FakeFileStore } from './fake-file-store';
import { provideFakeIonic } from './fake-ionic';
import { FakeKeyValueStore } from './fake-key-value-store';
import { provideFakePlatform } from './provide-fake-platform';
import { demoUser, JPEG_BASE64, PNG_BASE64 } from './user-fixtures';

interface NodeLikeProcess {
  on(event: 'unhandledRejection', fn: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', fn: (reason: unknown) => void): void;
}

/** Generated replies per reader. */
export const REPLY_RUNS = 10_000;

/** Bodies that are plainly no reply: not JSON, cut off, markup, empty. */
const BROKEN_TEXT = fc.constantFrom(
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  '[]',
  '{}',
  '"OK"',
  'OK',
  '{"user": <<not json',
  '<html><body>502 Bad Gateway</body></html>',
  '{"status":"OK"',
  '\u0000',
);

/**
 * Reply bodies a broken or confused backend may send: any text, any JSON value, and
 * near-misses of the expected shape (`shape`, turned into JSON).
 */
export function malformedBody(shape?: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const parts: fc.Arbitrary<string>[] = [
    BROKEN_TEXT,
    fc.string(),
    fc.json(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
  ];
  if (shape)
    parts.push(
      shape.map((v) => JSON.stringify(v) ?? 'null'),
      shape.map((v) => JSON.stringify(v) ?? 'null'),
    );
  return fc.oneof(...parts);
}

/** Any JSON-ish value for a field: wrong types, empties, huge numbers, nesting. */
export const anyField: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, '', 0, -1, true, false, 'OK', 'fail', [], {}),
  fc.string(),
  fc.double(),
  fc.integer(),
  fc.jsonValue({ maxDepth: 2 }),
);

/** How a call may end on the wire: a success reply with `body`, an error status, or no reply. */
export function httpOutcome(body: fc.Arbitrary<string>): fc.Arbitrary<HttpResult> {
  return fc.oneof(
    {
      weight: 8,
      arbitrary: body.map((b): HttpResult => ({
        ok: true,
        reply: { status: 200, headers: {}, body: b },
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ status: fc.integer({ min: 300, max: 599 }), error: fc.string() })
        .map((f): HttpResult => ({ ok: false, failure: { ...f, headers: {} } })),
    },
    {
      weight: 1,
      arbitrary: fc.constant<HttpResult>({ ok: false, failure: { error: 'network down' } }),
    },
  );
}

/** Lets every promise chain of fakes that answer at once run out. */
const drain = () =>
  new Promise<void>((r) =>
    typeof setImmediate === 'function' ? setImmediate(r) : setTimeout(r, 0),
  );

/**
 * Feeds generated inputs to a reader and checks, for each: it throws nothing synchronously,
 * whatever it gives settles without a stray rejection, and `state()` (the stored record and
 * anything else the reader must not touch) is the same afterwards. `run` may give a promise
 * that never settles: "no answer" is a legitimate outcome.
 */
export async function checkReader<T>(
  input: fc.Arbitrary<T>,
  run: (value: T) => unknown,
  state: () => unknown,
  opts: { numRuns?: number; rejects?: boolean } = {},
): Promise<void> {
  const stray: unknown[] = [];
  const onRejection = (reason: unknown) => stray.push(reason);
  // Node's own report of a rejection nobody handled (the test runner's process).
  const proc = (globalThis as { process?: NodeLikeProcess }).process;
  proc?.on('unhandledRejection', onRejection);
  try {
    await fc.assert(
      fc.asyncProperty(input, async (value) => {
        const before = JSON.stringify(state());
        let outcome: unknown;
        try {
          outcome = run(value);
        } catch (e) {
          throw new Error(`the reader threw: ${String(e)}`, { cause: e });
        }
        if (outcome instanceof Promise) {
          // Callers that must catch (documented as rejecting) are checked for a clean Error.
          outcome.catch((e: unknown) => {
            if (!opts.rejects || !(e instanceof Error)) stray.push(e);
          });
          await Promise.race([outcome.catch(() => undefined), drain()]);
        }
        // Work the reader set off beside its result (a session check) ends too.
        await drain();
        if (JSON.stringify(state()) !== before) throw new Error('the stored record changed');
        if (stray.length > 0) throw new Error(`a rejection escaped: ${String(stray[0])}`);
      }),
      { numRuns: opts.numRuns ?? REPLY_RUNS },
    );
    await drain();
    if (stray.length > 0) throw new Error(`a rejection escaped: ${String(stray[0])}`);
  } finally {
    proc?.off('unhandledRejection', onRejection);
  }
}

/**
 * An HTTP port that answers every GET and POST with the outcome set last and fails every
 * download, so no refresh can complete: whatever a reply says, the stored record must stay.
 */
export class ScriptedHttp extends HttpPort {
  outcome: HttpResult = { ok: false, failure: { error: 'network down' } };

  async get(): Promise<HttpResult> {
    return this.outcome;
  }

  async post(): Promise<HttpResult> {
    return this.outcome;
  }

  async download(): Promise<DownloadResult> {
    return { ok: false, failure: { status: 500, error: 'Server Error', headers: {} } };
  }
}

/**
 * The real Portal and Transfer clients over the fakes, signed in with a stored record and its
 * files, the network up, and `http` answering. `state()` is everything a reader must leave alone.
 */
export function replyHarness() {
  const http = new ScriptedHttp();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      ...provideFakeIonic(),
      provideTranslateService({ fallbackLang: 'en' }),
      {
        provide: APP_SETTINGS,
        useValue: { ...defaultSettings('https://api.example.test'), apiurl: TEST_API },
      },
      { provide: HttpPort, useValue: http },
    ],
  });
  const store = TestBed.inject(FakeKeyValueStore);
  const files = TestBed.inject(FakeFileStore);
  const share = TestBed.inject(ShareService);
  store.data.set('sessiontoken', 'session-token-for-properties');
  store.data.set('userinfo', JSON.stringify(demoUser()));
  files.files.set('profilephoto.jpg', JPEG_BASE64);
  files.files.set('countythumb.png', PNG_BASE64);
  share.setUser(demoUser());
  return {
    http,
    share,
    dp: TestBed.inject(DataportenService),
    state: () => ({ store: [...store.data], files: [...files.files], user: { ...share.user } }),
  };
}
