// The Ionic parts the screens share (header, content, buttons, icons, lists, `NavController`,
// `Platform`), for the other screens to import from here. Each of them is then reached by the
// same screens, so the builder keeps them in one chunk instead of a dozen small files on each
// screen's path. The parts of the first card's header are in the chunk a start loads anyway;
// lists and items, like the side menu and the tab bar, come after the first card. The larger
// components only some screens use (inputs, selects, toggles, refreshers, toasts…) are
// imported by those screens from their own entry points, so opening a card loads only what
// that screen draws.
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonMenuButton } from '@ionic/angular/ion-menu-button';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
export { NavController } from '@ionic/angular/nav-controller';
export { Platform } from '@ionic/angular/platform';
