import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../core/call-notice';
import { noAnswer } from '../../core/no-answer';
import { APP_SETTINGS, defaultSettings } from '../../core/settings';
import {
  drain,
  FakeDataporten,
  FakeNetworkStatus,
  FakeResponseCache,
  FakeSystemDialog,
  provideFakeDataporten,
  provideFakePlatform,
} from '../../../testing';
import { TICKETS_KEY } from '../tickets';
import { TransportService } from '../transport.service';
import {
  HISTORY_KEY,
  NO_ACCESS_TEXT,
  PAGE_DELAY_MS,
  TickethistoryPage,
} from './tickethistory.page';

const home = { id: 'h1', addressLine1: 'Bakkevegen 4', zip: '5903', city: 'Fjordvik' };
const school = {
  id: 's1',
  name: 'Fjordvik vgs',
  addressLine1: 'Skulevegen 1',
  zip: '5900',
  city: 'Fjordvik',
};
/**
 * A used ticket by default, which the list shows as "Expired"; with `activated` false it shows
 * "Unused".
 */
const rec = (date: string, direction = 'from_school', activated = true) => ({
  date,
  direction,
  activated,
  validtime: { min: 1, max: 2 },
  starttime: '12:00',
  endtime: '23:59',
});
/**
 * `valid_from` is the day at which paging stops, and the single address on each side supplies the
 * places of the rows.
 */
const OVERVIEW = {
  card: { prosentage: 100, tripcount: 3, valid_to: '2026-07-31', valid_from: '2025-08-15' },
  addresses: { to_school: [home], from_school: [school] },
  calendar: [],
};

/**
 * Shorter than `PAGE_DELAY_MS`, so advancing by the page wait also runs out the limit of a call
 * that hangs.
 */
const LIMIT = 50;
/** A page that never comes. */
const HANG = Symbol('hang');

/** `overviews` are given in turn, then the usual overview. */
async function setup(pages: Record<string, unknown[]>, overviews: unknown[] = []) {
  const queue = Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, [...v]]));
  const overviewQueue = [...overviews];
  const transport = {
    getTransport: vi.fn(() => {
      const r = overviewQueue.length > 0 ? overviewQueue.shift() : OVERVIEW;
      return r === HANG ? noAnswer() : Promise.resolve(r);
    }),
    getHistory: vi.fn((todate: string) => {
      const r = queue[todate]?.shift();
      return r === HANG ? noAnswer() : Promise.resolve(r);
    }),
  };
  const notice = { failed: vi.fn(async () => undefined) };
  const dataporten = new FakeDataporten();
  dataporten.getuserinfo.mockImplementation(async () => ({
    loggedin: true,
    name: 'Ingrid',
    expire: '31-07-2099',
    memberships: { buscard: 'x' },
  }));
  const nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakePlatform(),
      ...provideFakeDataporten(dataporten),
      { provide: TransportService, useValue: transport },
      { provide: NavController, useValue: nav },
      { provide: CallNotice, useValue: notice },
      { provide: APP_SETTINGS, useValue: { ...defaultSettings(), callLimitMs: LIMIT } },
    ],
  });
  const fixture = TestBed.createComponent(TickethistoryPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await drain();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await render();
  const scroll = { complete: vi.fn(async () => undefined) };
  const more = async () => {
    (fixture.componentInstance as unknown as { more(e: unknown): void }).more({ target: scroll });
    await render();
    await vi.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    await render();
  };
  const rows = () =>
    Array.from(el.querySelectorAll('.ticket')).map((r) => ({
      places: Array.from(r.querySelectorAll('.ticket__place')).map((p) => p.textContent!.trim()),
      state: r.querySelector('.state')!.textContent!.trim(),
    }));
  const scrollOff = () =>
    (el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled;
  return {
    fixture,
    el,
    render,
    more,
    rows,
    scroll,
    scrollOff,
    transport,
    nav,
    notice,
    dataporten,
    page: fixture.componentInstance,
    cache: TestBed.inject(FakeResponseCache),
    network: TestBed.inject(FakeNetworkStatus),
    dialog: TestBed.inject(FakeSystemDialog),
  };
}

describe('TickethistoryPage', () => {
  // Only the timeouts are faked. Promises run as usual, and `new Date()` in the page still gives
  // the real day.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('shows the first page with used and unused tickets, every place by its street address', async () => {
    // The history reads no validity window: a record without one is shown all the same.
    const windowless: Record<string, unknown> = rec('2026-01-12', 'to_school', false);
    delete windowless['validtime'];
    const t = await setup({
      '': [{ calendar: [rec('2026-01-13'), rec('2026-01-13', 'to_school', false), windowless] }],
    });
    expect(t.rows()).toEqual([
      { places: ['From: Skulevegen 1', 'To: Bakkevegen 4'], state: 'Expired' },
      { places: ['From: Bakkevegen 4', 'To: Skulevegen 1'], state: 'Unused' },
      { places: ['From: Bakkevegen 4', 'To: Skulevegen 1'], state: 'Unused' },
    ]);
    // The states are labels: no control in a row.
    expect(t.el.querySelectorAll('.ticket :is(ion-button, button, [tabindex])')).toHaveLength(0);
    expect(t.el.querySelector('.summary__valid')!.textContent!.trim()).toBe('Valid to 31.07.2099');
    expect(t.cache.peek(HISTORY_KEY)).toBeDefined();
    expect(t.cache.peek(TICKETS_KEY)).toEqual(OVERVIEW);
  });

  it('appends pages back to the first day of the right, then stops asking', async () => {
    const t = await setup({
      '': [{ calendar: [rec('2025-08-20')] }],
      '2025-08-20': [{ calendar: [rec('2025-08-19'), rec('2025-08-15'), rec('2025-08-14')] }],
    });
    await t.more();
    expect(t.transport.getHistory).toHaveBeenLastCalledWith('2025-08-20');
    // Of the second page only 2025-08-19 is added: 2025-08-15 equals `valid_from` and 2025-08-14
    // lies before it, so both are left out and switch the scroll off.
    expect(t.rows()).toHaveLength(2);
    expect(t.scroll.complete).toHaveBeenCalled();
    expect(t.scrollOff()).toBe(true);
  });

  it('switches the scroll off for an empty page and asks with an empty date after an empty first page', async () => {
    // The first load takes the first empty page and `more` the second. With no record seen,
    // `lastdate` is still ''.
    const t = await setup({ '': [{ calendar: [] }, { calendar: [] }] });
    await t.more();
    expect(t.transport.getHistory).toHaveBeenLastCalledWith('');
    expect(t.scrollOff()).toBe(true);
  });

  it('after a refresh asks for the next page from the refreshed first page', async () => {
    const t = await setup({
      '': [{ calendar: [rec('2026-01-13')] }, { calendar: [rec('2026-01-12')] }],
      '2026-01-13': [{ calendar: [rec('2026-01-09')] }],
      '2026-01-12': [{ calendar: [rec('2026-01-08')] }],
    });
    await t.more();
    expect(t.rows()).toHaveLength(2);
    const refresher = { complete: vi.fn(async () => undefined) };
    t.page.doRefresh({ target: refresher } as never);
    await t.render();
    // The refresh replaces the list instead of adding to it. It also resets `lastdate`, which
    // stood at 2026-01-09, so the next page is asked for from 2026-01-12.
    expect(t.rows()).toHaveLength(1);
    await t.more();
    expect(t.transport.getHistory).toHaveBeenLastCalledWith('2026-01-12');
  });

  // The columns after the reply are the alerts and the number of failure notices. The text
  // "offline" brings its own alert and counts as handled, so no notice follows.
  it.each([
    ['no result', undefined, [], 1],
    ['a reply without a calendar', { user: 1 }, [], 1],
    ['the text "offline"', 'offline', [NO_ACCESS_TEXT], 0],
  ])('adds nothing for a next page with %s, and says so', async (_n, reply, messages, notices) => {
    const t = await setup({ '': [{ calendar: [rec('2026-01-13')] }], '2026-01-13': [reply] });
    await t.more();
    expect(t.rows()).toHaveLength(1);
    expect(t.scroll.complete).toHaveBeenCalled();
    expect(t.dialog.messages).toEqual(messages);
    expect(t.notice.failed).toHaveBeenCalledTimes(notices);
    // The scroll stays on and `lastdate` is unchanged, so scrolling again asks for the same page.
    expect(t.scrollOff()).toBe(false);
  });

  it('gives up a next page that never comes after the call limit, and the spinner stops', async () => {
    const t = await setup({ '': [{ calendar: [rec('2026-01-13')] }], '2026-01-13': [HANG] });
    // The page wait in `more` is longer than the limit here.
    await t.more();
    expect(t.scroll.complete).toHaveBeenCalled();
    expect(t.notice.failed).toHaveBeenCalledTimes(1);
    expect(t.rows()).toHaveLength(1);
  });

  it.each([
    ['no result', undefined],
    ['a reply without a calendar', { calendar: 'x' }],
    ['no answer in time', HANG],
  ])('a first page with %s says so and offers another try and the way back', async (_n, reply) => {
    // The second reply waits for the retry.
    const t = await setup({ '': [reply, { calendar: [rec('2026-01-13')] }] });
    // Only the hanging call needs this; the other two replies have failed by now.
    await vi.advanceTimersByTimeAsync(LIMIT);
    await t.render();
    const block = () => t.el.querySelector('.history-failed');
    expect(block()?.textContent).toContain('history_load_failed');
    expect(t.notice.failed).toHaveBeenCalledTimes(1);
    // An unusable reply is not kept for the next visit.
    expect(t.cache.peek(HISTORY_KEY)).toBeUndefined();
    const [retry, back] = Array.from(block()!.querySelectorAll('ion-button'));
    // Navigation is a fake, so the page stays and the retry can be pressed afterwards.
    (back as HTMLElement).click();
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/bus');
    (retry as HTMLElement).click();
    await t.render();
    expect(block()).toBeNull();
    expect(t.rows()).toHaveLength(1);
  });

  it.each([
    ['no result', undefined],
    ['the status "fail"', { ...OVERVIEW, status: 'fail' }],
    ['no answer in time', HANG],
  ])('an overview with %s says so once, and a pull or a retry tries again', async (_n, reply) => {
    // One bad overview for the first load and one for the pull; the retry then gets the usual one.
    const t = await setup({ '': [{ calendar: [rec('2026-01-13')] }] }, [reply, reply]);
    await vi.advanceTimersByTimeAsync(LIMIT);
    await t.render();
    const block = () => t.el.querySelector('.history-failed');
    expect(block()?.textContent).toContain('history_load_failed');
    expect(t.notice.failed).toHaveBeenCalledTimes(1);
    expect(t.cache.peek(TICKETS_KEY)).toBeUndefined();
    // Not a sign-out: that is the bus card's, one tap back.
    expect(t.dataporten.logout).not.toHaveBeenCalled();
    expect(t.el.querySelector('ion-refresher')).not.toBeNull();
    // The pull fails once more and the block stays; the retry then gets the overview.
    t.page.doRefresh({ target: { complete: vi.fn(async () => undefined) } } as never);
    await vi.advanceTimersByTimeAsync(LIMIT);
    await t.render();
    // The second call shows that the bad reply was not served again from the cache.
    expect(t.transport.getTransport).toHaveBeenCalledTimes(2);
    expect(block()).not.toBeNull();
    // The first history page did arrive, but its rows are not shown without an overview.
    expect(t.rows()).toEqual([]);
    (block()!.querySelector('ion-button') as HTMLElement).click();
    await t.render();
    expect(block()).toBeNull();
    // The queue held a single history page, so the pull and the retry received none. This row is
    // the one kept from the first load.
    expect(t.rows()).toHaveLength(1);
  });

  it('offline, the first page leaves the telling to the Transfer client', async () => {
    const t = await setup({ '': [undefined, undefined] });
    // The first load failed while online and gave its notice; clearing it leaves only the offline
    // load to be counted.
    t.notice.failed.mockClear();
    t.network.online = false;
    await t.page.loadData();
    await t.render();
    expect(t.notice.failed).not.toHaveBeenCalled();
    expect(t.el.querySelector('.history-failed')).not.toBeNull();
  });

  it('"Available" goes back to the bus card without animation', async () => {
    const t = await setup({ '': [{ calendar: [] }] });
    // The method is protected, hence the cast; calling it directly stands in for the segment's
    // change event.
    (t.page as unknown as { segmentChanged(v: string): void }).segmentChanged('Available');
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/bus', { animated: false });
  });
});
