/*
 * Shows a page header with a back button above fixed text. The header's back event runs goBack,
 * which hands over to the navigation controller; if that call throws, the error is logged as a
 * warning and the page stays open.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, NavController } from '../../../shared/ionic-kit';
import { log } from '../../../core/log';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** A bare terms page kept routable; the acceptance itself happens on "eula". */
@Component({
  selector: 'app-terms',
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header start="back" (back)="goBack()" />
    <ion-content class="ion-padding">terms</ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {
  private readonly nav = inject(NavController);

  goBack(): void {
    try {
      this.nav.back();
    } catch (e) {
      log.warn('terms: nowhere to go back to', e);
    }
  }
}
