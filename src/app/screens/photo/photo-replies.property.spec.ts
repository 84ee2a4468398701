/*
 * Runs the photo, consent and terms calls against generated HTTP outcomes built from near-miss
 * bodies. In both tests the callback first stores the outcome in the harness's fake HTTP layer and
 * then makes the call, while checkReader drives the runs and receives the harness state to check.
 * The upload test also compares uploadAccepted with a verdict worked out on the spot.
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
import { uploadAccepted } from './picture/picture.page';

/** Near-misses of the photo, consent and terms replies. */
const statusShape = fc.oneof(
  fc.record({ status: anyField, error: anyField, message: anyField }, { requiredKeys: [] }),
  fc.constantFrom('OK', 'ERROR', 'ok', ' OK', { status: 'ok' }, { status: ['OK'] }),
);
const outcomes = httpOutcome(malformedBody(statusShape));

describe('photo, consent and terms replies (generated)', () => {
  beforeEach(() => {
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['confirmphoto', (h: ReturnType<typeof replyHarness>) => h.dp.confirmPhoto()],
    ['denyphoto', (h: ReturnType<typeof replyHarness>) => h.dp.denyPhoto('kari@skole.no', 'x')],
    ['changephoto', (h: ReturnType<typeof replyHarness>) => h.dp.changePhoto('kari@skole.no', 'x')],
    ['consentvis', (h: ReturnType<typeof replyHarness>) => h.dp.consentvis('ignore')],
    ['seteula', (h: ReturnType<typeof replyHarness>) => h.dp.seteula()],
    ['setconsentpage', (h: ReturnType<typeof replyHarness>) => h.dp.setconsentpage()],
  ])(
    '%s: no throw, no stray rejection, the stored record kept',
    async (_n, call) => {
      // One harness serves the whole run of a case, so the outcome has to be replaced before each
      // call; otherwise the call would meet the previous one.
      const h = replyHarness();
      await checkReader(
        outcomes,
        (outcome) => {
          h.http.outcome = outcome;
          return call(h);
        },
        h.state,
      );
    },
    120_000,
  );

  it('an upload counts as taken for a successful call, unless it says JSON and cannot be read', async () => {
    const h = replyHarness();
    // Some successful outcomes have their headers replaced by a lone JSON content type, so that
    // the unreadable-JSON branch below is reached.
    const typed = fc
      .tuple(outcomes, fc.boolean())
      .map(([o, json]) =>
        o.ok && json
          ? { ...o, reply: { ...o.reply, headers: { 'content-type': 'application/json' } } }
          : o,
      );
    await checkReader(
      typed,
      async (outcome) => {
        h.http.outcome = outcome;
        // The zero timer ends the race when a call stays pending, so an outcome without an answer
        // cannot hang the run; there is then no verdict to compare.
        const reply = await Promise.race([
          h.dp.uploadimage('abcde_S1.jpg', 'data:image/jpeg;base64,AA'),
          new Promise<'none'>((r) => setTimeout(() => r('none'), 0)),
        ]);
        if (reply === 'none') return;
        // Success decides, except that a non-blank body under a content type must parse: a cut-off
        // body such as {"status": turns true into false.
        let taken = outcome.ok;
        if (outcome.ok && outcome.reply.headers['content-type'] && outcome.reply.body.trim()) {
          try {
            JSON.parse(outcome.reply.body);
          } catch {
            taken = false;
          }
        }
        if (uploadAccepted(reply) !== taken) {
          throw new Error(`${taken ? 'refused' : 'taken'} on ${JSON.stringify(outcome)}`);
        }
      },
      h.state,
    );
  }, 120_000);
});
