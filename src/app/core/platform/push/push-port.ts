import { Observable } from 'rxjs';

export interface PushMessage {
  title?: string;
  body?: string;
}

/** Push notifications: permission, registration and the two kinds of arrival. */
export abstract class PushPort {
  /** Asks for permission where needed; true when granted. */
  abstract requestPermission(): Promise<boolean>;
  abstract register(): Promise<void>;
  /** Stops the notifications of the holder who signed out; `register` starts them again. */
  abstract unregister(): Promise<void>;
  /** Registration tokens, as the platform hands them out. */
  abstract readonly token$: Observable<string>;
  /** Notifications that arrive while the app is open. */
  abstract readonly received$: Observable<PushMessage>;
  /** Notifications the user tapped. */
  abstract readonly tapped$: Observable<PushMessage>;
}
