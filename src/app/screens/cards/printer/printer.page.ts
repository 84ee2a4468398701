import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../../shared/ionic-kit';
import { IonBackButton } from '@ionic/angular/ion-back-button';

/** The print card: no content yet. */
@Component({
  selector: 'app-printer',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/menu/first/tabs/tab1"
        /></ion-buttons>
        <ion-title>printer</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterPage {}
