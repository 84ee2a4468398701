import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The animated dot at the end of a page header: proof to an inspector that the screen is
 * live, not a screenshot. The animation runs while the element of class "spinner" carries
 * "spinner__1", so a restart can drop and re-add that class from outside.
 */
@Component({
  selector: 'app-live-indicator',
  template: `<span class="spinner spinner__1" [class.spinner--disabled]="disabled()">
    <span class="spinner__ring"></span>
    <span class="spinner__dot"></span>
  </span>`,
  styleUrl: './live-indicator.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
})
export class LiveIndicatorComponent {
  /** Greyed out and still: the card it stands on is not valid. */
  readonly disabled = input(false);
}
