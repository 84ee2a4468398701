const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * True when an address may be handed to the system browser, dialler or mail handler.
 * Addresses often come from backend data, so anything that could run script
 * ("javascript:", "data:", ...) or reach local files is refused.
 */
export function isOpenableAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

const NEVER_LAUNCHED = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/** True when an address may be handed to another app (deep links use their own schemes). */
export function isLaunchableAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return !NEVER_LAUNCHED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
