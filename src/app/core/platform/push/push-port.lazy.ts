import { EMPTY, Observable, catchError, defer, from, switchMap } from 'rxjs';
import { log } from '../../log';
import { PushMessage, PushPort } from './push-port';

/**
 * The push port with its adapter loaded on first use. Its streams follow the adapter's once
 * it is there; if it cannot be loaded they stay silent, and the calls reject.
 */
export class LazyPushPort extends PushPort {
  constructor(private readonly adapter: () => Promise<PushPort>) {
    super();
  }

  readonly token$ = this.follow((p) => p.token$);
  readonly received$ = this.follow<PushMessage>((p) => p.received$);
  readonly tapped$ = this.follow<PushMessage>((p) => p.tapped$);

  requestPermission(): Promise<boolean> {
    return this.adapter().then((p) => p.requestPermission());
  }

  register(): Promise<void> {
    return this.adapter().then((p) => p.register());
  }

  unregister(): Promise<void> {
    return this.adapter().then((p) => p.unregister());
  }

  private follow<V>(pick: (p: PushPort) => Observable<V>): Observable<V> {
    return defer(() => from(this.adapter())).pipe(
      switchMap(pick),
      catchError((e: unknown) => {
        log.warn('Push: adapter not loaded', e);
        return EMPTY;
      }),
    );
  }
}
