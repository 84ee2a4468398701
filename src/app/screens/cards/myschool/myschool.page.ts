/*
 * Shows the signed-in user's school and its links, and opens addresses and phone numbers through
 * the system browser. The constructor starts one read of the user record and fills two signals
 * from it, so the page first renders with empty values and updates when the record arrives. Taps
 * take a separate path: the raw value goes through a helper that returns a usable address or null,
 * and a non-null result goes to the browser. Failures end in the log, and for links also in an
 * alert.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '../../../shared/ionic-kit';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, laptopOutline, openOutline, paperPlane } from 'ionicons/icons';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import { LazyAlertController, showNotAvailable } from '../../../core/overlays';
import { SystemBrowser } from '../../../core/platform';
import { School, SchoolLink } from '../../../core/user';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { LinkKind, linkAddress, schoolLinks, telAddress } from './myschool-links';

/** The second tab: the school's address and contacts, and every link it publishes. */
@Component({
  selector: 'app-myschool',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
    PageHeaderComponent,
  ],
  templateUrl: './myschool.page.html',
  styleUrl: './myschool.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyschoolPage {
  private readonly dataporten = inject(DataportenService);
  private readonly browser = inject(SystemBrowser);
  private readonly alerts = inject(LazyAlertController);
  private readonly translate = inject(TranslateService);

  /**
   * Starts as an empty object rather than null, and stays so when the record carries no school.
   */
  protected readonly school = signal<School>({});
  protected readonly links = signal<SchoolLink[]>([]);

  constructor() {
    addIcons({ call, paperPlane, laptopOutline, openOutline });
    this.dataporten
      .getuserinfo()
      .then((r) => {
        // The answer may be a plain text instead of a record, and typeof null is 'object', hence
        // both checks.
        if (typeof r !== 'object' || r === null) return;
        if (typeof r.school === 'object' && r.school !== null) this.school.set(r.school);
        this.links.set(schoolLinks(r.links));
      })
      .catch((e: unknown) => log.warn('myschool: no user record', e));
  }

  /** Opens an address with the phone's own handler; addresses that could run script are refused. */
  async openLinkUrl(address: unknown, kind?: LinkKind): Promise<void> {
    const url = linkAddress(address, kind);
    if (url === null) {
      log.warn('myschool: not an address to open');
      // Returns before the browser is reached; the alert helper catches its own errors, so the
      // caller gets no rejection from it.
      return this.notAvailable();
    }
    try {
      await this.browser.open(url);
    } catch (e) {
      log.error('myschool: could not open the address', e);
      await this.notAvailable();
    }
  }

  /** A tap that opens nothing says so, as the carousel's links do. */
  private async notAvailable(): Promise<void> {
    // Caught here because one caller is already inside a catch block, where a second error would
    // escape.
    try {
      await showNotAvailable(this.alerts, this.translate);
    } catch (e) {
      log.warn('myschool: the alert could not be shown', e);
    }
  }

  /** The dialler with the number; the outcome is only logged. */
  async call(number: unknown): Promise<void> {
    const url = telAddress(number);
    if (url === null) {
      log.warn('myschool: no phone number to call');
      return;
    }
    try {
      await this.browser.open(url);
      // Logged once open() resolves; it does not tell whether a call was made.
      log.info('myschool: dialler opened');
    } catch (e) {
      log.warn('myschool: dialler failed', e);
    }
  }
}
