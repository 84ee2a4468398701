/*
 * Feeds sample text to `redact` and compares what comes back, then sends one warning through `log`
 * into a swapped sink. The set of registered secrets belongs to the module, so a value that one
 * test adds is still masked in the tests after it.
 */
import { addSecret, log, logSink, redact } from './log';

describe('log', () => {
  const TOKEN = 'tok_9f8e7d6c5b4a';

  // None of these values goes through `addSecret`, so the field patterns alone must catch them:
  // `pushid=fcm-push-abcdef&other=1` becomes `pushid=[redacted]&other=1`.
  it.each([
    ['a URL query', `GET https://h/mobile/image/k?sessiontoken=${'a1b2c3d4e5'}&x=1`],
    ['a form body', 'pushid=fcm-push-abcdef&other=1'],
    ['a header object', JSON.stringify({ Authorization: 'Bearer unregistered-abc' })],
    ['a bare Authorization JSON field', '{"authorization":"unregistered-abc"}'],
    ['a JSON body', '{"login":"OK","token":"unregistered-abc"}'],
    ['a JSON PIN', '{"pin":"1234","check":true}'],
    ['a JSON PIN number', '{"pin":1234}'],
    ['the final sign-in address', 'https://h/mobile/loggedin#unregistered-abc'],
  ])('masks an unregistered secret in %s', (_where, text) => {
    const out = redact(text);
    expect(out).toContain('[redacted]');
    expect(out).not.toMatch(/a1b2c3d4e5|fcm-push-abcdef|unregistered-abc|1234/);
  });

  it('masks a registered token wherever it appears, also percent-encoded and JSON-escaped', () => {
    // Slash, plus, quote and equals sign change under percent-encoding, and the quote under JSON
    // escaping as well, so `addSecret` has to remember three different forms of this value.
    const odd = 'a/b+c"d==';
    addSecret(TOKEN);
    addSecret(odd);
    const text = [
      `raw ${TOKEN} in a message`,
      `https://h/mobile/logout?s=${TOKEN}`,
      `https://h/x?t=${encodeURIComponent(odd)}`,
      JSON.stringify({ note: odd }),
    ].join(' | ');
    const out = redact(text);
    expect(out).not.toContain(TOKEN);
    expect(out).not.toContain(encodeURIComponent(odd));
    expect(out).not.toContain(JSON.stringify(odd).slice(1, -1));
  });

  it('ignores empty and very short values, so ordinary words survive', () => {
    addSecret('');
    addSecret(null);
    addSecret('ab');
    // Had `ab` been registered, this would read `[redacted]out [redacted]sent`; values under four
    // characters are dropped.
    expect(redact('about absent')).toBe('about absent');
  });

  it('joins its parts, renders errors and objects, and masks the line it writes', () => {
    const lines: string[] = [];
    // `log` looks up the sink's members at each call, so swapping one is enough, and the copy puts
    // them back even when the test throws.
    const original = { ...logSink };
    logSink.warn = (t) => lines.push(t);
    try {
      addSecret(TOKEN);
      // `JSON.stringify` throws on an object that contains itself, which sends `render` to its
      // `String` fallback.
      const circular: Record<string, unknown> = {};
      circular['self'] = circular;
      log.warn(
        'failed',
        500,
        new Error(`bad ${TOKEN}`),
        { headers: { Authorization: `Bearer ${TOKEN}` } },
        circular,
      );
    } finally {
      Object.assign(logSink, original);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('failed 500 Error: bad [redacted]');
    expect(lines[0]).toContain('[object Object]');
    expect(lines[0]).not.toContain(TOKEN);
  });
});
