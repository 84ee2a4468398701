/*
 * Runs `TransportService` from Angular's injector against fakes for the platform, network state,
 * HTTP, system dialog and sign-in. A typical test calls `setup()`, scripts a reply, calls one
 * service method and then looks at the result, the request sent, the dialogs shown or the log
 * lines. The result carries the main distinction: undefined where nothing came of the call,
 * `ACTIVATION_UNKNOWN` where an activation may have gone through, and separate values for a ticket
 * already active and for an ended session.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { logSink } from '../core/log';
import { noAnswer } from '../core/no-answer';
import { APP_SETTINGS, defaultSettings } from '../core/settings';
import {
  FakeDataporten,
  FakeHttp,
  FakeNetworkStatus,
  FakePlatform,
  FakeSystemDialog,
  flush,
  provideFakeDataporten,
  provideFakePlatform,
} from '../../testing';
import {
  ACTIVATION_UNKNOWN,
  ALREADY_ACTIVE,
  OFFLINE_TEXT,
  SESSION_ENDED,
  TransportService,
} from './transport.service';

const BASE = 'https://api.example.test/transfer/';
/**
 * The empty address lists would not pass `isUsableOverview`, yet the tests expect this reply back
 * unchanged: the service does not apply that check.
 */
const OVERVIEW = {
  card: { prosentage: 100, tripcount: 12, valid_to: '2026-07-31', valid_from: '2025-08-15' },
  addresses: { to_school: [], from_school: [] },
  calendar: [],
};

/**
 * `update` answers `updateuserinfo`, which the service calls after a refused activation to learn
 * whether the session still holds: a record means it does, `no_user` that it has ended.
 */
function setup(update: () => Promise<unknown> = async () => ({ name: 'x' })) {
  const dataporten = new FakeDataporten();
  dataporten.getsessiontoken.mockImplementation(async () => 'tok-123456');
  dataporten.updateuserinfo.mockImplementation(update);
  // `Platform` resolves to the same `FakePlatform` instance that is returned below; with two
  // instances `makeReady()` would not reach the service.
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      { provide: FakePlatform, useFactory: () => new FakePlatform() },
      { provide: Platform, useExisting: FakePlatform },
      ...provideFakeDataporten(dataporten),
      { provide: APP_SETTINGS, useValue: defaultSettings('https://api.example.test') },
    ],
  });
  // Errors and warnings share one list in the order logged, so a test comparing the whole list
  // also notices an extra line of either kind.
  const lines: string[] = [];
  vi.spyOn(logSink, 'error').mockImplementation((l) => void lines.push(l));
  vi.spyOn(logSink, 'warn').mockImplementation((l) => void lines.push(l));
  return {
    transport: TestBed.inject(TransportService),
    http: TestBed.inject(FakeHttp),
    network: TestBed.inject(FakeNetworkStatus),
    dialog: TestBed.inject(FakeSystemDialog),
    platform: TestBed.inject(FakePlatform),
    dataporten,
    lines,
  };
}

describe('TransportService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('checks the session once the platform is ready', async () => {
    const t = setup();
    // Gives a check that starts too early the chance to run; without it the next line could pass
    // merely because nothing had happened yet.
    await flush();
    expect(t.dataporten.checklogin).not.toHaveBeenCalled();
    t.platform.makeReady();
    await flush();
    expect(t.dataporten.checklogin).toHaveBeenCalledTimes(1);
  });

  it('asks for the tickets with the token as a query field and no headers', async () => {
    const t = setup();
    t.http.when('GET', 'gettickets').json(OVERVIEW);
    expect(await t.transport.getTransport()).toEqual(OVERVIEW);
    const r = t.http.lastSent('GET', 'gettickets');
    expect(r.url).toBe(BASE + 'gettickets');
    expect(r.query).toEqual({ sessiontoken: 'tok-123456' });
    expect(r.headers).toBeUndefined();
  });

  it.each([
    ['', { sessiontoken: 'tok-123456', todate: '' }],
    ['2026-01-09', { sessiontoken: 'tok-123456', todate: '2026-01-09' }],
  ])('asks for the history page before "%s" with both fields in order', async (todate, query) => {
    const t = setup();
    t.http.when('GET', 'gethistory').json({ calendar: [] });
    expect(await t.transport.getHistory(todate)).toEqual({ calendar: [] });
    const sent = t.http.lastSent('GET', 'gethistory').query!;
    expect(sent).toEqual(query);
    // `toEqual` ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(sent)).toEqual(['sessiontoken', 'todate']);
  });

  it('posts an activation with the ticket texts unchanged, "to" ahead of "from"', async () => {
    const t = setup();
    t.http.when('POST', 'activatetickets').json(OVERVIEW);
    const reply = await t.transport.activateTransport('from_school', '2026-01-14', {
      from: 'school-1',
      to: 'home-7',
    });
    expect(reply).toEqual(OVERVIEW);
    const r = t.http.lastSent('POST', 'activatetickets');
    expect(r.url).toBe(BASE + 'activatetickets');
    expect(r.headers).toBeUndefined();
    // The places are passed with `from` first and expected with `to` first; comparing the entries
    // as a list makes that order, and the absence of further fields, part of the test.
    expect(Object.entries(r.body!)).toEqual([
      ['sessiontoken', 'tok-123456'],
      ['direction', 'from_school'],
      ['activetedate', '2026-01-14'],
      ['to', 'home-7'],
      ['from', 'school-1'],
    ]);
  });

  describe('offline', () => {
    it.each([
      ['getTransport', (s: TransportService) => s.getTransport(), OFFLINE_TEXT.tickets],
      ['getHistory', (s: TransportService) => s.getHistory(''), OFFLINE_TEXT.history],
      [
        'activateTransport',
        (s: TransportService) =>
          s.activateTransport('to_school', '2026-01-14', { from: 'a', to: 'b' }),
        OFFLINE_TEXT.activate,
      ],
    ])('%s sends nothing, shows its own text and gives no result', async (_n, call, text) => {
      const t = setup();
      t.network.online = false;
      // An activation gives undefined here as well, not `ACTIVATION_UNKNOWN`: no request has left,
      // so it is certain that nothing was activated.
      expect(await call(t.transport)).toBeUndefined();
      expect(t.http.requests).toHaveLength(0);
      expect(t.dialog.messages).toEqual([text]);
    });
  });

  describe('failures give no result', () => {
    it.each([
      ['a transport failure', (h: FakeHttp) => h.when('GET', 'gettickets').fail()],
      ['an HTTP error', (h: FakeHttp) => h.when('GET', 'gettickets').status(500)],
      ['a body that is no JSON', (h: FakeHttp) => h.when('GET', 'gettickets').reply('<html>')],
    ])('getTransport with %s', async (_n, script) => {
      const t = setup();
      script(t.http);
      expect(await t.transport.getTransport()).toBeUndefined();
      expect(t.dialog.messages).toEqual([]);
    });

    it('logs a failed request by status and message, never the address or the token', async () => {
      const t = setup();
      t.http.when('GET', 'gettickets').status(502, 'Bad Gateway');
      t.http.when('GET', 'gethistory').status(503, 'Unavailable');
      await t.transport.getTransport();
      await t.transport.getHistory('');
      expect(t.lines).toEqual([
        'CONSOLE ERRROR BUS 502 Bad Gateway',
        'CONSOLE ERRROR BUS HISTORY 503 Unavailable',
      ]);
      expect(t.lines.join()).not.toMatch(/tok-123456|transfer/);
    });

    it('logs "JSON parsing error" for a body that is no JSON', async () => {
      const t = setup();
      t.http.when('GET', 'gethistory').reply('not json');
      expect(await t.transport.getHistory('')).toBeUndefined();
      expect(t.lines).toContain('JSON parsing error');
    });

    it('survives a port that throws', async () => {
      const t = setup();
      // Makes the promise of `get` itself reject. The service has to catch that, or the `await`
      // below would throw instead of giving undefined.
      vi.spyOn(t.http, 'get').mockRejectedValue(new Error('boom'));
      expect(await t.transport.getTransport()).toBeUndefined();
    });
  });

  describe('activation replies', () => {
    const activate = (t: ReturnType<typeof setup>) =>
      t.transport.activateTransport('to_school', '2026-01-14', { from: 'a', to: 'b' });

    const ACCEPTED = 'overview handed on';
    const REFUSED = 'refused';
    const UNKNOWN = 'outcome unknown';
    const ACTIVE = 'active already';
    // An object is judged by its `error` field: empty text, false and 0 count as no error, and the
    // overview is handed on. `already_activated` is kept apart from other errors because the
    // ticket is then active after all. A text, a list or null is valid JSON without such a field,
    // so it proves neither success nor refusal.
    it.each([
      ['an empty error', { error: '', ...OVERVIEW }, ACCEPTED],
      ['error false', { error: false, ...OVERVIEW }, ACCEPTED],
      ['error 0', { error: 0, ...OVERVIEW }, ACCEPTED],
      ['no error field', OVERVIEW, ACCEPTED],
      ['an error text', { error: 'not_available' }, REFUSED],
      ['error true', { error: true }, REFUSED],
      ['error 1', { error: 1 }, REFUSED],
      ['the "already active" refusal', { error: 'already_activated' }, ACTIVE],
      ['a bare string', 'OK', UNKNOWN],
      ['a list', [OVERVIEW], UNKNOWN],
      ['null', null, UNKNOWN],
    ])('with %s: %s', async (_n, reply, outcome) => {
      const t = setup();
      t.http.when('POST', 'activatetickets').json(reply);
      const r = await activate(t);
      expect(r).toEqual(
        {
          [ACCEPTED]: reply,
          [REFUSED]: undefined,
          [UNKNOWN]: ACTIVATION_UNKNOWN,
          [ACTIVE]: ALREADY_ACTIVE,
        }[outcome],
      );
      // Lets a session check that was started but not waited for show up, so that a count of 0
      // means none was made.
      await flush();
      expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(outcome === REFUSED ? 1 : 0);
    });

    // The request may have reached the backend: that is no refusal, and no "nothing happened".
    it.each<[string, (h: FakeHttp) => unknown]>([
      ['a broken connection', (h) => h.when('POST', 'activatetickets').fail()],
      ['a 502', (h) => h.when('POST', 'activatetickets').status(502, 'Bad Gateway')],
      ['a 504', (h) => h.when('POST', 'activatetickets').status(504, 'Gateway Timeout')],
      ['an empty body', (h) => h.when('POST', 'activatetickets').reply('')],
      ['a body that is no JSON', (h) => h.when('POST', 'activatetickets').reply('{"error":')],
    ])(
      'after %s gives an unknown outcome, shows nothing and runs no refusal handling',
      async (_n, script) => {
        const t = setup();
        script(t.http);
        expect(await activate(t)).toBe(ACTIVATION_UNKNOWN);
        await flush();
        expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
        expect(t.dialog.messages).toEqual([]);
      },
    );

    // The status decides between the two outcomes: these three say that the request was turned
    // down, while the 502 and 504 above leave open whether it was carried out.
    it.each([400, 401, 409])('counts a %i as a refusal, with its session check', async (status) => {
      const t = setup();
      t.http.when('POST', 'activatetickets').status(status, 'Refused');
      expect(await activate(t)).toBeUndefined();
      await flush();
      expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(1);
    });

    it('gives an unknown outcome when the port throws', async () => {
      const t = setup();
      // The same rejection that makes `getTransport` give undefined counts as unknown here,
      // because the post may have gone out before it failed.
      vi.spyOn(t.http, 'post').mockRejectedValue(new Error('boom'));
      expect(await activate(t)).toBe(ACTIVATION_UNKNOWN);
    });

    it('logs a failed activation by status and message only', async () => {
      const t = setup();
      t.http.when('POST', 'activatetickets').status(502, 'Bad Gateway');
      await activate(t);
      expect(t.lines).toEqual(['CONSOLE ERRROR BUS ACTIVATE 502 Bad Gateway']);
    });

    it('after a refusal with a valid session, reloads the record and shows nothing', async () => {
      const t = setup();
      t.http.when('POST', 'activatetickets').json({ error: 'not_available' });
      expect(await activate(t)).toBeUndefined();
      // Checked without a flush: the reload has been asked for by the time `activate` resolves, as
      // its answer decides between undefined and `SESSION_ENDED`.
      expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(1);
      expect(t.dataporten.logout).not.toHaveBeenCalled();
      expect(t.dataporten.loggedOutAlert).not.toHaveBeenCalled();
      expect(t.dialog.messages).toEqual([]);
    });

    it('a refusal for an ended session is handed back; endSession signs out, then alerts once', async () => {
      const t = setup(async () => 'no_user');
      const order: string[] = [];
      // The comma expression notes the call and still returns true, so `order` shows the sequence
      // in which the two mocks were called.
      t.dataporten.logout.mockImplementation(async () => (order.push('logout'), true as const));
      t.dataporten.loggedOutAlert.mockImplementation(async () => void order.push('alert'));
      t.http.when('POST', 'activatetickets').json({ error: 'no_user' });
      expect(await activate(t)).toBe(SESSION_ENDED);
      await flush();
      // The caller closes its dialog first.
      expect(order).toEqual([]);
      await t.transport.endSession();
      expect(order).toEqual(['logout', 'alert']);
    });

    it('a record reload that never answers makes a plain refusal after the call limit', async () => {
      // Has to come before `setup` and the call, so that the limit's timer is created on the fake
      // clock.
      vi.useFakeTimers();
      try {
        const t = setup(noAnswer);
        t.http.when('POST', 'activatetickets').json({ error: 'x' });
        // Not awaited yet: the promise settles only after the next line has moved the clock, so
        // waiting here would hang.
        const r = activate(t);
        // The async form also runs promise callbacks, which the call needs to get as far as
        // starting its timer.
        await vi.advanceTimersByTimeAsync(defaultSettings().callLimitMs);
        expect(await r).toBeUndefined();
      } finally {
        // Placed in `finally` so that a failed expectation does not leave later tests on a stopped
        // clock.
        vi.useRealTimers();
      }
    });
  });
});
