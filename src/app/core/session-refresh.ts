import { DataportenService } from './dataporten.service';
import { log } from './log';
import { NO_ANSWER, withinLimit } from './no-answer';
import { NetworkStatus, SystemDialog } from './platform';

/** The login screen's text for a run-out record while offline. */
export const OFFLINE_REFRESH_TEXT =
  'Vennligst sjekk nettverkstilkobling, du må oppdatere for at beviset fortsatt skal være gylidg.';

export interface RefreshOptions {
  /** The call limit: no wait for the backend lasts longer. */
  limitMs: number;
  /** Called as the fetch starts (a loading indicator goes up); what it returns, as it ends. */
  whileWaiting?: () => () => void;
}

/**
 * How the refresh went: "ok" (nothing to renew, or renewed), "offline" (the holder has been
 * told), "failed" (the backend failed or gave no answer within the limit: the stored record
 * stays and the cards offer to try again), "signedout" (the backend no longer knows the
 * session and the holder has been signed out).
 */
export type RunOutRefresh = 'ok' | 'offline' | 'failed' | 'signedout';

/**
 * After an unlock, a stored record that has run out is refreshed as at a start without a
 * PIN: offline the holder is told, online the record is fetched again with the refresh that
 * fails at once (as the login screen does), within the call limit.
 */
export async function refreshRunOutRecord(
  dataporten: DataportenService,
  network: NetworkStatus,
  dialog: SystemDialog,
  { limitMs, whileWaiting }: RefreshOptions,
): Promise<RunOutRefresh> {
  const state = await withinLimit(dataporten.checklogin(), limitMs);
  if (state !== 'tryupdate') return 'ok';
  if (await network.isOffline()) {
    await dialog.alert(OFFLINE_REFRESH_TEXT).catch((e: unknown) => log.warn('Alert failed', e));
    return 'offline';
  }
  const waitEnds = whileWaiting?.();
  const refreshed = await withinLimit(dataporten.refreshRecord(), limitMs);
  waitEnds?.();
  if (refreshed === NO_ANSWER) {
    log.warn('The record refresh after the unlock came to nothing');
    return 'failed';
  }
  if (refreshed !== 'no_user') return 'ok';
  await dataporten.logout();
  return 'signedout';
}
