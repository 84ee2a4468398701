import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { ControlCodeFrameComponent } from '../../shared/box-animation/control-code-frame.component';
import { FetchedControlCodeModal } from '../../shared/box-animation/control-code-modal';

/** What an inspector looks at for the russ bus pass: the moving boxes and a fresh stamp. */
@Component({
  selector: 'app-russbussanimation',
  imports: [ControlCodeFrameComponent],
  templateUrl: './russbussanimation.page.html',
  styleUrl: './russbussanimation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RussbussanimationPage extends FetchedControlCodeModal {
  /** The record's expiry, set by the opener; the pass's own period is what counts, so it is not shown. */
  @Input() expiredate = '';
}
