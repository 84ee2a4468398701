import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, ModalController } from '@ionic/angular';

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
  private readonly sheet = inject(ModalController);

  protected choose(option: LoginOption): void {
    void this.sheet.dismiss(option, 'choice').catch(() => undefined);
  }
}
