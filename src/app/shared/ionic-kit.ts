// The Ionic parts of the landing path (the side menu, the tab bar and the carousel page), for
// the other screens to import from here. Each of them is then reached by the same screens,
// so the builder keeps them in one chunk, the one a start loads already; a screen that names
// them one by one would split that chunk into a dozen small files on the start's path. The
// larger components only some screens use (inputs, selects, toggles, refreshers, toasts…)
// are imported by those screens from their own entry points, so opening a card loads only
// what that screen draws.
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonMenu } from '@ionic/angular/ion-menu';
export { IonMenuButton } from '@ionic/angular/ion-menu-button';
export { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
export { IonTab } from '@ionic/angular/ion-tab';
export { IonTabBar } from '@ionic/angular/ion-tab-bar';
export { IonTabButton } from '@ionic/angular/ion-tab-button';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
export { NavController } from '@ionic/angular/nav-controller';
export { Platform } from '@ionic/angular/platform';
