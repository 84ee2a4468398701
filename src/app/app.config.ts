import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
// Per-item entry points: the '@ionic/angular' barrel would pull every used component into the start bundle.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { providePlatformAdapters } from './core/platform/providers';
import { providePlatformUiAdapters } from './core/platform/ui-providers';
import { provideSmsRetriever } from './core/platform/sms-providers';
import { FetchTextsLoader } from './core/startup/texts-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateLoader(FetchTextsLoader),
    }),
    ...providePlatformAdapters(),
    ...providePlatformUiAdapters(),
    ...provideSmsRetriever(),
  ],
};
