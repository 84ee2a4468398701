import { NEVER } from 'rxjs';
import { AppLinks } from './app-links';

/** A page is not opened through an app address. */
export class WebAppLinks extends AppLinks {
  readonly opened$ = NEVER;
}
