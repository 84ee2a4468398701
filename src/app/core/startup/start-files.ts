/** Where the start's script list is kept. */
export const START_FILES_KEY = 'kivaro.startFiles.v2';
// An earlier list also held scripts fetched after the first screen (the carousel's Swiper);
// it is dropped, so no start keeps preloading them.
const OLD_START_FILES_KEY = 'kivaro.startFiles';
const MAX_FILES = 120;
// The builder's module chunks; the classic start script and workers are no module preloads.
const CHUNK_NAME = /^(?:main|chunk)-[\w]+\.js$/;

/** What the list is made from: the resource timing entries of the page. */
export interface LoadedFile {
  name: string;
  startTime?: number;
  /** The HTTP status, where the browser reports it; 0 or missing when it does not. */
  responseStatus?: number;
}

/**
 * Remembers the app's own scripts this start asked for before its first screen was on show
 * (`until`, on the page's clock), so the next start can ask for all of them at once. What
 * loads after that moment (the carousel's Swiper, push) is left to load after it again, and a
 * file that failed to load (an older version's name) is not asked for again. Never throws.
 */
export function rememberStartFiles(
  until = Infinity,
  entries: readonly LoadedFile[] = globalThis.performance?.getEntriesByType?.('resource') ?? [],
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = globalThis.localStorage,
  base: string = globalThis.document?.baseURI ?? '',
): void {
  try {
    const names = new Set<string>();
    for (const { name, startTime = 0, responseStatus = 0 } of entries) {
      if (startTime > until) continue;
      if (responseStatus !== 0 && (responseStatus < 200 || responseStatus > 299)) continue;
      const url = new URL(name, base || undefined);
      const file = url.href.startsWith(base) ? url.href.slice(base.length).split(/[?#]/)[0] : '';
      if (CHUNK_NAME.test(file)) names.add(file);
      if (names.size >= MAX_FILES) break;
    }
    storage?.setItem(START_FILES_KEY, JSON.stringify([...names]));
    storage?.removeItem(OLD_START_FILES_KEY);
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
    // The start bundle is named in index.html already; another link for it is only work.
    const named = new Set(
      [...doc.querySelectorAll('script[src], link[rel=modulepreload]')].map(
        (el) => el.getAttribute('src') ?? el.getAttribute('href'),
      ),
    );
    for (const name of list.slice(0, MAX_FILES)) {
      // Only the app's own chunk names: nothing from elsewhere, no other paths.
      if (typeof name !== 'string' || !CHUNK_NAME.test(name) || named.has(name)) continue;
      named.add(name);
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = name;
      doc.head.appendChild(link);
    }
  } catch {
    // No list or an unreadable one: the routes load their chunks themselves.
  }
}
