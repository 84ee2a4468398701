import {
  ChangeDetectionStrategy,
  Component,
  CSP_NONCE,
  DestroyRef,
  DOCUMENT,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  BOX_CYCLE_MS,
  BOX_DELAY_MS,
  BOX_EASING,
  BOX_PATHS,
  BOX_RESTART_GAP_MS,
  boxKeyframesCss,
  keyframesName,
} from './box-paths';

const STYLE_ID = 'kivaro-box-keyframes';

/**
 * The four outlined boxes moving over the two-colour gradient. Each box sits at its resting
 * place and moves by transform only, so the animation stays on the compositor.
 */
@Component({
  selector: 'app-box-animation',
  templateUrl: './box-animation.component.html',
  styleUrl: './box-animation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.flipped]': 'flipped()' },
})
export class BoxAnimationComponent {
  /** Turns the gradient upside down (dark at the top). */
  readonly flipped = input(false);

  protected readonly boxes = BOX_PATHS.map((b) => ({ ...b, animationName: keyframesName(b.name) }));
  protected readonly cycle = `${BOX_CYCLE_MS}ms`;
  protected readonly delay = `${BOX_DELAY_MS}ms`;
  protected readonly easing = BOX_EASING;
  /** False while a restart holds the boxes at rest. */
  protected readonly running = signal(true);

  private restartTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    installKeyframes(inject(DOCUMENT), inject(CSP_NONCE, { optional: true }));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.restartTimer));
  }

  /** Stops every box at its resting place and starts the paths again after the usual delay. */
  restart(): void {
    clearTimeout(this.restartTimer);
    this.running.set(false);
    this.restartTimer = setTimeout(() => this.running.set(true), BOX_RESTART_GAP_MS);
  }
}

/** The keyframes are generated from the path table, once per document. */
function installKeyframes(doc: Document, nonce: string | null): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  if (nonce) style.setAttribute('nonce', nonce);
  style.textContent = boxKeyframesCss();
  doc.head.appendChild(style);
}
