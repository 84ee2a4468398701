import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonTitle, IonToolbar } from '../ionic-kit';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';

/** The footer of a card screen: the control-code button while the card is valid, else the notice. */
@Component({
  selector: 'app-card-footer',
  imports: [IonFooter, IonToolbar, IonTitle, IonButton, TranslatePipe],
  templateUrl: './card-footer.component.html',
  styleUrl: './card-footer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardFooterComponent {
  readonly valid = input(false);
  /** The button pulses without end, so a screenshot cannot pass for the live card. */
  readonly pulse = input(true);
  /** "controlcode" was tapped. */
  readonly control = output<void>();
}
