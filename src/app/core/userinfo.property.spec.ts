/*
 * Feeds generated userinfo replies, from near-misses to broken bodies, to the two readers of that
 * reply. The shared harness supplies the HTTP fake and a state snapshot, and `checkReader` gets
 * the outcomes, the call and the snapshot function.
 */
import * as fc from 'fast-check';
import {
  anyField,
  checkReader,
  httpOutcome,
  malformedBody,
  replyHarness,
} from '../../testing/reply-properties';
import { logSink } from './log';

/** Near-misses of a userinfo reply: the right keys with anything in them. */
const userinfoShape = fc.record(
  {
    api: fc.oneof(fc.constant('no_user'), anyField),
    user: fc.oneof(
      anyField,
      fc.record(
        {
          name: anyField,
          school: fc.oneof(
            anyField,
            fc.record({ county_id: anyField, consentpage: anyField }, { requiredKeys: [] }),
          ),
          cards: fc.oneof(anyField, fc.dictionary(fc.string(), anyField)),
          memberships: anyField,
          imagekey: anyField,
          sessionExpire: anyField,
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);

describe('userinfo replies (generated)', () => {
  beforeEach(() => {
    // Malformed replies may be logged on many runs, so both sinks are muted to keep the output
    // readable.
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it('a refresh never throws, never lets a rejection escape and keeps the stored record', async () => {
    const h = replyHarness();
    await checkReader(
      httpOutcome(malformedBody(userinfoShape)),
      (outcome) => {
        // Must be set before the call, so that the request made by the reader meets this outcome.
        h.http.outcome = outcome;
        return h.dp.updateuserinfo();
      },
      h.state,
    );
  }, 120_000);

  // Unlike a refresh, this read may reject, hence `rejects: true`. The snapshot has `user` set to
  // null, so changes to that part are left out of the comparison.
  it('the sign-in read of the reply rejects only with a plain Error and stores nothing', async () => {
    const h = replyHarness();
    await checkReader(
      httpOutcome(malformedBody(userinfoShape)),
      (outcome) => {
        h.http.outcome = outcome;
        return h.dp.setuserdata('session-token-for-properties');
      },
      () => ({ ...h.state(), user: null }),
      { rejects: true },
    );
  }, 120_000);
});
