import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '../../../shared/ionic-kit';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { BulletLabelDirective } from '../../../shared/bullet-label.directive';
import { addIcons } from 'ionicons';
import { arrowForward, cameraOutline } from 'ionicons/icons';
import { DataportenService } from '../../../core/dataporten.service';
import { log } from '../../../core/log';
import { NetworkStatus, SystemBrowser } from '../../../core/platform';
import { APP_SETTINGS } from '../../../core/settings';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { GUIDELINE_SLIDES } from './slides';

interface SwiperElement extends HTMLElement {
  swiper?: { slideNext(speed?: number): void };
}

export const NOT_ACCEPTED = 'du må godkjenne vilkåra';

/** The photo rules in five slides; accepting them leads to the selfie capture. */
@Component({
  selector: 'app-pre-selfie',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonCheckbox,
    TranslatePipe,
    PageHeaderComponent,
    BulletLabelDirective,
  ],
  templateUrl: './pre-selfie.page.html',
  styleUrl: './pre-selfie.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PreSelfiePage {
  private readonly dataporten = inject(DataportenService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly network = inject(NetworkStatus);
  private readonly browser = inject(SystemBrowser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly swiper = viewChild<ElementRef<SwiperElement>>('swiper');

  protected readonly slides = GUIDELINE_SLIDES;
  protected readonly approved = signal(false);

  constructor() {
    addIcons({ arrowForward, cameraOutline });
    // The carousel library loads with this screen only.
    import('swiper/element/bundle')
      .then(({ register }) => register())
      .catch((err: unknown) => log.warn('pre-selfie: the slide carousel did not load', err));
  }

  /** Each time the page comes into view: refresh the record, or say the network is missing. */
  async ionViewWillEnter(): Promise<void> {
    try {
      if (await this.network.isOffline()) {
        await this.dataporten.noNetworkAlert();
        return;
      }
      const refreshed = await this.dataporten.updateuserinfo();
      if (refreshed === 'no_user') {
        await this.dataporten.logout();
        await this.dataporten.loggedOutAlert();
      }
    } catch (err) {
      log.warn('pre-selfie: refresh failed', err);
    }
  }

  protected goback(): void {
    void this.nav.pop();
  }

  protected goNext(): void {
    this.swiper()?.nativeElement.swiper?.slideNext(200);
  }

  protected terms(): void {
    void this.browser.open(this.settings.photoGuidelinesUrl).catch(() => undefined);
  }

  protected async tabilde(): Promise<void> {
    if (this.approved()) {
      await this.nav.navigateRoot('picture');
      return;
    }
    try {
      const alert = await this.alerts.create({
        header: 'OBS!',
        subHeader: NOT_ACCEPTED,
        buttons: ['OK'],
        // Nynorsk in every app language.
        htmlAttributes: { lang: 'nn' },
      });
      await alert.present();
    } catch (err) {
      log.warn('pre-selfie: alert failed', err);
    }
  }
}
