import { FALLBACK_LANGUAGE, chooseLanguage } from './language';
import { preloadStartFiles } from './start-files';
import { fetchTexts } from './texts-loader';

/**
 * Starts fetching, while Angular boots, what a start needs next: the screens it can land on
 * (the login screen, whose start check decides where to go and which a signed-out start
 * shows, the menu, the tab bar and the card carousel, one chunk) and the texts of the likely
 * start language. The routes' own import() then finds that chunk loaded. Swiper is left out: the first card draws without it, and running its
 * bundle here would hold up the screens in front of it. Failures are left to the route that
 * really needs the chunk.
 */
export function preloadLanding(deviceTag = globalThis.navigator?.language): void {
  preloadStartFiles();
  const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);
  quiet(fetchTexts(FALLBACK_LANGUAGE));
  const likely = chooseLanguage(deviceTag, null);
  if (likely !== FALLBACK_LANGUAGE) quiet(fetchTexts(likely));
  quiet(import('../../screens/landing-screens'));
}
