import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BoxAnimationComponent } from '../../../shared/box-animation/box-animation.component';
import { ControlCodeModal } from '../../../shared/box-animation/control-code-modal';

/** The validity animation an inspector looks at: moving boxes, the validity and the fetch time. */
@Component({
  selector: 'app-animation1',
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
  templateUrl: './animation1.page.html',
  styleUrl: './animation1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Animation1Page extends ControlCodeModal {
  /** The card's expiry as stored: a DD-MM-YYYY date or "active". Set by the opener. */
  @Input() expiredate = '';
}
