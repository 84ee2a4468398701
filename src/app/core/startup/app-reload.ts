import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Reloads the whole app, dropping every in-memory state; the local store survives. */
@Injectable({ providedIn: 'root' })
export class AppReload {
  private readonly doc = inject(DOCUMENT);

  reload(): void {
    this.doc.location.reload();
  }
}
