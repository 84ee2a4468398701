/*
 * Throws generated, malformed replies at the whole path from the HTTP outcome through getkeys and
 * readKeyList to the icon of each key. The shapes come close to real entries, so they get past the
 * first checks and reach the deeper ones.
 */
import * as fc from 'fast-check';
import { logSink } from '../../core/log';
import {
  anyField,
  checkReader,
  httpOutcome,
  malformedBody,
  replyHarness,
} from '../../../testing/reply-properties';
import { keyIcon, readKeyList } from './keys-rules';

/** Near-misses of a key list: entries with the right names and anything in them. */
const keyShape = fc.array(
  fc.oneof(
    anyField,
    fc.record(
      {
        keyid: anyField,
        vendor: fc.oneof(fc.constantFrom('unloc', 'salto'), anyField),
        lock: fc.oneof(
          anyField,
          fc.record({ lockname: anyField, lockIcon: anyField }, { requiredKeys: [] }),
        ),
        usercode: anyField,
      },
      { requiredKeys: [] },
    ),
  ),
  { maxLength: 5 },
);

describe('key replies (generated)', () => {
  beforeEach(() => {
    // Bad replies may be logged on the way, which would flood the test output.
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it('userkeys: no throw, no stray rejection, the record kept, every key readable', async () => {
    const h = replyHarness();
    await checkReader(
      httpOutcome(malformedBody(keyShape)),
      (outcome) => {
        // The outcome has to be in place before getkeys runs, as that call consumes it.
        h.http.outcome = outcome;
        return h.dp.getkeys().then((list) => readKeyList(list).map(keyIcon));
      },
      h.state,
    );
  }, 120_000);
});
