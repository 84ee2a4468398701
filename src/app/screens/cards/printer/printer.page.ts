/*
 * Shows a page header over a single translated line of text. The class keeps no state: the
 * header's back event calls goBack, which passes the request on to the navigation controller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent, NavController } from '../../../shared/ionic-kit';
import { log } from '../../../core/log';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** The print card: the app cannot print a card yet, and says so. */
@Component({
  selector: 'app-printer',
  imports: [IonContent, PageHeaderComponent, TranslatePipe],
  template: `
    <app-page-header start="back" [title]="'title_printer' | translate" (back)="goBack()" />
    <ion-content class="ion-padding">
      <p class="printer__text">{{ 'printer_not_available' | translate }}</p>
    </ion-content>
  `,
  styles: `
    .printer__text {
      margin: 8px 0 0;
      line-height: 1.45;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterPage {
  private readonly nav = inject(NavController);

  /**
   * An error thrown by the navigation call is logged as a warning and goes no further, so a tap on
   * back cannot fail in the header's event handler.
   */
  goBack(): void {
    try {
      this.nav.back();
    } catch (e) {
      log.warn('printer: nowhere to go back to', e);
    }
  }
}
