import { Observable } from 'rxjs';

/** Addresses that bring the app to the front, such as the app's own "zurezizorar:/". */
export abstract class AppLinks {
  /** Each address as it arrives while the app runs. */
  abstract readonly opened$: Observable<string>;
}
