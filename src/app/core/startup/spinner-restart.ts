import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

export const SPINNER_DELAY_MS = 500;

/**
 * iOS pauses CSS animations of screens that stay in the navigation stack; taking the
 * animation class off and putting it back restarts the header spinners.
 */
@Injectable({ providedIn: 'root' })
export class SpinnerRestart {
  private readonly router = inject(Router);
  private readonly doc = inject(DOCUMENT);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      setTimeout(() => this.restart(), SPINNER_DELAY_MS);
    });
  }

  private restart(): void {
    const spinners = Array.from(this.doc.querySelectorAll('.spinner'));
    for (const el of spinners) el.classList.remove('spinner__1');
    setTimeout(() => {
      for (const el of spinners) el.classList.add('spinner__1');
    }, SPINNER_DELAY_MS);
  }
}
