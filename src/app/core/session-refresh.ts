import { DataportenService } from './dataporten.service';
import { log } from './log';
import { NetworkStatus, SystemDialog } from './platform';

/** The login screen's text for a run-out record while offline. */
export const OFFLINE_REFRESH_TEXT =
  'Vennligst sjekk nettverkstilkobling, du må oppdatere for at beviset fortsatt skal være gylidg.';
/** A refresh that takes longer leaves the stored record as it is; the cards say it is stale. */
export const REFRESH_LIMIT_MS = 15_000;

export interface RefreshOptions {
  limitMs?: number;
  /** Called as the fetch starts (a loading indicator goes up); what it returns, as it ends. */
  whileWaiting?: () => () => void;
}

/**
 * After an unlock, a stored record that has run out is refreshed as at a start without a
 * PIN: offline the holder is told, online the record is fetched again. "signedout" when
 * the backend no longer knows the session and the holder has been signed out.
 */
export async function refreshRunOutRecord(
  dataporten: DataportenService,
  network: NetworkStatus,
  dialog: SystemDialog,
  { limitMs = REFRESH_LIMIT_MS, whileWaiting }: RefreshOptions = {},
): Promise<'ok' | 'signedout'> {
  const state = await dataporten.checklogin().catch(() => true);
  if (state !== 'tryupdate') return 'ok';
  if (await network.isOffline()) {
    await dialog.alert(OFFLINE_REFRESH_TEXT).catch((e: unknown) => log.warn('Alert failed', e));
    return 'ok';
  }
  const waitEnds = whileWaiting?.();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>(
    (resolve) => (timer = setTimeout(() => resolve('late'), limitMs)),
  );
  const refreshed = await Promise.race([
    dataporten.updateuserinfo().catch(() => 'failed' as const),
    limit,
  ]);
  clearTimeout(timer);
  waitEnds?.();
  if (refreshed === 'late') log.warn('The record refresh after the unlock took too long');
  if (refreshed !== 'no_user') return 'ok';
  await dataporten.logout();
  return 'signedout';
}
