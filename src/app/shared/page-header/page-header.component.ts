import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
// Per-item entry points: the '@ionic/angular' barrel would pull every Ionic component into
// the chunks of the landing path.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { currentLang } from '../current-lang';
import { LiveIndicatorComponent } from '../live-indicator/live-indicator.component';

export type HeaderStart = 'menu' | 'back' | 'none';

/**
 * Given by the side menu to the screens inside it. "/tabs", the tab bar reached on its own as a
 * new root, has no side menu: a menu button there would open nothing, so it is left out.
 */
export const IN_SIDE_MENU = new InjectionToken<boolean>('IN_SIDE_MENU');

export const APP_LOGO = '/assets/imgs/ic_ab_logo.png';
export const BACK_ICON = '/assets/imgs/icons/pil_meny.svg';

/**
 * The header of every card screen: menu or back button, logo and title, live indicator.
 * It brings its own `ion-header`; place it as the page's first child, not inside another one.
 */
@Component({
  selector: 'app-page-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonTitle,
    LiveIndicatorComponent,
    TranslatePipe,
  ],
  templateUrl: './page-header.component.html',
  styleUrl: './page-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeaderComponent {
  readonly start = input<HeaderStart>('menu');
  readonly title = input<string | null | undefined>('Kivaro');
  /** The picture before the title; null shows the title alone. */
  readonly logo = input<string | null>(APP_LOGO);
  /** Shows the live indicator greyed out and still. */
  readonly disabled = input(false);
  /** The back button was pressed (only with `start` "back"). */
  readonly back = output<void>();

  private readonly inSideMenu = inject(IN_SIDE_MENU, { optional: true }) === true;
  protected readonly startShown = computed(() =>
    this.start() === 'menu' && !this.inSideMenu ? 'none' : this.start(),
  );
  protected readonly backIcon = BACK_ICON;
  protected readonly lang = currentLang();
}
