import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ControlCodeFrameComponent } from '../../../shared/box-animation/control-code-frame.component';
import { FetchedControlCodeModal } from '../../../shared/box-animation/control-code-modal';
import { inspectorDay } from '../../../shared/formatters';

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

  /** The last valid day in the stamp's form, so an inspector reads both the same way. */
  protected expiryText(): string {
    return inspectorDay(this.expiredate, this.translate.getCurrentLang());
  }
}
