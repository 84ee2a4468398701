import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  input,
} from '@angular/core';
// Per-item entry points: the '@ionic/angular' barrel would pull every Ionic component into
// the chunks of the landing path.
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { TabsFrame } from './tabs-frame.component';

/**
 * The bar of the tabs screen, built once the first card is on show. It sits in a file of its
 * own so that its code (Ionic's tab bar and tab buttons) is fetched then, and those elements
 * are not defined on the first card's path.
 */
@Component({
  selector: 'app-tab-bar',
  imports: [IonTabBar, IonTabButton, IonIcon, TranslatePipe],
  templateUrl: './tab-bar.component.html',
  styleUrl: './tab-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabBarComponent implements OnInit, OnDestroy {
  /** The tab on show when the bar is built; Ionic marks later switches on the bar itself. */
  readonly selected = input<string | undefined>(undefined);
  readonly schoolpage = input(false);
  readonly shown = input(true);
  private readonly frame = inject(TabsFrame);
  @ViewChild(IonTabBar, { static: true }) private bar!: IonTabBar;

  ngOnInit(): void {
    this.frame.attachBar(this.bar);
  }

  ngOnDestroy(): void {
    this.frame.attachBar(undefined);
  }
}
