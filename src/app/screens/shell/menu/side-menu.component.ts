import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
// Per-item entry points: the '@ionic/angular' barrel would pull every Ionic component into
// the chunks of the landing path.
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MY_CARDS, MenuEntry, isHighlighted } from './menu-entries';

/**
 * The side menu itself, drawn by the menu screen once the first screen is on show. It sits in
 * a file of its own so that its code (Ionic's menu, list and item) is fetched then, and those
 * elements are not defined on the first card's path.
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly cards = input<MenuEntry[]>([]);
  readonly pages = input<MenuEntry[]>([]);
  /** The address on show, for the highlighted entry. */
  readonly path = input('');
  /** The menu starts to open: the holder's card entries are read again. */
  readonly willOpen = output<void>();
  readonly chosen = output<MenuEntry>();
  readonly signOut = output<void>();

  protected readonly myCards = MY_CARDS;
  protected readonly highlighted = isHighlighted;
}
