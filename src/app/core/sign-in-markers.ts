/**
 * Reading the addresses the backend's sign-in, sign-out and payment pages pass through.
 * Only the marker words and the text after the last "#" matter; the pages are the backend's.
 * The addresses that hand over a session or settle a payment count only on the Portal API
 * itself, so a page elsewhere in the chain cannot pass off its own token or outcome. The
 * token comes at one fixed address; the payment outcome may come anywhere on the API's
 * origin whose path holds the marker word, since the backend decides that path.
 */

/** In-app browser options of the sign-in pages, passed as they stand. */
export const SIGN_IN_OPTIONS = 'location=no,toolbar=yes,hardwareback=yes,zoom=no';
/** In-app browser options of the sign-out page. */
export const SIGN_OUT_OPTIONS = 'location=no,toolbar=no,hardwareback=no,zoom=no';
/** In-app browser options of the payment page. */
export const PAYMENT_OPTIONS = 'location=no,toolbar=yes,hardwareback=no,zoom=no';

/** The text after the last "#" of an address; null when it has none. */
export function fragmentValue(url: string): string | null {
  const at = url.lastIndexOf('#');
  return at < 0 ? null : url.slice(at + 1);
}

/** True when the address is the Portal API base followed by `name` (any query or fragment). */
export function isApiAddress(url: string, apiurl: string, name: string): boolean {
  try {
    const at = new URL(url);
    const base = new URL(apiurl);
    return at.origin === base.origin && at.pathname === base.pathname + name;
  } catch {
    return false;
  }
}

/** True when the address is on the Portal API's origin and its path contains `marker`. */
export function isApiOriginPathWith(url: string, apiurl: string, marker: string): boolean {
  try {
    const at = new URL(url);
    return at.origin === new URL(apiurl).origin && at.pathname.includes(marker);
  } catch {
    return false;
  }
}

/** Reasons the sign-in page gives for refusing that end the sign-in. */
export type SignInRefusal = 'loginfailed_nouser' | 'loginfailed_noschool';

export type SignInStep =
  /** The final address: the token follows the last "#". */
  | { kind: 'token'; token: string }
  /** A refusal that ends the sign-in. */
  | { kind: 'refused'; reason: SignInRefusal }
  /** "loggedout" with some other reason: the page carries on. */
  | { kind: 'signedout-other'; reason: string | null }
  /** Any other address. */
  | { kind: 'other' };

/** What one address of the sign-in chain means. */
export function classifySignInAddress(url: string, apiurl: string): SignInStep {
  if (isApiAddress(url, apiurl, 'loggedin')) {
    const token = fragmentValue(url);
    // Without a "#" the address is not the final one yet.
    if (token !== null && token !== '') return { kind: 'token', token };
    return { kind: 'other' };
  }
  if (url.includes('loggedout')) {
    const reason = fragmentValue(url);
    if (reason === 'loginfailed_nouser' || reason === 'loginfailed_noschool') {
      return { kind: 'refused', reason };
    }
    return { kind: 'signedout-other', reason };
  }
  return { kind: 'other' };
}

/** True for the address that ends the sign-out chain ("ReturnTo" marks its middle). */
export function isSignOutEnd(url: string): boolean {
  return url.includes('loggedout') && !url.includes('ReturnTo');
}

export type PaymentStep = 'cancelled' | 'confirmed' | 'other';

/** What one address of the payment pages means. */
export function classifyPaymentAddress(url: string, apiurl: string): PaymentStep {
  if (isApiOriginPathWith(url, apiurl, 'cancelpayment')) return 'cancelled';
  if (isApiOriginPathWith(url, apiurl, 'confirmpayment')) return 'confirmed';
  return 'other';
}
