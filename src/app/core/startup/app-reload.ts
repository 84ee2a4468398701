import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Reloads the whole app, dropping every in-memory state; the local store survives. */
@Injectable({ providedIn: 'root' })
export class AppReload {
  private readonly doc = inject(DOCUMENT);

  /**
   * Starts the app again at its start address, not at the current screen: the start runs
   * through the login screen, which asks for the PIN again when the lock is on.
   */
  reload(): void {
    this.doc.location.replace(this.doc.baseURI);
  }
}
