import { cachedLoad } from '../platform/lazy-adapter';
import { FALLBACK_LANGUAGE, chooseLanguage } from './language';
import { preloadStartFiles } from './start-files';
import { fetchTexts } from './texts-loader';

/**
 * The screens a start can land on (the login screen with its start check, the menu, the tab
 * bar and the card carousel, one chunk), loaded once for every route and guard that needs
 * them. Each import() makes the browser walk the module's whole graph of static imports
 * again, a task per import, even when all of it is loaded, and a start asks for these
 * screens five times. A load that fails is tried again on the next call.
 */
export const landingScreens = cachedLoad(() => import('../../screens/landing-screens'));

/**
 * Starts fetching, while Angular boots, what a start needs next: the landing screens (the
 * login screen's start check decides where to go, and a signed-out start shows it) and the
 * texts of the likely start language. Swiper is left out: the first card draws without it,
 * and running its bundle here would hold up the screens in front of it. Failures are left to
 * the route that really needs the chunk.
 */
export function preloadLanding(deviceTag = globalThis.navigator?.language): void {
  preloadStartFiles();
  const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);
  quiet(fetchTexts(FALLBACK_LANGUAGE));
  const likely = chooseLanguage(deviceTag, null);
  if (likely !== FALLBACK_LANGUAGE) quiet(fetchTexts(likely));
  quiet(landingScreens());
}
