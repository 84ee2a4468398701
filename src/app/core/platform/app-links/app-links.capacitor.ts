import { App } from '@capacitor/app';
import { Subject } from 'rxjs';
import { log } from '../../log';
import { AppLinks } from './app-links';

/** The addresses that @capacitor/app reports through `appUrlOpen`. */
export class CapacitorAppLinks extends AppLinks {
  private readonly opened = new Subject<string>();
  readonly opened$ = this.opened.asObservable();

  constructor() {
    super();
    App.addListener('appUrlOpen', (event) => {
      if (typeof event?.url === 'string' && event.url !== '') this.opened.next(event.url);
    }).catch((e: unknown) => log.warn('App links: could not add the listener', e));
  }
}
