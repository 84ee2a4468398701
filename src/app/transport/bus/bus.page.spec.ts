import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BackendCalls } from '../../core/backend-calls';
import { CallNotice } from '../../core/call-notice';
import { noAnswer } from '../../core/no-answer';
import {
  drain,
  FakeDataporten,
  FakeNetworkStatus,
  FakeResponseCache,
  FakeSystemDialog,
  langOf,
  provideFakeDataporten,
  provideFakePlatform,
} from '../../../testing';
import { BusmessagePage } from '../busmessage/busmessage.page';
import { ConfirmticketPage } from '../confirmticket/confirmticket.page';
import { TicketanimationPage } from '../ticketanimation/ticketanimation.page';
import { TransportService } from '../transport.service';
import { BusPage, fetchBusDialogs } from './bus.page';
import { BUS_TEXT, REFRESH_SPINNER_MS, TICKETS_KEY } from '../tickets';
import { LazyModalController } from '../../core/overlays';

const NOW_MS = Date.UTC(2026, 0, 14, 8, 0);
const NOW = NOW_MS / 1000;

const home = { id: 'h1', addressLine1: 'Bakkevegen 4', zip: '5903', city: 'Fjordvik' };
const alt = { id: 'h2', addressLine1: 'Sjøgata 20', zip: '5903', city: 'Fjordvik' };
const school = {
  id: 's1',
  name: 'Fjordvik vgs',
  addressLine1: 'Skulevegen 1',
  zip: '5900',
  city: 'Fjordvik',
};

const ticket = (direction: string, min: number, max: number, activated = false) => ({
  date: '2026-01-14',
  direction,
  activated,
  validtime: { min, max },
  starttime: direction === 'to_school' ? '00:00' : '12:00',
  endtime: direction === 'to_school' ? '12:00' : '23:59',
});

const overview = (over: Record<string, unknown> = {}) => ({
  card: { prosentage: 50, tripcount: 7, valid_to: '2026-07-31', valid_from: '2025-08-15' },
  addresses: { to_school: [home, alt], from_school: [school] },
  calendar: [
    ticket('to_school', NOW - 3600, NOW + 3600),
    ticket('from_school', NOW + 4 * 3600, NOW + 16 * 3600),
  ],
  ...over,
});

const record = (over: Record<string, unknown> = {}) => ({
  loggedin: true,
  name: 'Ingrid Fjellheim',
  expire: '31-07-2099',
  memberships: { buscard: 'TK-1' },
  profilephoto: 'data:image/jpeg;base64,AA',
  ...over,
});

interface Opened {
  component: unknown;
  componentProps: Record<string, unknown>;
  close: (data: unknown) => void;
}

async function setup(
  opts: { user?: unknown; replies?: unknown[]; update?: () => Promise<unknown> } = {},
) {
  const replies = [...(opts.replies ?? [overview()])];
  const transport = { getTransport: vi.fn(async () => replies.shift()) };
  const dataporten = new FakeDataporten();
  dataporten.getuserinfo.mockImplementation(async () => opts.user ?? record());
  dataporten.updateuserinfo.mockImplementation(opts.update ?? (async () => record()));
  const nav = {
    navigateRoot: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
  };
  const opened: Opened[] = [];
  const modals = {
    create: vi.fn(async (o: { component: unknown; componentProps: Record<string, unknown> }) => {
      let close!: (d: unknown) => void;
      const closed = new Promise<{ data: unknown }>((r) => (close = (data) => r({ data })));
      opened.push({ ...o, close });
      return {
        present: vi.fn(async () => undefined),
        onDidDismiss: () => closed,
        style: { setProperty: vi.fn() },
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakePlatform(),
      ...provideFakeDataporten(dataporten),
      { provide: TransportService, useValue: transport },
      { provide: NavController, useValue: nav },
      { provide: LazyModalController, useValue: modals },
    ],
  });
  const cache = TestBed.inject(FakeResponseCache);
  const fixture = TestBed.createComponent(BusPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await drain();
    fixture.detectChanges();
  };
  const enter = async () => {
    page.ionViewWillEnter();
    await render();
  };
  fixture.detectChanges();
  await enter();
  const rows = (sel = '.section--first') =>
    Array.from(el.querySelectorAll<HTMLElement>(`${sel} .ticket`)).map((r) => ({
      kind: r.dataset['kind'],
      places: Array.from(r.querySelectorAll('.ticket__place')).map((p) => p.textContent!.trim()),
      button: r.querySelector('ion-button')!.textContent!.trim(),
      disabled:
        r.querySelector('ion-button')!.hasAttribute('disabled') &&
        r.querySelector('ion-button')!.getAttribute('disabled') !== 'false',
    }));
  const text = (sel: string) =>
    el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return {
    fixture,
    page,
    el,
    render,
    enter,
    rows,
    text,
    cache,
    transport,
    dataporten,
    nav,
    modals,
    opened,
    network: TestBed.inject(FakeNetworkStatus),
    dialog: TestBed.inject(FakeSystemDialog),
  };
}

describe('BusPage', () => {
  // The card fetches its dialogs once it is on show; here, before any test taps.
  beforeAll(() => fetchBusDialogs());
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW_MS, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('shows five placeholder rows and placeholder bars until an overview arrives', async () => {
    const t = await setup({ replies: [new Promise(() => undefined)] });
    expect(t.el.querySelectorAll('.placeholders .ticket')).toHaveLength(5);
    expect(t.el.querySelectorAll('.summary__loading ion-skeleton-text')).toHaveLength(3);
    expect(t.el.querySelector('ion-footer')).toBeNull();
  });

  it('shows the holder, the transport right and the rows of the overview', async () => {
    const t = await setup();
    expect(t.text('.holder__name')).toBe('Ingrid Fjellheim');
    expect(t.text('.summary__right')).toBe('Skyssrett 50%');
    expect(t.text('.summary__valid')).toBe('Valid to 31.07.2026');
    expect(t.text('.footer__text')).toBe('Number of tickets left: 7');
    expect(t.rows()).toEqual([
      {
        kind: 'available',
        places: ['From: Not chosen', 'To: Fjordvik vgs'],
        button: 'Activate',
        disabled: false,
      },
    ]);
    expect(t.rows('.section--second')).toEqual([
      {
        kind: 'upcoming',
        places: ['From: Fjordvik vgs', 'To: Not chosen'],
        button: 'Activate',
        disabled: true,
      },
    ]);
    expect(t.text('.section--first .ticket__date')).toBe('14. Jan');
  });

  it.each([
    ['a record without the bus card', record({ memberships: { librarycard: 'x' } })],
    ['a record that is not signed in', record({ loggedin: false })],
    ['an expired record', record({ expire: '01-01-2020' })],
    ['a record valid "active"', record({ expire: 'active' })],
  ])('with %s shows "Expired" and a disabled live indicator', async (_n, user) => {
    const t = await setup({ user });
    expect(t.text('.summary__valid')).toBe('Expired');
    expect(t.el.querySelector('.spinner--disabled')).not.toBeNull();
  });

  it('with a valid record shows the live indicator running', async () => {
    const t = await setup();
    expect(t.el.querySelector('.spinner')).not.toBeNull();
    expect(t.el.querySelector('.spinner--disabled')).toBeNull();
  });

  it('shows "Skyssrett 100%" and no count in the footer for a full right', async () => {
    const t = await setup({
      replies: [
        overview({ card: { prosentage: '100', tripcount: 300, valid_to: '', valid_from: '' } }),
      ],
    });
    expect(t.text('.footer__text')).toBe('Skyssrett 100%');
  });

  it('shows the block for a holder without tickets when the calendar is empty', async () => {
    const t = await setup({ replies: [overview({ calendar: [] })] });
    expect(t.text('.none__title')).toBe('Ikke registrert skyssrett');
    expect(langOf(t.el, 'Ikke registrert skyssrett')).toBe('nb');
    expect(langOf(t.el, 'Les mer om rett på skyss')).toBe('nb');
    expect(langOf(t.el, 'Ticket Overview')).toBeNull();
    expect(t.el.querySelector('.placeholders')).toBeNull();
    expect(t.text('.summary__overview')).toBe('Ticket Overview');
    expect(t.el.querySelector('ion-footer')).not.toBeNull();
    (t.el.querySelector('.none__more') as HTMLElement).click();
    await t.render();
    expect(t.opened.at(-1)!.component).toBe(BusmessagePage);
  });

  it('opens the bus message with empty values before any overview arrived', async () => {
    const t = await setup({ replies: [undefined] });
    (t.el.querySelector('.summary') as HTMLElement).click();
    await t.render();
    expect(t.opened[0].component).toBe(BusmessagePage);
    expect(t.opened[0].componentProps).toEqual({ expire: '', card: null });
  });

  describe('the cache', () => {
    it('stores the overview and reads it from there on the next entry', async () => {
      const t = await setup();
      expect(t.cache.peek(TICKETS_KEY)).toEqual(overview());
      await t.enter();
      expect(t.transport.getTransport).toHaveBeenCalledTimes(1);
    });

    it('keeps the screen unchanged when a later load gives no result, and says so once', async () => {
      const t = await setup({ replies: [overview(), undefined] });
      const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
      await t.cache.remove(TICKETS_KEY);
      await t.enter();
      expect(t.transport.getTransport).toHaveBeenCalledTimes(2);
      expect(t.rows()).toHaveLength(1);
      expect(failed).toHaveBeenCalledTimes(1);
    });

    it('offline, leaves the message about a load without result to the transfer client', async () => {
      const t = await setup({ replies: [overview(), undefined] });
      const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
      await t.cache.remove(TICKETS_KEY);
      t.network.online = false;
      await t.enter();
      expect(failed).not.toHaveBeenCalled();
    });

    it.each([
      ['no reply', undefined],
      ['a bare string', 'fail'],
      ['a list', [1]],
      ['null', null],
    ])(
      'for %s says so once, shows the failure view and keeps it out of the cache',
      async (_n, reply) => {
        const failed = vi.spyOn(CallNotice.prototype, 'failed').mockResolvedValue(undefined);
        const t = await setup({ replies: [reply, overview()] });
        expect(failed).toHaveBeenCalledTimes(1);
        expect(t.cache.peek(TICKETS_KEY)).toBeUndefined();
        expect(t.el.querySelector('.placeholders')).toBeNull();
        // Nor do the header's bars go on as if the overview might still come.
        expect(t.el.querySelector('.summary__loading')).toBeNull();
        expect(t.text('.summary__overview')).toBe('Ticket Overview');
        expect(t.text('.load-failed p')).toBe('tickets_load_failed');
        expect(t.nav.navigateRoot).not.toHaveBeenCalled();
        // "Try again" asks anew and shows the overview.
        (t.el.querySelector('.load-failed ion-button') as HTMLElement).click();
        await t.render();
        expect(t.transport.getTransport).toHaveBeenCalledTimes(2);
        expect(t.el.querySelector('.load-failed')).toBeNull();
        expect(t.rows()).toHaveLength(1);
        failed.mockRestore();
      },
    );

    it('a later unusable reply keeps the rows shown, says so and drops it', async () => {
      const t = await setup({ replies: [overview(), 'error'] });
      const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
      await t.cache.remove(TICKETS_KEY);
      await t.enter();
      expect(failed).toHaveBeenCalledTimes(1);
      expect(t.cache.peek(TICKETS_KEY)).toBeUndefined();
      expect(t.rows()).toHaveLength(1);
      expect(t.el.querySelector('.load-failed')).toBeNull();
    });
  });

  describe('pull to refresh', () => {
    it('online, drops the cached overview and fetches a new one', async () => {
      const t = await setup({ replies: [overview(), overview({ calendar: [] })] });
      const refresher = { complete: vi.fn(async () => undefined) };
      t.page.doRefresh({ target: refresher } as never);
      await t.render();
      expect(t.transport.getTransport).toHaveBeenCalledTimes(2);
      expect(t.text('.none__title')).toBe('Ikke registrert skyssrett');
      expect(refresher.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(REFRESH_SPINNER_MS);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('offline, says so once, ends the spinner at once and keeps the cached overview', async () => {
      const t = await setup();
      t.network.online = false;
      const refresher = { complete: vi.fn(async () => undefined) };
      t.page.doRefresh({ target: refresher } as never);
      await t.render();
      expect(t.dialog.messages).toEqual([BUS_TEXT.refreshOffline]);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(t.transport.getTransport).toHaveBeenCalledTimes(1);
      expect(t.rows()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(REFRESH_SPINNER_MS);
      expect(refresher.complete).toHaveBeenCalledTimes(2);
      expect(t.dialog.messages).toHaveLength(1);
    });
  });

  it('signs out and goes to "/login" when the backend no longer accepts the session', async () => {
    const t = await setup({ replies: [{ status: 'fail' }] });
    expect(t.dialog.messages).toEqual([BUS_TEXT.signedOut]);
    expect(t.dataporten.logout).toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(t.cache.peek(TICKETS_KEY)).toBeUndefined();
  });

  it.each([
    ['without addresses', overview({ addresses: undefined })],
    ['without the school list', overview({ addresses: { to_school: [home] } })],
    ['with an empty list', overview({ addresses: { to_school: [], from_school: [school] } })],
  ])('reports an address fault for an overview %s', async (_n, reply) => {
    const t = await setup({ replies: [reply] });
    expect(t.dialog.messages).toEqual([BUS_TEXT.addressFault]);
    expect(t.cache.peek(TICKETS_KEY)).toBeUndefined();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
  });

  describe('activation', () => {
    const tapActivate = async (t: Awaited<ReturnType<typeof setup>>) => {
      (t.el.querySelector('.section--first ion-button') as HTMLElement).click();
      await t.render();
    };

    it('offline, shows the no-network alert and opens nothing', async () => {
      const t = await setup();
      t.network.online = false;
      await tapActivate(t);
      expect(t.dataporten.noNetworkAlert).toHaveBeenCalledTimes(1);
      expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
      expect(t.opened).toHaveLength(0);
    });

    it('after the session ended, signs out and shows the expired-session alert', async () => {
      const t = await setup({ update: async () => 'no_user' });
      await tapActivate(t);
      expect(t.dataporten.logout).toHaveBeenCalled();
      expect(t.dataporten.loggedOutAlert).toHaveBeenCalledTimes(1);
      expect(t.opened).toHaveLength(0);
    });

    it('keeps the holder in the header while the record reload clears the shared one', async () => {
      const shared = record();
      const t = await setup({
        user: shared,
        update: async () => {
          Object.assign(shared, { name: '', profilephoto: '', loggedin: false });
          return shared;
        },
      });
      await tapActivate(t);
      expect(t.opened).toHaveLength(1);
      expect(t.text('.holder__name')).toBe('Ingrid Fjellheim');
      expect(t.el.querySelector('.holder__photo img')).not.toBeNull();
    });

    it('opens no modal while the record reload gives no answer', async () => {
      const t = await setup({ update: noAnswer });
      await tapActivate(t);
      expect(t.opened).toHaveLength(0);
    });

    it('replaces the cached overview with the reply and shows the ticket as active', async () => {
      const t = await setup();
      await tapActivate(t);
      const modal = t.opened[0];
      expect(modal.component).toBe(ConfirmticketPage);
      expect(modal.componentProps['ticket']).toMatchObject({
        direction: 'to_school',
        date: '2026-01-14',
      });
      const after = overview({
        card: { prosentage: 50, tripcount: 6, valid_to: '2026-07-31', valid_from: '2025-08-15' },
        calendar: [ticket('to_school', NOW - 3600, NOW + 3600, true)],
      });
      modal.close(after);
      await t.render();
      expect(t.cache.peek(TICKETS_KEY)).toEqual(after);
      expect(t.rows()).toEqual([
        {
          kind: 'active',
          places: ['From: Bakkevegen 4', 'To: Fjordvik vgs'],
          button: 'Control',
          disabled: false,
        },
      ]);
      expect(t.text('.footer__text')).toBe('Number of tickets left: 6');
      await t.enter();
      expect(t.transport.getTransport).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the close marker', { dismissed: true }],
      ['no result', undefined],
      ['a reply without addresses', { calendar: [] }],
    ])('changes nothing but the moment when the modal closes with %s', async (_n, data) => {
      const t = await setup();
      await tapActivate(t);
      vi.setSystemTime(NOW_MS + 2 * 3600_000); // the available ticket's window has closed
      t.opened[0].close(data);
      await t.render();
      expect(t.cache.peek(TICKETS_KEY)).toEqual(overview());
      expect(t.rows()).toEqual([]);
    });

    it.each([
      ['asks anew and shows the ticket active', record(), 'Control'],
      ['while signed out, asks nothing', false, 'Activate'],
    ])(
      'when the dialog closes after it dropped the cached overview, %s',
      async (_n, after, button) => {
        const active = overview({ calendar: [ticket('to_school', NOW - 3600, NOW + 3600, true)] });
        const t = await setup({ replies: [overview(), active] });
        await tapActivate(t);
        // What the dialog does when an activation in it came to nothing.
        await t.cache.remove(TICKETS_KEY);
        t.dataporten.getuserinfo.mockImplementation(async () => after as never);
        t.opened[0].close({ dismissed: true });
        await t.render();
        await t.render();
        expect(t.transport.getTransport).toHaveBeenCalledTimes(button === 'Control' ? 2 : 1);
        expect(t.rows()[0].button).toBe(button);
      },
    );

    it.each([
      ['"Activate"', [overview()]],
      ['"Control"', [overview({ calendar: [ticket('from_school', NOW - 60, NOW + 60, true)] })]],
    ])(
      '%s whose modal cannot open: the failure notice, the rows as they were',
      async (_n, replies) => {
        const t = await setup({ replies });
        const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
        const before = t.rows();
        t.modals.create.mockRejectedValueOnce(
          new TypeError('Failed to fetch dynamically imported module'),
        );
        await tapActivate(t);
        expect(failed).toHaveBeenCalledTimes(1);
        expect(t.rows()).toEqual(before);
        expect(t.cache.peek(TICKETS_KEY)).toEqual(replies[0]);
      },
    );

    it('opens one dialog however often "Activate" is tapped while it opens or is open', async () => {
      let reloaded!: (r: unknown) => void;
      const t = await setup({ update: () => new Promise((r) => (reloaded = r)) });
      await tapActivate(t);
      await tapActivate(t);
      reloaded(record());
      await t.render();
      await tapActivate(t);
      expect(t.dataporten.updateuserinfo).toHaveBeenCalledTimes(1);
      expect(t.opened).toHaveLength(1);
      t.opened[0].close({ dismissed: true });
      await t.render();
      t.dataporten.updateuserinfo.mockImplementation(async () => record());
      await tapActivate(t);
      expect(t.opened).toHaveLength(2);
    });

    it.each([
      ['a reload that fails', 'reject'],
      ['a reload without answer', 'hang'],
      ['a dialog that cannot open', 'no dialog'],
    ])('after %s, the next "Activate" opens the dialog', async (_n, fault) => {
      const first =
        fault === 'reject'
          ? () => Promise.reject(new Error('down'))
          : fault === 'hang'
            ? noAnswer
            : async () => record();
      const t = await setup({ update: first });
      const notice = TestBed.inject(CallNotice);
      const failed = vi.spyOn(notice, 'failed').mockResolvedValue(undefined);
      if (fault === 'no dialog') t.modals.create.mockRejectedValueOnce(new TypeError('no chunk'));
      await tapActivate(t);
      await vi.advanceTimersByTimeAsync(2 * TestBed.inject(BackendCalls).limitMs);
      await t.render();
      expect(failed).toHaveBeenCalledTimes(1);
      expect(t.opened).toHaveLength(0);
      t.dataporten.updateuserinfo.mockImplementation(async () => record());
      await tapActivate(t);
      expect(t.opened).toHaveLength(1);
    });

    it('"Control" opens the ticket animation with the ticket and the addresses', async () => {
      const t = await setup({
        replies: [overview({ calendar: [ticket('from_school', NOW - 60, NOW + 60, true)] })],
      });
      const control = t.el.querySelector('.section--first ion-button') as HTMLElement;
      control.click();
      // A double tap in front of an inspector opens one animation, not two stacked.
      control.click();
      await t.render();
      expect(t.opened).toHaveLength(1);
      expect(t.opened[0].component).toBe(TicketanimationPage);
      expect(t.opened[0].componentProps['addresses']).toEqual({
        to_school: [home, alt],
        from_school: [school],
      });
      t.opened[0].close(undefined);
      await t.render();
      control.click();
      await t.render();
      expect(t.opened).toHaveLength(2);
    });
  });

  it('goes to the history without animation and back to the menu as new root', async () => {
    const t = await setup();
    (t.page as unknown as { segmentChanged(v: string): void }).segmentChanged('History');
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/tickethistory', { animated: false });
    t.page.goback();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/menu/first');
  });

  it('shows "Available" again after coming back from the history, so "History" opens it again', async () => {
    const t = await setup();
    const segment = () => t.el.querySelector('ion-segment') as HTMLIonSegmentElement;
    const pick = async (value: string) => {
      segment().value = value;
      segment().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await t.render();
    };
    await pick('History');
    t.page.ionViewWillEnter();
    await t.render();
    expect(segment().value).toBe('Available');
    await pick('History');
    expect(t.nav.navigateForward).toHaveBeenCalledTimes(2);
  });
});
