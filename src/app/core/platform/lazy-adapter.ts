import { Injector, runInInjectionContext } from '@angular/core';

/** The names of `T`'s members that are methods returning a promise. */
export type AsyncMethod<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T] &
  string;

/**
 * Runs `load` once, on first use, and hands every caller its result. A load that fails (a
 * chunk that could not be fetched) is tried again on the next use instead of failing for the
 * rest of the run.
 */
export function cachedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
}

/**
 * Loads an adapter once, on first use, inside the injector's context (adapters may
 * `inject()`); a failed load is tried again on the next use (`cachedLoad`).
 */
export function loadOnce<T>(injector: Injector, load: () => Promise<() => T>): () => Promise<T> {
  return cachedLoad(() => load().then((make) => runInInjectionContext(injector, make)));
}

/**
 * Stands in for a port whose members are all methods returning promises (`methods` names
 * each of them), so the adapter's
 * code (and the plugin behind it) stays out of the start bundle until a method is called.
 * A failed load rejects that call, as a failing adapter would.
 */
export function lazyAdapter<T extends object>(
  methods: Readonly<Record<AsyncMethod<T>, true>>,
  adapter: () => Promise<T>,
): T {
  const stand: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods) as AsyncMethod<T>[]) {
    stand[name] = (...args) =>
      adapter().then((a) => (a[name] as (...x: unknown[]) => Promise<unknown>).apply(a, args));
  }
  return stand as unknown as T;
}
