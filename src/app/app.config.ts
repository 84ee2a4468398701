import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
// Per-item entry points: the '@ionic/angular' barrel would pull every used component into the start bundle.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { provideIonic } from './core/ionic-providers';
import { providePlatformAdapters } from './core/platform/providers';
import { providePlatformUiAdapters } from './core/platform/ui-providers';
import { FetchTextsLoader } from './core/startup/texts-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Page, modal and alert transitions are decoration: none when the user asks for less motion.
    provideIonic({ animated: !prefersReducedMotion() }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateLoader(FetchTextsLoader),
    }),
    ...providePlatformAdapters(),
    ...providePlatformUiAdapters(),
  ],
};

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
