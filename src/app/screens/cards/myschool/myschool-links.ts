import { SchoolLink } from '../../../core/user';
import { isOpenableAddress } from '../../../shared/safe-url';

export type LinkKind = 'email' | 'web';

/**
 * The address to open for a contact field or a school link: "mailto:" before an e-mail
 * address, "http://" before a web address (the record keeps it without a scheme), a link's
 * address unchanged. Null when the result is not an address the phone may open, such as a
 * "javascript:" link from backend data.
 */
export function linkAddress(address: unknown, kind?: LinkKind): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const url =
    kind === 'email' ? 'mailto:' + address : kind === 'web' ? 'http://' + address : address;
  return isOpenableAddress(url) ? url : null;
}

/** The dialler address for a phone number; spaces are only for reading. Null without digits. */
export function telAddress(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const compact = String(number).replace(/\s+/g, '');
  if (!/\d/.test(compact)) return null;
  const url = 'tel:' + encodeURI(compact);
  return isOpenableAddress(url) ? url : null;
}

/** Every link the school publishes, in order; entries without a title or address are left out. */
export function schoolLinks(links: unknown): SchoolLink[] {
  if (!Array.isArray(links)) return [];
  return links.filter(
    (l): l is SchoolLink =>
      typeof l === 'object' &&
      l !== null &&
      typeof (l as SchoolLink).title === 'string' &&
      typeof (l as SchoolLink).url === 'string',
  );
}
