import { Subject } from 'rxjs';
import { AppLinks } from '../app/core/platform';

/** App addresses driven by the test: `open(url)`. */
export class FakeAppLinks extends AppLinks {
  readonly opened$ = new Subject<string>();

  open(url: string): void {
    this.opened$.next(url);
  }
}
