import { Observable } from 'rxjs';

export type BrowserEvent =
  | { type: 'loadstart'; url: string }
  | { type: 'loaderror'; url: string; message: string }
  | { type: 'exit' };

/** One open in-app browser window. */
export interface BrowserSession {
  /** Every load start, load error and the final exit, in the order the browser reports them. */
  readonly events: Observable<BrowserEvent>;
  close(): void;
}

/** A browser shown over the app whose page loads the app can watch. */
export abstract class InAppBrowser {
  /** `options` is passed as it stands ("location=no,toolbar=yes,..."). */
  abstract open(url: string, target: string, options: string): BrowserSession;
}
