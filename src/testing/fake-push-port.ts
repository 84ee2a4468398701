import { Subject } from 'rxjs';
import { PushMessage, PushPort } from '../app/core/platform';

/** Push notifications driven by the test: `arrive`, `tap` and `issueToken`. */
export class FakePushPort extends PushPort {
  granted = true;
  registrations = 0;
  /** Whether a registration is standing: `register` makes one, `unregister` ends it. */
  registered = false;
  readonly token$ = new Subject<string>();
  readonly received$ = new Subject<PushMessage>();
  readonly tapped$ = new Subject<PushMessage>();

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async register(): Promise<void> {
    this.registrations++;
    this.registered = true;
  }

  async unregister(): Promise<void> {
    this.registered = false;
  }

  issueToken(token: string): void {
    this.token$.next(token);
  }

  arrive(message: PushMessage): void {
    this.received$.next(message);
  }

  tap(message: PushMessage): void {
    this.tapped$.next(message);
  }
}
