import type { UserRecord } from '../../core/user';

/**
 * True when the refreshed record's school takes part in the InSchool consent. The backend sends
 * the flag as 1/0, "1"/"0", true/false or leaves it out; only a positive value counts.
 */
export function schoolTakesConsent(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false;
  const flag = (result as UserRecord).school?.consentpage as unknown;
  if (flag === undefined || flag === null || flag === false) return false;
  const text = String(flag).trim().toLowerCase();
  return text !== '' && text !== '0' && text !== 'false' && text !== 'null';
}
