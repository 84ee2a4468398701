import { log } from './log';

/** What is needed of a loading controller: Ionic's or the app's lazy one. */
interface Loadings {
  create(options: { message: string }): Promise<{
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
  }>;
}

/**
 * Puts up a loading indicator with `message` until the function returned is called. With
 * `afterMs` it shows only once the wait has lasted that long (a quick end shows nothing), and
 * `beforeShow` runs just before it goes up. An indicator that fails to show only logs.
 */
export function loadingUntil(
  loadings: Loadings,
  message: string,
  { afterMs = 0, beforeShow }: { afterMs?: number; beforeShow?: () => Promise<void> } = {},
): () => void {
  let ended = false;
  const delay = afterMs > 0 ? new Promise<void>((r) => setTimeout(r, afterMs)) : Promise.resolve();
  const shown = delay
    .then(async () => {
      if (ended) return undefined;
      await beforeShow?.();
      if (ended) return undefined;
      const l = await loadings.create({ message });
      if (!ended) {
        await l.present();
        return l;
      }
      // Ended while it was being made: it never shows, it only leaves the page.
      (l as { remove?: () => void }).remove?.();
      return undefined;
    })
    .catch((e: unknown) => {
      log.warn('Loading indicator not shown', e);
      return undefined;
    });
  return () => {
    ended = true;
    void shown.then((l) => l?.dismiss()).catch(() => undefined);
  };
}
