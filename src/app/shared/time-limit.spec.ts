import { noAnswer } from '../core/no-answer';
import { TIMED_OUT, withTimeLimit } from './time-limit';

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the answer that comes in time', async () => {
    await expect(withTimeLimit(Promise.resolve('OK'), 1000)).resolves.toBe('OK');
  });

  it('gives TIMED_OUT when no answer comes', async () => {
    const result = withTimeLimit(noAnswer<string>(), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe(TIMED_OUT);
  });

  it('passes on a failure that comes in time, and swallows one that comes late', async () => {
    await expect(withTimeLimit(Promise.reject(new Error('down')), 1000)).rejects.toThrow('down');
    let fail!: (e: Error) => void;
    const late = new Promise<string>((_, reject) => (fail = reject));
    const result = withTimeLimit(late, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe(TIMED_OUT);
    fail(new Error('too late'));
    await vi.advanceTimersByTimeAsync(0);
  });
});
