/**
 * A completion that never comes. Some backend operations give no answer on failure;
 * the screens give up on them after the call limit (`withinLimit`).
 */
export function noAnswer<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** What `withinLimit` gives when the call did not complete in time or failed. */
export const NO_ANSWER: unique symbol = Symbol('no answer');
export type NoAnswer = typeof NO_ANSWER;

/**
 * The call's value, or NO_ANSWER once `ms` have passed without one. A rejection also
 * gives NO_ANSWER: for the screen both mean the same, nothing usable came back.
 */
export function withinLimit<T>(call: Promise<T>, ms: number): Promise<T | NoAnswer> {
  return new Promise<T | NoAnswer>((resolve) => {
    const timer = setTimeout(() => resolve(NO_ANSWER), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(NO_ANSWER);
      },
    );
  });
}
