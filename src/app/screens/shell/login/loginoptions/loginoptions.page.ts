import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
// Per-item entry points: the '@ionic/angular' barrel would pull every Ionic component into
// the chunks of the landing path.
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LazyModalController } from '../../../../core/overlays';

/** What the user picked in the sheet; the login screen acts on it once the sheet closes. */
export type LoginOption = 'azure' | 'sms';

/** Bottom sheet with the other ways to sign in. */
@Component({
  selector: 'app-loginoptions',
  imports: [IonContent, IonList, IonItem, IonLabel],
  templateUrl: './loginoptions.page.html',
  styleUrl: './loginoptions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginoptionsPage {
  private readonly sheet = inject(LazyModalController);

  protected choose(option: LoginOption): void {
    void this.sheet.dismiss(option, 'choice').catch(() => undefined);
  }
}
