/** What `withTimeLimit` gives when the operation did not complete in time. */
export const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * The operation's value, or TIMED_OUT after `ms`. Some backend operations never answer on
 * failure; a screen that waits for one must still end its spinner. A late answer is dropped,
 * and a late failure is swallowed so it leaves no unhandled rejection behind.
 */
export function withTimeLimit<T>(operation: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  operation.catch(() => undefined);
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}
