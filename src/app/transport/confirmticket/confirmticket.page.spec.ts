/*
 * Drives the activation dialog through its taps and reads what comes out: the value given to
 * `dismiss`, the keys passed to `CallNotice.failed`, the cached overview and the places stored on
 * the phone. `setup` seeds the cache, renders the component and hands back its collaborators,
 * either with a scripted Transfer client or with the real one over fake HTTP. The outcomes differ
 * in what they close and drop: a new overview closes the dialog with itself, a refusal leaves it
 * open, and an unknown outcome or an already active ticket closes it with `{ dismissed: true }`
 * and empties the cache entry. The bus page acts on exactly these values when the dialog closes.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../core/call-notice';
import { APP_SETTINGS } from '../../core/settings';
import {
  FakeDataporten,
  FakeHttp,
  FakeNetworkStatus,
  FakePlatform,
  FakeResponseCache,
  FakeSystemDialog,
  provideFakeDataporten,
  provideFakePlatform,
} from '../../../testing';
import { AddressLists, TicketRecord, TICKETS_KEY } from '../tickets';
import { Platform } from '@ionic/angular/platform';
import { logSink } from '../../core/log';
import {
  ACTIVATION_UNKNOWN,
  ALREADY_ACTIVE,
  OFFLINE_TEXT,
  TransportService,
} from '../transport.service';
import {
  ACTIVATION_FAILED_KEY,
  ACTIVATION_ONCE_KEY,
  ACTIVATION_UNKNOWN_KEY,
  ALREADY_ACTIVE_KEY,
  ConfirmticketPage,
} from './confirmticket.page';
import { FakeKeyValueStore } from '../../../testing';
import { STORED_KEYS } from '../../core/platform';
import { LazyModalController } from '../../core/overlays';

/**
 * Has no `name`, so its option in the dialog shows `addressLine1`; the school below has one and is
 * listed by it.
 */
const home = { id: 'h1', addressLine1: 'Bakkevegen 4', zip: '5903', city: 'Fjordvik' };
const alt = { id: 'h2', addressLine1: 'Sjøgata 20', zip: '5903', city: 'Fjordvik' };
const school = {
  id: 's1',
  name: 'Fjordvik vgs',
  addressLine1: 'Skulevegen 1',
  zip: '5900',
  city: 'Fjordvik',
};
/**
 * Date and direction together identify a ticket: for `to_school` the picked places are stored
 * under '2026-01-14|to_school'. Changing the fixed date also changes the expected request, storage
 * key and day text.
 */
const ticket = (direction: string): TicketRecord => ({
  date: '2026-01-14',
  direction,
  activated: false,
  validtime: { min: 1, max: 2 },
  starttime: '00:00',
  endtime: '12:00',
});
/**
 * Carries both addresses and a calendar, which makes it count as an overview; a reply of just `{
 * card: {} }` is handled as an unknown outcome. It is also the seeded cache value, so a test can
 * tell a kept entry from a dropped one.
 */
const NEW_OVERVIEW = {
  card: {},
  addresses: { to_school: [home], from_school: [school] },
  calendar: [],
};

/**
 * `reply` scripts a stand-in for the Transfer client; 'real' uses the client itself over the
 * fake HTTP port (script `http`), with a stand-in for the Portal API client it asks.
 */
function setup(
  t: TicketRecord,
  addresses: AddressLists,
  reply: (() => Promise<unknown>) | 'real' = async () => NEW_OVERVIEW,
) {
  // Registered in place of `TransportService` when a reply is scripted. In 'real' mode it is left
  // out of the providers, so the tests there count requests on `http` instead.
  const transport = { activateTransport: vi.fn(reply === 'real' ? async () => undefined : reply) };
  const dataporten = new FakeDataporten();
  // A record rather than 'no_user' means the session still holds when the client reloads it; the
  // ended-session test overrides this.
  dataporten.updateuserinfo.mockImplementation(async () => ({ name: 'x' }));
  const modals = { dismiss: vi.fn(async () => true) };
  const loadingEl = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loading = { create: vi.fn(async () => loadingEl) };
  // `Platform` is an alias of the one `FakePlatform` instance, so whatever injects either gets the
  // same object. The dataporten fake is passed in for the same reason: tests change and inspect
  // the instance the client uses.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakePlatform(),
      ...(reply === 'real'
        ? [
            { provide: FakePlatform, useFactory: () => new FakePlatform() },
            { provide: Platform, useExisting: FakePlatform },
            ...provideFakeDataporten(dataporten),
          ]
        : [{ provide: TransportService, useValue: transport }]),
      { provide: LazyModalController, useValue: modals },
      { provide: LoadingController, useValue: loading },
    ],
  });
  // Replaced before the component exists, so every notice is recorded and none is shown. Messages
  // in `dialog` therefore come from elsewhere, such as the client's offline text.
  const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
  const cache = TestBed.inject(FakeResponseCache);
  // With an entry in place from the start, a later `undefined` from `peek` means the activation
  // removed it.
  void cache.save(TICKETS_KEY, NEW_OVERVIEW);
  const fixture = TestBed.createComponent(ConfirmticketPage);
  // The inputs are set before the first `detectChanges`, because the first rendering already needs
  // the ticket's direction and both lists.
  Object.assign(fixture.componentInstance, { ticket: t, addresses });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the selects as they are at that moment. Option texts are
  // trimmed because the template's whitespace is part of `textContent`.
  const selects = () =>
    Array.from(el.querySelectorAll('ion-select')).map((s) => ({
      disabled: (s as HTMLIonSelectElement).disabled,
      value: (s as HTMLIonSelectElement).value,
      options: Array.from(s.querySelectorAll('ion-select-option')).map((o) =>
        o.textContent!.trim(),
      ),
    }));
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    selects,
    transport,
    modals,
    loading,
    loadingEl,
    dialog: TestBed.inject(FakeSystemDialog),
    http: TestBed.inject(FakeHttp),
    network: TestBed.inject(FakeNetworkStatus),
    dataporten,
    failed,
    cache,
  };
}

describe('ConfirmticketPage', () => {
  it('with one entry in each list disables both choices and sends their ids', async () => {
    // For a trip to school the start comes from the `to_school` list and the end from
    // `from_school`. One entry in each leaves nothing to choose, yet h1 and s1 must still be
    // preselected, since they are what gets sent.
    const t = setup(ticket('to_school'), { to_school: [home], from_school: [school] });
    expect(t.selects()).toEqual([
      { disabled: true, value: 'h1', options: ['Bakkevegen 4'] },
      { disabled: true, value: 's1', options: ['Fjordvik vgs'] },
    ]);
    expect(t.el.querySelectorAll('.choice--single')).toHaveLength(2);
    await t.page.doactivateticket();
    expect(t.transport.activateTransport).toHaveBeenCalledWith('to_school', '2026-01-14', {
      from: 'h1',
      to: 's1',
    });
    expect(t.modals.dismiss).toHaveBeenCalledWith(NEW_OVERVIEW);
  });

  it('lets the holder pick the start of a trip to school and sends the pick', async () => {
    const t = setup(ticket('to_school'), { to_school: [home, alt], from_school: [school] });
    // Two homes open the first choice, with the first entry as its value until another is picked.
    expect(t.selects()[0]).toEqual({
      disabled: false,
      value: 'h1',
      options: ['Bakkevegen 4', 'Sjøgata 20'],
    });
    // `pick` is not public, so the cast reaches it the way the template would. Without this call
    // the request would carry the default h1 instead of h2.
    (t.page as unknown as { pick(w: string, v: unknown): void }).pick('from', 'h2');
    await t.page.doactivateticket();
    expect(t.transport.activateTransport).toHaveBeenCalledWith('to_school', '2026-01-14', {
      from: 'h2',
      to: 's1',
    });
    // The ticket records carry no places: the pick is kept on the phone, by ticket.
    expect(TestBed.inject(FakeKeyValueStore).json(STORED_KEYS.ticketPlaces.name)).toEqual({
      '2026-01-14|to_school': { from: 'h2', to: 's1' },
    });
  });

  it('for a trip from school offers the school by name as start and the homes as end', () => {
    // The same lists as for a trip to school, with the roles swapped: the school becomes the fixed
    // start and the two homes the open end.
    const t = setup(ticket('from_school'), { to_school: [home, alt], from_school: [school] });
    expect(t.selects()).toEqual([
      { disabled: true, value: 's1', options: ['Fjordvik vgs'] },
      { disabled: false, value: 'h1', options: ['Bakkevegen 4', 'Sjøgata 20'] },
    ]);
  });

  it('shows the end time, the day and the heading', () => {
    const t = setup(ticket('to_school'), { to_school: [home], from_school: [school] });
    expect(t.el.querySelector('.head__title')!.textContent).toBe('BEKREFT AKTIVERING');
    expect(t.el.querySelector('.head__end')!.textContent).toBe('12:00');
    expect(t.el.querySelector('.foot__day')!.textContent).toBe('14. Jan');
  });

  it('sends one request for a double tap, and the close marker only after it', async () => {
    // Keeps the resolver, so the request stays open until the test answers it and the second tap
    // falls within the first.
    let answer!: (v: unknown) => void;
    const t = setup(
      ticket('to_school'),
      { to_school: [home], from_school: [school] },
      () => new Promise((r) => (answer = r)),
    );
    const first = t.page.doactivateticket();
    // Can be awaited although the request is still open: the second tap returns by itself. If it
    // waited for the first one's answer, the test would hang here, since `answer` has not been
    // called yet.
    await t.page.doactivateticket();
    await vi.waitFor(() => expect(t.transport.activateTransport).toHaveBeenCalledTimes(1));
    answer(NEW_OVERVIEW);
    await first;
    expect(t.modals.dismiss).toHaveBeenCalledWith(NEW_OVERVIEW);
    // The notice belongs to the second tap; the first one succeeded and gives none.
    expect(t.failed.mock.calls).toEqual([[ACTIVATION_ONCE_KEY, { evenOffline: true }]]);
    expect(t.dialog.messages).toEqual([]);
  });

  // One request per opening: whatever the first gave, a second tap sends nothing.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal', async () => undefined, ACTIVATION_FAILED_KEY],
    ['an unknown outcome', async () => ACTIVATION_UNKNOWN, ACTIVATION_UNKNOWN_KEY],
    ['"already active"', async () => ALREADY_ACTIVE, ALREADY_ACTIVE_KEY],
  ])('after %s a second tap sends no second request', async (_n, reply, firstKey) => {
    const t = setup(ticket('to_school'), { to_school: [home], from_school: [school] }, reply);
    await t.page.doactivateticket();
    // From here a request would succeed. If the second tap did send one, the dialog would close
    // with `NEW_OVERVIEW`, which the last check rules out.
    t.transport.activateTransport.mockImplementation(async () => NEW_OVERVIEW);
    await t.page.doactivateticket();
    expect(t.transport.activateTransport).toHaveBeenCalledTimes(1);
    // Compares the keys alone, since the options passed along differ: a refusal gives none, the
    // other two outcomes pass `evenOffline`.
    expect(t.failed.mock.calls.map((c) => c[0])).toEqual([firstKey, ACTIVATION_ONCE_KEY]);
    expect(t.modals.dismiss).not.toHaveBeenCalledWith(NEW_OVERVIEW);
  });

  it('after a refusal stays open and says the ticket was not activated', async () => {
    const t = setup(
      ticket('to_school'),
      { to_school: [home], from_school: [school] },
      async () => undefined,
    );
    await t.page.doactivateticket();
    // The dialog stays open although the same opening can send no second request; the holder
    // closes it, and the bus page then loads the tickets again.
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    expect(t.failed).toHaveBeenCalledWith(ACTIVATION_FAILED_KEY);
    expect(t.loadingEl.dismiss).toHaveBeenCalled();
    // The ticket may be active after all: the card is to ask anew.
    expect(t.cache.peek(TICKETS_KEY)).toBeUndefined();
  });

  it('a ticket active already closes the dialog, says so and has the tickets loaded again', async () => {
    const t = setup(
      ticket('to_school'),
      { to_school: [home], from_school: [school] },
      async () => ALREADY_ACTIVE,
    );
    await t.page.doactivateticket();
    // The bus page reads `dismissed` as "no new overview" and reloads while the session holds. As
    // the cache entry is gone, that reload goes to the backend.
    expect(t.modals.dismiss.mock.calls).toEqual([[{ dismissed: true }]]);
    expect(t.failed.mock.calls).toEqual([[ALREADY_ACTIVE_KEY, { evenOffline: true }]]);
    expect(t.cache.peek(TICKETS_KEY)).toBeUndefined();
    // Activated elsewhere: nothing is known of its places here.
    expect(TestBed.inject(FakeKeyValueStore).json(STORED_KEYS.ticketPlaces.name)).toBeUndefined();
  });

  // The request may have gone through: no "not activated", and the card asks the backend.
  it.each([
    ['never answers', () => new Promise(() => undefined)],
    // What the Transfer client gives for a request that failed or whose answer it cannot read.
    ['fails or cannot be read', async () => ACTIVATION_UNKNOWN],
    ['answers with no overview (no calendar)', async () => ({ card: {} })],
  ])(
    'an activation that %s says the outcome is unknown and closes the dialog',
    async (_n, reply) => {
      // Fake timers go in before the tap, so the limit on the call is set on the mocked clock and
      // the case that never answers need not wait in real time.
      vi.useFakeTimers();
      try {
        const t = setup(ticket('to_school'), { to_school: [home], from_school: [school] }, reply);
        const run = t.page.doactivateticket();
        // Moves the clock by the whole call limit while the run is pending; awaiting `run` first
        // would never end for the silent request. The other two cases do not depend on the limit.
        await vi.advanceTimersByTimeAsync(TestBed.inject(APP_SETTINGS).callLimitMs);
        await run;
        expect(t.failed).toHaveBeenCalledWith(ACTIVATION_UNKNOWN_KEY, { evenOffline: true });
        expect(t.failed).not.toHaveBeenCalledWith(ACTIVATION_FAILED_KEY);
        expect(t.loadingEl.dismiss).toHaveBeenCalled();
        expect(t.modals.dismiss).toHaveBeenCalledWith({ dismissed: true });
        expect(t.cache.peek(TICKETS_KEY)).toBeUndefined();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('offline, leaves the message to the transfer client', async () => {
    const t = setup(
      ticket('to_school'),
      { to_school: [home], from_school: [school] },
      async () => undefined,
    );
    // The scripted reply is the same `undefined` as in the refusal test. Being offline is what
    // turns it from "not activated" into "nothing was sent", so there is no notice and the entry
    // is kept.
    TestBed.inject(FakeNetworkStatus).online = false;
    await t.page.doactivateticket();
    expect(t.failed).not.toHaveBeenCalled();
    expect(t.loadingEl.dismiss).toHaveBeenCalled();
    // Nothing was sent, so the cached overview still holds.
    expect(t.cache.peek(TICKETS_KEY)).toEqual(NEW_OVERVIEW);
  });

  describe('with the Transfer client', () => {
    const lists = { to_school: [home], from_school: [school] };
    // The failing calls below are expected to log, so the sinks are silenced to keep the test
    // output readable; `afterEach` puts them back.
    beforeEach(() => {
      vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
      vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => vi.restoreAllMocks());

    // Compares whole call lists rather than single calls, so a second notice or a second `dismiss`
    // would fail as well.
    const expectUnknown = (t: ReturnType<typeof setup>) => {
      expect(t.failed.mock.calls).toEqual([[ACTIVATION_UNKNOWN_KEY, { evenOffline: true }]]);
      expect(t.modals.dismiss.mock.calls).toEqual([[{ dismissed: true }]]);
      expect(t.cache.peek(TICKETS_KEY)).toBeUndefined();
      // No refusal: the record is not reloaded on its account.
      expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
    };

    // The request may have reached the backend in each case.
    it.each<[string, (h: FakeHttp) => unknown]>([
      ['a connection that breaks', (h) => h.when('POST', 'activatetickets').fail()],
      ['a 502', (h) => h.when('POST', 'activatetickets').status(502, 'Bad Gateway')],
      ['a 504', (h) => h.when('POST', 'activatetickets').status(504, 'Gateway Timeout')],
      ['an empty 200', (h) => h.when('POST', 'activatetickets').reply('')],
      ['a 200 with no JSON', (h) => h.when('POST', 'activatetickets').reply('<html>')],
      ['a 200 with a bare string', (h) => h.when('POST', 'activatetickets').reply('"OK"')],
      ['a 200 with null', (h) => h.when('POST', 'activatetickets').reply('null')],
    ])('after %s says the outcome is unknown and closes', async (_n, script) => {
      const t = setup(ticket('to_school'), lists, 'real');
      script(t.http);
      await t.page.doactivateticket();
      // Exactly one request, also after a 502 or 504: repeating an activation whose outcome is
      // open could send it twice.
      expect(t.http.sent('POST', 'activatetickets')).toHaveLength(1);
      expectUnknown(t);
      expect(t.dialog.messages).toEqual([]);
    });

    it('when the connection is lost after sending, says the outcome is unknown', async () => {
      // The order carries the case: the failure is held back until the request is recorded and the
      // network is switched off. Offline before sending, the client would send nothing and the
      // cached overview would stay.
      let answer!: () => void;
      const t = setup(ticket('to_school'), lists, 'real');
      t.http
        .when('POST', 'activatetickets')
        .until(new Promise<void>((r) => (answer = r)))
        .fail();
      const run = t.page.doactivateticket();
      await vi.waitFor(() => expect(t.http.sent('POST', 'activatetickets')).toHaveLength(1));
      t.network.online = false;
      answer();
      await run;
      expectUnknown(t);
    });

    it('when a request that never answers runs out offline, says the outcome is unknown', async () => {
      vi.useFakeTimers();
      try {
        const t = setup(ticket('to_school'), lists, 'real');
        t.http.when('POST', 'activatetickets').hang();
        // Started but not awaited, because `hang` leaves the request unanswered and only the call
        // limit ends it. The network goes off after the request was recorded, so this must not be
        // taken for an offline tap.
        const run = t.page.doactivateticket();
        await vi.waitFor(() => expect(t.http.sent('POST', 'activatetickets')).toHaveLength(1));
        t.network.online = false;
        await vi.advanceTimersByTimeAsync(TestBed.inject(APP_SETTINGS).callLimitMs);
        await run;
        expectUnknown(t);
      } finally {
        vi.useRealTimers();
      }
    });

    it('after a refusal stays open, says the ticket was not activated and sends no more', async () => {
      const t = setup(ticket('to_school'), lists, 'real');
      // A readable reply with an `error` is a definite answer, unlike the broken ones above. The
      // second scripted reply is a success, waiting to expose a second request should the next tap
      // send one.
      t.http.when('POST', 'activatetickets').json({ error: 'not_available' }).json(NEW_OVERVIEW);
      await t.page.doactivateticket();
      expect(t.failed.mock.calls).toEqual([[ACTIVATION_FAILED_KEY]]);
      expect(t.modals.dismiss).not.toHaveBeenCalled();
      // A refusal makes the client reload the user record once, which is how an ended session
      // would be noticed; an unknown outcome skips this.
      expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(1);
      await t.page.doactivateticket();
      expect(t.http.sent('POST', 'activatetickets')).toHaveLength(1);
      expect(t.modals.dismiss).not.toHaveBeenCalled();
    });

    it('the backend\'s "already_activated" closes the dialog and says the ticket is active', async () => {
      const t = setup(ticket('to_school'), lists, 'real');
      // This one error code is set apart from other refusals: the client gives `ALREADY_ACTIVE`
      // for it, so the dialog closes instead of staying open.
      t.http.when('POST', 'activatetickets').json({ error: 'already_activated' });
      await t.page.doactivateticket();
      expect(t.failed.mock.calls).toEqual([[ALREADY_ACTIVE_KEY, { evenOffline: true }]]);
      expect(t.modals.dismiss.mock.calls).toEqual([[{ dismissed: true }]]);
    });

    it('an ended session closes the dialog before the sign-out, with one alert', async () => {
      const t = setup(ticket('to_school'), lists, 'real');
      const order: string[] = [];
      // The refusal alone does not end the session here; the reloaded record has to say 'no_user'
      // too.
      t.dataporten.updateuserinfo.mockImplementation(async () => 'no_user' as never);
      t.modals.dismiss.mockImplementation(async () => (order.push('dialog closed'), true));
      t.dataporten.logout.mockImplementation(async () => (order.push('sign-out'), true as const));
      t.dataporten.loggedOutAlert.mockImplementation(async () => void order.push('alert'));
      t.http.when('POST', 'activatetickets').json({ error: 'no_user' });
      await t.page.doactivateticket();
      expect(order).toEqual(['dialog closed', 'sign-out', 'alert']);
      // `signedOut` makes the bus page return at once, without reloading tickets during the
      // sign-out.
      expect(t.modals.dismiss).toHaveBeenCalledWith({ dismissed: true, signedOut: true });
      expect(t.failed).not.toHaveBeenCalled();
    });

    it('offline at the tap sends nothing, and a tap back online sends the one request', async () => {
      const t = setup(ticket('to_school'), lists, 'real');
      t.network.online = false;
      // An offline tap does not use up the opening's one request, since nothing left the phone.
      // The tap after reconnecting may therefore still send.
      await t.page.doactivateticket();
      t.network.online = true;
      t.http.when('POST', 'activatetickets').json(NEW_OVERVIEW);
      await t.page.doactivateticket();
      expect(t.http.sent('POST', 'activatetickets')).toHaveLength(1);
      expect(t.modals.dismiss.mock.calls).toEqual([[NEW_OVERVIEW]]);
    });

    it('offline at the tap, sends nothing and leaves the message to the client', async () => {
      const t = setup(ticket('to_school'), lists, 'real');
      t.network.online = false;
      await t.page.doactivateticket();
      expect(t.http.requests).toEqual([]);
      // The text comes from the client through the system dialog. A notice from the page on top
      // would tell the holder the same thing twice.
      expect(t.dialog.messages).toEqual([OFFLINE_TEXT.activate]);
      expect(t.failed).not.toHaveBeenCalled();
      expect(t.modals.dismiss).not.toHaveBeenCalled();
      expect(t.cache.peek(TICKETS_KEY)).toEqual(NEW_OVERVIEW);
    });
  });

  it('the close button hands back the close marker and then ends the loading indicator', async () => {
    const t = setup(ticket('to_school'), { to_school: [home], from_school: [school] });
    expect(t.el.querySelector('ion-button.close')!.getAttribute('aria-label')).toBe('close');
    await t.page.goback();
    expect(t.modals.dismiss).toHaveBeenCalledWith({ dismissed: true });
    // Ionic closes a loading indicator by itself after `duration`, so it cannot outlast the call
    // limit even if nothing dismisses it.
    expect(t.loading.create).toHaveBeenCalledWith(
      expect.objectContaining({ duration: TestBed.inject(APP_SETTINGS).callLimitMs }),
    );
    expect(t.loadingEl.dismiss).toHaveBeenCalled();
  });
});
