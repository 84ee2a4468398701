/*
 * Opens the county's consent portal in the system browser, tells the backend that the page was
 * shown, then enters the tab shell and opens the portal again. One tap runs the whole chain, and
 * an answer other than OK ends it with a notice while the page stays. The portal address comes
 * from the settings and is checked before each opening.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, NavController } from '../../../shared/ionic-kit';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { BackendCalls } from '../../../core/backend-calls';
import { CallNotice } from '../../../core/call-notice';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import { SystemBrowser } from '../../../core/platform';
import { APP_SETTINGS } from '../../../core/settings';
import { ShareService } from '../../../core/share.service';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { isOpenableAddress } from '../../../shared/safe-url';

export const COUNTY_CONSENT_TITLE = 'Rodideza Rudizozivoruv';

/** Sends the holder to the county's consent portal, where the InSchool consent is given. */
@Component({
  selector: 'app-consentpage',
  imports: [IonContent, IonCard, IonCardHeader, IonCardContent, IonButton, PageHeaderComponent],
  templateUrl: './consentpage.page.html',
  styleUrl: './consentpage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsentpagePage {
  private readonly dataporten = inject(DataportenService);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowser);
  private readonly portalUrl = inject(APP_SETTINGS).countyConsentPortalUrl;

  protected readonly user = inject(ShareService).getUser();
  protected readonly title = COUNTY_CONSENT_TITLE;

  /** "Gå til Samtykkeportal": the portal, then the record refresh, then the shell. */
  protected async consentpage(): Promise<void> {
    // Opened before the backend is asked, so the holder gets the portal even when that call fails
    // or runs out of time.
    this.openPortal();
    // Only the exact value 'OK' lets the holder go on; the no-answer result takes the same path as
    // any other reply.
    const result = await this.calls.answer(this.dataporten.setconsentpage());
    if (result !== 'OK') {
      // Not marked as shown: the holder is told and may tap again.
      await this.notice.failed();
      return;
    }
    try {
      await this.nav.navigateRoot('/tabs');
      // Reached only once navigateRoot has resolved; if it rejects, the portal has been opened
      // just once.
      this.openPortal();
    } catch (err) {
      log.warn('consentpage: entering the shell failed', err);
    }
  }

  private openPortal(): void {
    // A refused address, such as javascript:alert(1), is logged and the method returns normally,
    // so the caller's remaining steps still run.
    if (!isOpenableAddress(this.portalUrl)) {
      log.error('consentpage: the consent portal address is not an http(s) address');
      return;
    }
    // Not awaited, so the caller does not wait for the browser. The catch is needed because nobody
    // else would handle a rejection.
    void this.browser.open(this.portalUrl).catch((err: unknown) => log.warn('consentpage', err));
  }
}
