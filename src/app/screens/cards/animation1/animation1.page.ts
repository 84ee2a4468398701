import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ControlCodeFrameComponent } from '../../../shared/box-animation/control-code-frame.component';
import { FetchedControlCodeModal } from '../../../shared/box-animation/control-code-modal';

/** The validity animation an inspector looks at: moving boxes, the validity and the fetch time. */
@Component({
  selector: 'app-animation1',
  imports: [TranslatePipe, ControlCodeFrameComponent],
  templateUrl: './animation1.page.html',
  styleUrl: './animation1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Animation1Page extends FetchedControlCodeModal {
  /** The card's expiry as stored: a DD-MM-YYYY date or "active". Set by the opener. */
  @Input() expiredate = '';
}
