import { FALLBACK_LANGUAGE, chooseLanguage } from './language';
import { preloadStartFiles } from './start-files';
import { fetchTexts } from './texts-loader';

/**
 * Starts fetching, while Angular boots, what a start needs next: the login screen (its start
 * check decides where to go, and a signed-out start shows it), the menu, the tab bar, the
 * card carousel, and the texts of the likely start language. Each route's own import() then
 * finds its chunk loaded. Swiper is left out: the first card draws without it, and running its
 * bundle here would hold up the screens in front of it. Failures are left to the route that
 * really needs the chunk.
 */
export function preloadLanding(deviceTag = globalThis.navigator?.language): void {
  preloadStartFiles();
  const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);
  quiet(fetchTexts(FALLBACK_LANGUAGE));
  const likely = chooseLanguage(deviceTag, null);
  if (likely !== FALLBACK_LANGUAGE) quiet(fetchTexts(likely));
  quiet(import('../../screens/shell/login/login.page'));
  quiet(import('../../screens/shell/menu/menu.page'));
  quiet(import('../../screens/shell/tabs/tabs.page'));
  quiet(import('../../screens/cards/home/home.page'));
}
