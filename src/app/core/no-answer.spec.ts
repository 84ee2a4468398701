/*
 * Checks a time-limited wait on fake timers, so 500 ms pass at once and both sides of the limit
 * can be hit exactly.
 */
import { NO_ANSWER, noAnswer, withinLimit } from './no-answer';

describe('withinLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const boom = () => Promise.reject(new Error('boom'));
  it.each<[string, () => Promise<unknown>, boolean, unknown]>([
    ['a value in time', async () => 'OK', false, 'OK'],
    ['a rejection', boom, false, NO_ANSWER],
    ['nothing at all', noAnswer, false, NO_ANSWER],
    ['nothing at all, failures passed on', noAnswer, true, NO_ANSWER],
  ])('gives %s as %s by the limit', async (_n, call, passFailure, expected) => {
    // The limit counts from this call, so it has to come before the clock is moved.
    const result = withinLimit(call(), 500, { passFailure });
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBe(expected);
  });

  it('does not give up before the limit', async () => {
    let answer!: (v: string) => void;
    const result = withinLimit(new Promise<string>((r) => (answer = r)), 500);
    // One millisecond of the 500 is left, so the timer is still pending when the answer comes and
    // clears it.
    await vi.advanceTimersByTimeAsync(499);
    answer('late but in time');
    expect(await result).toBe('late but in time');
  });

  it('passes on a failure in time when asked, and swallows one that comes late', async () => {
    await expect(withinLimit(boom(), 500, { passFailure: true })).rejects.toThrow('boom');
    let fail!: (e: Error) => void;
    const late = new Promise<string>((_, reject) => (fail = reject));
    const result = withinLimit(late, 500, { passFailure: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBe(NO_ANSWER);
    // Vitest fails the run on an unhandled rejection.
    fail(new Error('too late'));
    // Moving by 0 ms lets the promise callbacks run, so the late rejection reaches its handler
    // inside `withinLimit`, where the result is already settled.
    await vi.advanceTimersByTimeAsync(0);
  });
});
