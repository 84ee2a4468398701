import { Injectable } from '@angular/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { Subject } from 'rxjs';
import { log } from '../../log';
import { PushMessage, PushPort } from './push-port';

function message(n: PushNotificationSchema | undefined): PushMessage {
  return {
    title: typeof n?.title === 'string' ? n.title : undefined,
    body: typeof n?.body === 'string' ? n.body : undefined,
  };
}

/** Push notifications through @capacitor/push-notifications (FCM on Android, APNs on iOS). */
@Injectable()
export class CapacitorPushPort extends PushPort {
  readonly token$ = new Subject<string>();
  readonly received$ = new Subject<PushMessage>();
  readonly tapped$ = new Subject<PushMessage>();

  constructor() {
    super();
    // Listeners go on at once so a tap that launched the app is not missed.
    const fail = (e: unknown) => log.warn('Push: could not add a listener', e);
    PushNotifications.addListener('registration', (t) => {
      if (typeof t?.value === 'string' && t.value !== '') this.token$.next(t.value);
    }).catch(fail);
    PushNotifications.addListener('registrationError', (e) =>
      log.warn('Push: registration failed', e?.error),
    ).catch(fail);
    PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.received$.next(message(n)),
    ).catch(fail);
    PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      this.tapped$.next(message(a?.notification)),
    ).catch(fail);
  }

  async requestPermission(): Promise<boolean> {
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async register(): Promise<void> {
    await PushNotifications.register();
  }

  /**
   * Gives up the device's push registration (the FCM token on Android, APNs on iOS). The
   * listeners stay: the next holder's `register` reports its token through them.
   */
  async unregister(): Promise<void> {
    await PushNotifications.unregister();
  }
}
