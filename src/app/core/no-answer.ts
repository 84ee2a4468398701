/**
 * A completion that never comes. Some backend operations give no answer on failure;
 * the screens give up on them after the call limit (`BackendCalls.answer`).
 */
export function noAnswer<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** What `withinLimit` gives when the call did not complete in time (or failed). */
export const NO_ANSWER: unique symbol = Symbol('no answer');
export type NoAnswer = typeof NO_ANSWER;

/** How `withinLimit` treats a call that fails before the limit. */
export interface LimitOptions {
  /**
   * Pass the failure on (a rejection) instead of giving NO_ANSWER: for a caller that tells
   * a failure from a silence. A failure after the limit is swallowed all the same.
   */
  passFailure?: boolean;
}

/**
 * The one time limit of the app: the call's value, or NO_ANSWER once `ms` have passed
 * without one. A rejection also gives NO_ANSWER (for a screen both mean the same: nothing
 * usable came back) unless `passFailure` is set. The timer stops as soon as the call settles;
 * a late answer is dropped. Every other bounded wait is built on this one.
 */
export function withinLimit<T>(
  call: Promise<T>,
  ms: number,
  { passFailure = false }: LimitOptions = {},
): Promise<T | NoAnswer> {
  return new Promise<T | NoAnswer>((resolve, reject) => {
    const timer = setTimeout(() => resolve(NO_ANSWER), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        if (passFailure) reject(e);
        else resolve(NO_ANSWER);
      },
    );
  });
}

// The texts that tell the holder a call came to nothing (CallNotice shows them). Kept here,
// with the rest of what an unanswered call gives, so a screen on the start path can name
// them without fetching the alert component along with the notice.

/** Shown when there is no network. */
export const OFFLINE_KEY = 'Unable to update. Please check network connection';
/** Shown when the backend failed, answered nonsense or did not answer in time. */
export const CALL_FAILED_KEY = 'call_failed';
/** Shown when a run-out record could not be renewed though the network is there. */
export const SESSION_UPDATE_FAILED_KEY = 'session_update_failed';
