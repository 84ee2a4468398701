import { Injectable, inject } from '@angular/core';
import { DataportenService, UserinfoResult } from './dataporten.service';
import { NO_ANSWER, NoAnswer, withinLimit } from './no-answer';
import { APP_SETTINGS } from './settings';

/** What a refresh of the record gives a screen. */
export type Refreshed = UserinfoResult | 'no_user' | NoAnswer;

/**
 * How a screen calls the backend: every call gives its value, or NO_ANSWER within the one
 * call limit (`APP_SETTINGS.callLimitMs`); the operations underneath may never settle.
 */
@Injectable({ providedIn: 'root' })
export class BackendCalls {
  private readonly dataporten = inject(DataportenService);
  /** How long a screen waits for the backend. */
  readonly limitMs = inject(APP_SETTINGS).callLimitMs;

  /** The call's value, or NO_ANSWER once the limit has passed or the call failed. */
  answer<T>(call: Promise<T>): Promise<T | NoAnswer> {
    return withinLimit(call, this.limitMs);
  }

  /**
   * Refreshes the record. When the refresh comes to nothing (`cameToNothing`; by default no
   * answer), the record the holder had is read back in its place (a failed refresh leaves it,
   * in memory as in the store): `kept` holds it then.
   */
  async refreshOrKeep(
    cameToNothing: (r: Refreshed) => boolean = (r) => r === NO_ANSWER,
  ): Promise<{ refreshed: Refreshed; kept?: UserinfoResult | NoAnswer }> {
    const refreshed = await this.answer(this.dataporten.updateuserinfo());
    if (!cameToNothing(refreshed)) return { refreshed };
    return { refreshed, kept: await this.answer(this.dataporten.getuserinfo()) };
  }
}
