/*
 * Feeds generated, mostly misshapen replies through the transport service and then through the
 * readers a screen would use. The generators build up from addresses and tickets to a whole
 * overview, which is wrapped into HTTP outcomes. Each of the three service calls is run against
 * those outcomes, and its result goes to `readLikeAScreen`, where only a throw matters.
 */
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { logSink } from '../core/log';
import {
  anyField,
  checkReader,
  httpOutcome,
  malformedBody,
  replyHarness,
} from '../../testing/reply-properties';
import { isUsableOverview, readOverview, ticketSections, tripLists } from './tickets';
import { TransportService } from './transport.service';

/**
 * `requiredKeys: []` lets fast-check leave out any field, so entries without an id occur, which
 * `readAddress` must drop.
 */
const address = fc.oneof(
  anyField,
  fc.record(
    { id: anyField, addressLine1: anyField, zip: anyField, city: anyField, name: anyField },
    { requiredKeys: [] },
  ),
);
/**
 * The two real directions are mixed in on purpose: arbitrary values alone would hardly ever
 * produce "from_school" and reach that branch of `tripLists`.
 */
const ticket = fc.oneof(
  anyField,
  fc.record(
    {
      date: anyField,
      direction: fc.oneof(fc.constantFrom('to_school', 'from_school'), anyField),
      activated: anyField,
      validtime: fc.oneof(
        anyField,
        fc.record({ min: anyField, max: anyField }, { requiredKeys: [] }),
      ),
      starttime: anyField,
      endtime: anyField,
    },
    { requiredKeys: [] },
  ),
);
/** Near-misses of the ticket overview, history page and activation replies. */
const overviewShape = fc.record(
  {
    status: fc.oneof(fc.constant('fail'), anyField),
    error: anyField,
    card: fc.oneof(anyField, fc.dictionary(fc.string(), anyField)),
    addresses: fc.oneof(
      anyField,
      fc.record(
        {
          to_school: fc.oneof(anyField, fc.array(address, { maxLength: 3 })),
          from_school: fc.oneof(anyField, fc.array(address, { maxLength: 3 })),
        },
        { requiredKeys: [] },
      ),
    ),
    calendar: fc.oneof(anyField, fc.array(ticket, { maxLength: 4 })),
  },
  { requiredKeys: [] },
);
const outcomes = httpOutcome(malformedBody(overviewShape));

/** What a screen does with an overview: sections, trip lists. None of it may throw. */
function readLikeAScreen(reply: unknown): void {
  // Takes whatever the service resolved to, including undefined after a failure, which ends here.
  // Trip lists are built only when `addresses` is not null, as a screen has to check too.
  const o = readOverview(reply);
  if (!o) return;
  ticketSections(o.calendar, Date.now());
  if (o.addresses) for (const t of o.calendar) tripLists(t.direction, o.addresses);
  isUsableOverview(reply);
}

describe('ticket overview, history and activation replies (generated)', () => {
  beforeEach(() => {
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['gettickets', (t: TransportService) => t.getTransport()],
    ['gethistory', (t: TransportService) => t.getHistory('')],
    [
      'activatetickets',
      (t: TransportService) =>
        t.activateTransport('to_school', '2026-01-14', { from: 'h1', to: 's1' }),
    ],
  ])(
    '%s: no throw, no stray rejection, the record kept',
    async (_n, call) => {
      const h = replyHarness();
      const transport = TestBed.inject(TransportService);
      await checkReader(
        outcomes,
        (outcome) => {
          // Set before the call, so that this run's request meets this outcome. The returned
          // promise includes the reading step, so a throw in a reader rejects it just as a failing
          // service call would.
          h.http.outcome = outcome;
          return call(transport).then(readLikeAScreen);
        },
        h.state,
      );
    },
    120_000,
  );
});
