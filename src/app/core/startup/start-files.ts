/** Where the start's script list is kept. */
export const START_FILES_KEY = 'kivaro.startFiles';
const MAX_FILES = 120;
// The builder's module chunks; the classic start script and workers are no module preloads.
const CHUNK_NAME = /^(?:main|chunk)-[\w]+\.js$/;

/**
 * Remembers the app's own scripts this start has loaded so far (called once the first screen
 * is on show), so the next start can ask for all of them at once. Never throws.
 */
export function rememberStartFiles(
  entries: readonly { name: string }[] = globalThis.performance?.getEntriesByType?.('resource') ??
    [],
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
  base: string = globalThis.document?.baseURI ?? '',
): void {
  try {
    const names = new Set<string>();
    for (const { name } of entries) {
      const url = new URL(name, base || undefined);
      const file = url.href.startsWith(base) ? url.href.slice(base.length).split(/[?#]/)[0] : '';
      if (CHUNK_NAME.test(file)) names.add(file);
      if (names.size >= MAX_FILES) break;
    }
    storage?.setItem(START_FILES_KEY, JSON.stringify([...names]));
  } catch {
    // A full or blocked store only costs the next start its head start.
  }
}

/**
 * Asks at once for every script the last start loaded before its first screen, so the
 * landing path's chunks arrive side by side instead of one import() level after another.
 * Names are hashed: a list from an older version only costs a few useless fetches once.
 */
export function preloadStartFiles(
  doc: Document | undefined = globalThis.document,
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): void {
  try {
    const list: unknown = JSON.parse(storage?.getItem(START_FILES_KEY) ?? '[]');
    if (!doc || !Array.isArray(list)) return;
    for (const name of list.slice(0, MAX_FILES)) {
      // Only the app's own chunk names: nothing from elsewhere, no other paths.
      if (typeof name !== 'string' || !CHUNK_NAME.test(name)) continue;
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = name;
      doc.head.appendChild(link);
    }
  } catch {
    // No list or an unreadable one: the routes load their chunks themselves.
  }
}
