/**
 * A completion that never comes. Some backend operations give no answer on failure;
 * the screens then rely on their own loading indicators closing by themselves.
 */
export function noAnswer<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
