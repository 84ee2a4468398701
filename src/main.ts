import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { preloadLanding } from './app/core/startup/landing';
import './app/core/startup/start-helpers';

preloadLanding();
bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
