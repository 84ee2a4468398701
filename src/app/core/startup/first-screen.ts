import { Injectable } from '@angular/core';
import { withinLimit } from '../no-answer';

/**
 * Runs `fn` once the next frame is on the screen: a task after the animation frame after next.
 * Work started right after the first one (the chunks, the carousel, the push stream) held that
 * frame back from the screen in about one start in three, by some 60 ms.
 */
function afterPaint(fn: () => void): void {
  const next = () => setTimeout(fn, 0);
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => requestAnimationFrame(next));
  else next();
}

/** How long the start waits for its first screen before it sets up the rest anyway. */
export const FIRST_SCREEN_LIMIT_MS = 3000;

/**
 * The moment the start's first screen is on show: the first card, or the login screen when it
 * keeps the holder there. Set-up that is not needed for that screen waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  private readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));
  /** When the first screen was reported on show, on the page's clock; null until then. */
  shownAt: number | null = null;

  /**
   * Called by the screen once it is on show; later calls change nothing. What waits for it
   * runs after the browser has painted that frame, so it cannot hold the paint back.
   */
  done(): void {
    this.shownAt ??= globalThis.performance?.now() ?? null;
    afterPaint(() => this.markShown());
  }

  /** Settles once the first screen is shown, or after `limitMs` at the latest. */
  async shownOrAfter(limitMs = FIRST_SCREEN_LIMIT_MS): Promise<void> {
    await withinLimit(this.shown, limitMs);
  }
}
