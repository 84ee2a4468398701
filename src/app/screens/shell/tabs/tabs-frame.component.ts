import {
  ChangeDetectionStrategy,
  Component,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { IonTab } from '@ionic/angular/ion-tab';
import type { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Ionic's `ion-tabs` for the tab bar, with the same behaviour (all of it in Ionic's base
 * class) and template. Ionic's own component imports its tab bar through the barrel of every
 * Ionic component, which would put them all on the way to the first card.
 */
@Component({
  // Ionic's own element name: its router outlet and tab bar look for it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      }
      @if (tabs.length > 0) {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <!-- The tab bar as the page's navigation landmark; the box is the bar's own. -->
    <nav class="tabs-nav"><ng-content></ng-content></nav>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-nav {
      display: contents;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  // As Ionic's own: its base class sets the selected tab in plain fields, outside signals.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class TabsFrame extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  // The bar is not looked for among the contents: it is built after the first card, in a
  // component of its own that says when it is there (`attachBar`). Naming Ionic's tab bar
  // classes here would define their elements with the start's code.
  tabBar: IonTabBar | undefined;
  tabBars = new QueryList<IonTabBar>();
  // The app's tabs are routed: it has no `ion-tab` for this to find.
  @ContentChildren('tab') tabs!: QueryList<IonTab>;

  /** The built bar (or none once it goes): Ionic marks the tab on show on it. */
  attachBar(bar: IonTabBar | undefined): void {
    this.tabBar = bar;
    this.tabBars.reset(bar ? [bar] : []);
  }
}
