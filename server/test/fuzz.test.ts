/*
 * Sends generated malformed requests to the routes reported while the server is built, HEAD aside,
 * and fails when an answer has status 500 or above. The property names in a route's schemas steer
 * the generators, so that many requests carry fields the route knows. Path parameters, query, body
 * and authorization are drawn separately and joined into one injected request per case. The cases
 * share one server and its database, so what one request changes is still there for the next.
 */
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, login, startServer, type TestServer } from './helpers.js';

/** Cases per route; each is one malformed request. */
const RUNS = 200;

interface Route { method: string; url: string; query: string[]; body: string[] }
const routes: Route[] = [];
/**
 * Gives an empty list for a route without a schema or without `properties`; such a route then gets
 * only stray fields.
 */
const names = (part: unknown): string[] =>
  Object.keys((part as { properties?: Record<string, unknown> } | undefined)?.properties ?? {});
let s: TestServer;
let token = '';
let host = '';

// Routes are collected as the server is built; the list is fixed before the tests are made.
const started = startServer({
  onRoute: (r) => {
    const schema = r.schema as { querystring?: unknown; body?: unknown } | undefined;
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: r.url, query: names(schema?.querystring), body: names(schema?.body) });
    }
  },
});
// Awaited at the top level because the loop below makes one test per route while the `describe`
// body runs. In `beforeAll` it would come too late, and the loop would find an empty list.
s = await started;

beforeAll(async () => {
  token = await login(s.base, 'pupil');
  // `inject` is given only a path, so the host and port a real request to this server would name
  // are sent as a header.
  host = new URL(s.base).host;
});
afterAll(async () => { await s.close(); });

const FIELD = fc.constantFrom(
  'sessiontoken', 'todate', 'activetedate', 'direction', 'to', 'from', 'number', 'mobilenumber', 'apphash',
  'code', 'email', 'rabattkode', 'campaigncode', 'consent', 'holder', 'provider', 'method', 'pushid', 'title',
  'body', 'userid', 'ReturnTo', 'fileName', 'file', 'imagekey', 'key', 'message', 'ugyldigkode', 'id',
  '__proto__', 'constructor', 'x',
);
/**
 * The tuple gives text of the right shape that is seldom a real day: 7, 3, 99 becomes
 * "0007-03-99", which passes a digits-only pattern and fails a calendar check. `noInvalidDate` is
 * needed because `toISOString` throws on an invalid date. Years beyond 9999 come out as cut text
 * such as "+275760-09".
 */
const DATE = fc.oneof(
  fc.constantFrom('0000-00-00', '2025-12-00', '2025-02-29', '2025-13-01', '9999-12-31', '1000-01-01', '2026-01-13'),
  fc.tuple(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }))
    .map(([y, m, d]) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
);
const VALUE = fc.oneof(
  DATE,
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '', ' ', '0', '-1', 'NaN', 'Infinity', '1e309', '99999999999999999999', '0000-00-00', '2025-12-00',
    '2025-02-29', '9999-12-31', '1969-12-31', 'null', 'true', '[]', '{}', '%', '%00', '..', '../../etc/passwd',
    'data:image/jpeg;base64,', 'data:image/jpeg;base64,/9j/', 'https://evil.example/', '//evil.example',
    'to_school', 'from_school', '91234567', 'x'.repeat(300),
  ),
  fc.integer().map(String),
  fc.double().map(String),
);
/**
 * About one value in six is a list of up to three, for handlers that expect a single string.
 */
const ENTRY = fc.oneof({ weight: 5, arbitrary: VALUE }, { weight: 1, arbitrary: fc.array(VALUE, { maxLength: 3 }) });
/** Fields named for a date mostly get dates, real or not: they are where parsing goes wrong. */
const entryFor = (name: string) => (/date/i.test(name) ? fc.oneof({ weight: 3, arbitrary: DATE }, { weight: 1, arbitrary: ENTRY }) : ENTRY);
type Fields = Record<string, unknown>;
/** Mostly the route's own fields, so requests get past the schema; now and then a stranger. */
const recordFor = (known: string[]): fc.Arbitrary<Fields> =>
  fc.tuple(
    known.length ? fc.subarray(known) : fc.constant<string[]>([]),
    known.length ? fc.tuple(...known.map(entryFor)) : fc.constant<unknown[]>([]),
    fc.oneof({ weight: 6, arbitrary: fc.constant({}) }, { weight: 1, arbitrary: fc.dictionary(FIELD, ENTRY, { maxKeys: 3 }) }),
  ).map(([keys, values, extra]) => ({ ...extra, ...Object.fromEntries(keys.map((k) => [k, values[known.indexOf(k)]])) }));

type Body = { fields?: Fields; raw?: string; type?: string };
/**
 * Fields stay an object here, so the test can still put the session token in before encoding them.
 * Raw text may come under a content type it does not fit, and an empty type sends no such header.
 */
const bodyFor = (known: string[]): fc.Arbitrary<Body> => fc.oneof(
  fc.constant({}),
  recordFor(known).map((fields) => ({ fields, type: 'application/x-www-form-urlencoded' })),
  recordFor(known).map((fields) => ({ fields, type: 'application/json' })),
  fc.tuple(
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.constantFrom('application/json', 'application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data; boundary=x', 'application/octet-stream', ''),
  ).map(([raw, type]) => ({ raw, type })),
);
/**
 * The first group is encoded and forms a valid path segment; the second goes in as written, so "%"
 * and "%zz" reach the server as broken escapes.
 */
const PARAM = fc.oneof(
  VALUE.map(encodeURIComponent),
  fc.constantFrom('%', '%zz', '%00', '..%2F..%2Fetc', 'a.png', 'x.jpg', '00000000-0000-0000-0000-000000000000'),
);
/**
 * The cast only quiets the compiler: a list is turned into text, so ['a', 'b'] is sent as "a,b"
 * and not as a repeated field.
 */
const form = (f: Fields) => new URLSearchParams(f as Record<string, string>).toString();
/** A signed-in caller most of the time, so the requests reach past the session check. */
const OWN = fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) });
/**
 * `undefined` leaves the choice to the case's own-session flag, and 'own' is a marker replaced by
 * the real token.
 */
const AUTH = fc.oneof(
  fc.constant(undefined),
  fc.constant('own'),
  VALUE.map((v) => `Bearer ${v}`),
  fc.string({ maxLength: 30 }),
);

/** The route's address with every ":param" filled in and a query attached. */
function address(url: string, params: string[], query: Fields): string {
  // Values are reused in turn when the path has more parameters than were drawn: with two values,
  // a third parameter gets the first again. An empty value becomes "x", so the segment does not
  // vanish and the route still matches.
  let i = 0;
  const path = url.replace(/:[A-Za-z0-9_]+/g, () => params[i++ % params.length] || 'x');
  const text = form(query);
  return text ? `${path}?${text}` : path;
}

describe('every route under malformed requests', () => {
  it('walks more than a handful of routes', () => {
    // Without this check a failure to collect routes would pass unseen, as the loop below would
    // simply make no tests.
    expect(routes.length).toBeGreaterThan(20);
  });

  for (const route of routes) {
    it(`${route.method} ${route.url}: never a 500`, async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(PARAM, { minLength: 1, maxLength: 3 }), recordFor(route.query), bodyFor(route.body), AUTH, OWN,
          async (params, query, body, auth, ownToken) => {
            // A valid session on the push stream would hold the answer open; it is tested elsewhere.
            const own = ownToken && !route.url.includes('stream');
            const headers: Record<string, string> = { host };
            if (auth === 'own' || (own && auth === undefined)) headers.authorization = `Bearer ${token}`;
            else if (auth !== undefined) headers.authorization = auth;
            if (body.type) headers['content-type'] = body.type;
            // The real token replaces a generated one, but only where the schema names the field.
            // Raw bodies have no fields and go out unchanged.
            const q = own && route.query.includes('sessiontoken') ? { ...query, sessiontoken: token } : query;
            const fields = body.fields && own && route.body.includes('sessiontoken') ? { ...body.fields, sessiontoken: token } : body.fields;
            const payload = fields ? (body.type === 'application/json' ? JSON.stringify(fields) : form(fields)) : body.raw;
            const res = await s.inject({
              method: route.method as 'GET',
              url: address(route.url, params, q),
              headers,
              payload: route.method === 'GET' ? undefined : payload,
            });
            // Refusals such as 400 or 404 pass. The message holds the address and the start of the
            // answer, enough to repeat a failing case.
            expect(res.statusCode, `${route.method} ${res.raw.req.url} → ${res.body.slice(0, 200)}`).toBeLessThan(500);
          },
        ),
        { numRuns: RUNS },
      );
      // A generated body could in principle set a fault; it must not spoil the next route.
      await s.inject({ method: 'DELETE', url: '/dev/fault', headers: { host } });
    }, 60_000);
  }

  // Runs after the route tests and goes over a real connection, which `inject` does not use.
  it('leaves the server up', async () => {
    expect((await get(s.base, '/mobile/schools/listallschools')).status).toBe(200);
  });
});
