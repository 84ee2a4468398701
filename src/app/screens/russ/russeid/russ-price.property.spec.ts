import * as fc from 'fast-check';
import { logSink } from '../../../core/log';
import {
  anyField,
  checkReader,
  httpOutcome,
  malformedBody,
  replyHarness,
} from '../../../../testing/reply-properties';
import { campaignResult, priceText } from './russ-rules';

/** Near-misses of the price and campaign replies. */
const priceShape = fc.record(
  { price: anyField, code: anyField, status: anyField },
  { requiredKeys: [] },
);
const outcomes = httpOutcome(malformedBody(priceShape));

describe('russ price and campaign replies (generated)', () => {
  beforeEach(() => {
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it.each([
    [
      'russeidprice',
      (h: ReturnType<typeof replyHarness>) => h.dp.getrusseidprice().then(priceText),
    ],
    [
      'checkcampaign',
      (h: ReturnType<typeof replyHarness>) => h.dp.checkcampaign('RUSS2026').then(campaignResult),
    ],
  ])(
    '%s: no throw, no stray rejection, the record kept',
    async (_n, call) => {
      const h = replyHarness();
      await checkReader(
        outcomes,
        (outcome) => {
          h.http.outcome = outcome;
          return call(h).then((text) => {
            if (text !== null && typeof text !== 'string')
              throw new Error(`no text: ${String(text)}`);
          });
        },
        h.state,
      );
    },
    120_000,
  );
});
