import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { APP_SETTINGS } from '../../settings';
import { log } from '../../log';
import { KeyValueStore } from '../storage/key-value-store';
import { STORED_KEYS } from '../storage/stored-keys';
import { PushMessage, PushPort } from './push-port';

/** The part of `EventSource` the adapter uses, so tests can hand in their own stream. */
export interface PushStream {
  addEventListener(type: string, listener: (e: MessageEvent) => void): void;
  close(): void;
  onerror: ((e: Event) => void) | null;
}

export const PUSH_STREAM_FACTORY = new InjectionToken<(url: string) => PushStream>(
  'PUSH_STREAM_FACTORY',
  {
    providedIn: 'root',
    factory: () => (url: string) => new EventSource(url) as unknown as PushStream,
  },
);

const DEVICE_ID_KEY = 'kivaro.webpushid';

/** Reads `{title, body}` from an event's data; anything else gives nothing. */
export function parsePushEvent(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  return {
    title: typeof o['title'] === 'string' ? o['title'] : undefined,
    body: typeof o['body'] === 'string' ? o['body'] : undefined,
  };
}

/**
 * Push in the web build: the development backend streams the notifications addressed to
 * the signed-in session as server-sent events ("push" or unnamed = arrived while the
 * app is open, "tapped" = the user tapped it).
 */
@Injectable()
export class WebPushPort extends PushPort {
  private readonly settings = inject(APP_SETTINGS);
  private readonly store = inject(KeyValueStore);
  private readonly openStream = inject(PUSH_STREAM_FACTORY);
  private stream: PushStream | null = null;
  private streamUrl = '';

  readonly token$ = new Subject<string>();
  readonly received$ = new Subject<PushMessage>();
  readonly tapped$ = new Subject<PushMessage>();

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async register(): Promise<void> {
    const id = this.deviceId();
    this.token$.next(id);
    const session = await this.store.get(STORED_KEYS.sessionToken.name);
    if (!session) return;
    const url = new URL('/dev/push/stream', this.settings.apiurl);
    url.searchParams.set('sessiontoken', session);
    if (this.stream && this.streamUrl === url.href) return;
    this.stream?.close();
    this.streamUrl = url.href;
    try {
      const s = this.openStream(url.href);
      s.addEventListener('push', (e) => this.emit(this.received$, e));
      s.addEventListener('message', (e) => this.emit(this.received$, e));
      s.addEventListener('tapped', (e) => this.emit(this.tapped$, e));
      s.onerror = () => log.info('Push: development stream interrupted; the browser retries');
      this.stream = s;
    } catch (e) {
      this.stream = null;
      log.warn('Push: development stream not available', e);
    }
  }

  /** Closes the session's stream: the next `register` opens the next session's. */
  async unregister(): Promise<void> {
    this.stream?.close();
    this.stream = null;
    this.streamUrl = '';
  }

  private emit(target: Subject<PushMessage>, e: MessageEvent): void {
    const m = parsePushEvent(e.data);
    if (m) target.next(m);
    else log.warn('Push: ignored an event that is not a notification');
  }

  /** A random id that stays with this browser, standing in for a device push token. */
  private deviceId(): string {
    const storage = globalThis.localStorage;
    try {
      const known = storage?.getItem(DEVICE_ID_KEY);
      if (known) return known;
    } catch {
      /* storage blocked: a fresh id per run still works */
    }
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const id = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    try {
      storage?.setItem(DEVICE_ID_KEY, id);
    } catch {
      /* see above */
    }
    return id;
  }
}
