import * as fc from 'fast-check';
import { logSink } from '../../../core/log';
import {
  anyField,
  checkReader,
  httpOutcome,
  malformedBody,
  replyHarness,
} from '../../../../testing/reply-properties';
import { mobileReplyOutcome, smsKeyOutcome } from './sms-replies';

/** Near-misses of the SMS replies; a sign-in reply with a usable token is no malformed reply. */
const smsShape = fc.record(
  {
    status: anyField,
    login: fc.oneof(fc.constant('OK'), anyField),
    token: fc.constantFrom(undefined, null, '', 0, [], {}),
    error: anyField,
  },
  { requiredKeys: [] },
);
const outcomes = httpOutcome(malformedBody(smsShape));

describe('SMS replies (generated)', () => {
  beforeEach(() => {
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it('asking for a code: the reply is read without a throw and the record kept', async () => {
    const h = replyHarness();
    await checkReader(
      outcomes,
      async (outcome) => {
        h.http.outcome = outcome;
        if (outcome.ok) mobileReplyOutcome(outcome.reply.body);
        return h.dp.loginMobile('+4791234567', 'hash');
      },
      h.state,
    );
  }, 120_000);

  it('trading the code: no throw, no stray rejection, the record kept', async () => {
    const h = replyHarness();
    await checkReader(
      outcomes,
      (outcome) => {
        h.http.outcome = outcome;
        return h.dp.loginBySmsKey('+4791234567', '1234').then(smsKeyOutcome);
      },
      h.state,
    );
  }, 120_000);
});
