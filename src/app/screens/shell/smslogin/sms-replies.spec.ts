import { addSecret } from '../../../core/log';
import { mobileReplyOutcome, smsKeyOutcome } from './sms-replies';

describe('mobileReplyOutcome', () => {
  it.each<[string, unknown, unknown]>([
    ['a sent code', '"CODE"', { kind: 'code-sent' }],
    ['an unknown number', '"No_user"', { kind: 'refused', alert: 'Finner ikkje bruker.' }],
    [
      'any other status',
      '"NOT_ALLOWED"',
      { kind: 'refused', alert: 'SMS innloggin er ikkje tilatt for din bruker.' },
    ],
    [
      'an object',
      '{"api":"no_user"}',
      { kind: 'refused', alert: 'SMS innloggin er ikkje tilatt for din bruker.' },
    ],
    [
      'a status in other case',
      '"code"',
      { kind: 'refused', alert: 'SMS innloggin er ikkje tilatt for din bruker.' },
    ],
    [
      'the throttle reply',
      '{"status":"TOO_MANY","minutes":12}',
      { kind: 'throttled', minutes: 12 },
    ],
    ['the bare throttle status', '"TOO_MANY"', { kind: 'throttled', minutes: null }],
    [
      'a throttle with unusable minutes',
      '{"status":"TOO_MANY","minutes":-3}',
      { kind: 'throttled', minutes: null },
    ],
    [
      'a throttle with minutes as text',
      '{"status":"TOO_MANY","minutes":"5"}',
      { kind: 'throttled', minutes: null },
    ],
    ['a body that is no JSON', '<html>502</html>', { kind: 'unreadable' }],
    ['an empty body', '', { kind: 'unreadable' }],
    ['no text at all', undefined, { kind: 'unreadable' }],
  ])('reads %s', (_name, body, outcome) => {
    expect(mobileReplyOutcome(body)).toEqual(outcome);
  });
});

describe('smsKeyOutcome', () => {
  it.each<[string, unknown, unknown]>([
    ['a sign-in', 'loggedin', { kind: 'signed-in' }],
    ['a wrong code', 'CodeFailed', { kind: 'wrong-code', alert: 'Feil kode prøv igjen' }],
    ['a refusal', 'FAIL', { kind: 'refused', alert: 'Feil med innlogging.' }],
    ['the throttle reply', { status: 'TOO_MANY', minutes: 60 }, { kind: 'throttled', minutes: 60 }],
    ['the bare throttle status', 'TOO_MANY', { kind: 'throttled', minutes: null }],
    ['another status', 'LOCKED', { kind: 'refused', alert: 'Feil med innlogging.LOCKED' }],
    ['an object', { api: 'x' }, { kind: 'refused', alert: 'Feil med innlogging.{"api":"x"}' }],
    ['null', null, { kind: 'refused', alert: 'Feil med innlogging.null' }],
    ['nothing', undefined, { kind: 'refused', alert: 'Feil med innlogging.undefined' }],
  ])('reads %s', (_name, result, outcome) => {
    expect(smsKeyOutcome(result)).toEqual(outcome);
  });

  it('never shows a token that came in a refused reply', () => {
    addSecret('tok-secret-123');
    const outcome = smsKeyOutcome({ login: 'NO', token: 'abc123xyz' });
    expect(outcome.kind).toBe('refused');
    expect(JSON.stringify(outcome)).not.toContain('abc123xyz');
    expect(JSON.stringify(smsKeyOutcome('tok-secret-123'))).not.toContain('tok-secret-123');
  });

  it('copes with a reply that cannot be turned into JSON', () => {
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    expect(smsKeyOutcome(circular).kind).toBe('refused');
    expect(smsKeyOutcome(10n)).toEqual({ kind: 'refused', alert: 'Feil med innlogging.10' });
  });
});
