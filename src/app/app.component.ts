import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
// Per-item entry points keep the start bundle free of the other Ionic components.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { log } from './core/log';
import { Startup } from './core/startup/startup.service';
import { nameDialogs } from './shared/dialog-names';

/** App root: hosts the navigation stack and runs the start-up. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    nameDialogs(inject(DOCUMENT));
    inject(Startup)
      .run()
      .catch((e: unknown) => log.error('Start-up failed', e));
  }
}
