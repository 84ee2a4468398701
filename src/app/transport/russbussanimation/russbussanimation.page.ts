import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BoxAnimationComponent } from '../../shared/box-animation/box-animation.component';
import { ControlCodeModal } from '../../shared/box-animation/control-code-modal';

/** What an inspector looks at for the russ bus pass: the moving boxes and a fresh stamp. */
@Component({
  selector: 'app-russbussanimation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    BoxAnimationComponent,
  ],
  templateUrl: './russbussanimation.page.html',
  styleUrl: './russbussanimation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RussbussanimationPage extends ControlCodeModal {
  /** The record's expiry, set by the opener; the pass's own period is what counts, so it is not shown. */
  @Input() expiredate = '';
}
