/*
 * Pins down how addresses met during sign-in, sign-out and payment are read. The sign-in and
 * payment classifiers also get the Portal API base, and a marker counts for them only on the same
 * scheme, host and port. The tables pair addresses that count with near misses, so loosening a
 * match to a plain text search would break several rows.
 */
import {
  classifyPaymentAddress,
  classifySignInAddress,
  fragmentValue,
  isSignOutEnd,
} from './sign-in-markers';

const API = 'https://h/mobile/';

describe('address markers', () => {
  // The value is what follows the last "#", so "#a#b#tok" gives "tok". A trailing "#" gives an
  // empty text, while an address without any "#" gives null.
  it.each([
    ['https://h/mobile/loggedin#tok', 'tok'],
    ['https://h/mobile/loggedin#a#b#tok', 'tok'],
    ['https://h/mobile/loggedin#', ''],
    ['https://h/mobile/login', null],
  ])('the fragment value of %s is %j', (url, value) => {
    expect(fragmentValue(url)).toBe(value);
  });

  it.each([
    ['https://h/mobile/loggedin#abc123', { kind: 'token', token: 'abc123' }],
    ['https://h/mobile/loggedin?x=1#first#abc123', { kind: 'token', token: 'abc123' }],
    ['https://h/mobile/loggedin', { kind: 'other' }],
    ['https://h/mobile/loggedin#', { kind: 'other' }],
    [
      'https://h/mobile/loggedout#loginfailed_noschool',
      { kind: 'refused', reason: 'loginfailed_noschool' },
    ],
    [
      'https://h/mobile/loggedout#loginfailed_nouser',
      { kind: 'refused', reason: 'loginfailed_nouser' },
    ],
    ['https://h/mobile/loggedout#loginfailed_nouser#x', { kind: 'signedout-other', reason: 'x' }],
    [
      'https://h/mobile/loggedout#session_ended',
      { kind: 'signedout-other', reason: 'session_ended' },
    ],
    ['https://h/mobile/loggedout', { kind: 'signedout-other', reason: null }],
    ['https://idp.example/authorize?client=kivaro', { kind: 'other' }],
    ['https://h/mobile/login', { kind: 'other' }],
    // A token counts only on the Portal API itself.
    ['https://evil.example/mobile/loggedin#abc123', { kind: 'other' }],
    ['https://h.evil.example/mobile/loggedin#abc123', { kind: 'other' }],
    ['http://h/mobile/loggedin#abc123', { kind: 'other' }],
    ['https://h:8443/mobile/loggedin#abc123', { kind: 'other' }],
    ['https://h/other/mobile/loggedin#abc123', { kind: 'other' }],
    ['https://h/mobile/loggedinx#abc123', { kind: 'other' }],
    ['https://evil.example/?next=https://h/mobile/loggedin#abc123', { kind: 'other' }],
    ['https://h@evil.example/mobile/loggedin#abc123', { kind: 'other' }],
  ])('reads the sign-in address %s', (url, step) => {
    expect(classifySignInAddress(url, API)).toEqual(step);
  });

  // The marker has to be in the address's own path: the identity provider's logout page merely
  // carries it in a query value, so the chain goes on.
  it.each([
    ['https://h/mobile/loggedout', true],
    ['https://h/mobile/loggedout#bye', true],
    ['https://idp.example/logout?ReturnTo=https://h/mobile/loggedout', false],
    ['https://h/mobile/logout?sessiontoken=x', false],
  ])('the sign-out address %s ends the chain: %s', (url, end) => {
    expect(isSignOutEnd(url)).toBe(end);
  });

  // Looser about the path than the sign-in table: the marker may stand under another folder, have
  // more path after it or be part of a file name such as "confirmpayment.php". In a query value it
  // doesn't count, and a text that isn't an address gives "other" and doesn't throw.
  it.each([
    ['https://h/mobile/cancelpayment', 'cancelled'],
    ['https://h/mobile/confirmpayment?id=1', 'confirmed'],
    // The backend chooses the rest of the path.
    ['https://h/mobile/cancelpayment/', 'cancelled'],
    ['https://h/mobile/payment/confirmpayment', 'confirmed'],
    ['https://h/mobile/confirmpayment/123?ref=x#done', 'confirmed'],
    ['https://h/bambora/confirmpayment.php', 'confirmed'],
    // The outcome counts only on the Portal API's own origin, and only in the path.
    ['https://pay.example/x?return=cancelpayment', 'other'],
    ['https://pay.example/mobile/confirmpayment', 'other'],
    ['https://h.pay.example/mobile/confirmpayment', 'other'],
    ['http://h/mobile/confirmpayment', 'other'],
    ['https://h:8443/mobile/confirmpayment', 'other'],
    ['https://h@pay.example/mobile/confirmpayment', 'other'],
    ['https://h/mobile/checkout?next=confirmpayment', 'other'],
    ['not an address confirmpayment', 'other'],
    ['https://pay.example/checkout', 'other'],
  ])('the payment address %s is %s', (url, step) => {
    expect(classifyPaymentAddress(url, API)).toBe(step);
  });
});
