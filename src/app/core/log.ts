/**
 * The app's one logging helper. Secrets never reach the console: known secret values
 * (the session token, the push token) are replaced wherever they appear, also in their
 * percent-encoded and JSON-escaped forms, and token-like fields in URLs, form bodies,
 * headers and JSON are masked even when the value was never registered.
 */
const secrets = new Set<string>();
const MASK = '[redacted]';

/** Field names whose values are secrets wherever they turn up. */
const SECRET_FIELDS = 'sessiontoken|token|pushid|pin|code|authorization';

const PATTERNS: [RegExp, string][] = [
  // Query strings and form bodies: sessiontoken=..., token=..., pushid=...
  [new RegExp(`((?:^|[?&\\s"'])(?:${SECRET_FIELDS})=)[^&#\\s"']*`, 'gi'), `$1${MASK}`],
  // Authorization header values, whatever they are wrapped in.
  [/(Bearer\s+)[^\s"',}]+/gi, `$1${MASK}`],
  // JSON fields with a text value: "token":"...", "Authorization": "..."
  [new RegExp(`("(?:${SECRET_FIELDS})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*(")`, 'gi'), `$1${MASK}$2`],
  // JSON fields with a number value ("pin": 1234).
  [new RegExp(`("(?:${SECRET_FIELDS})"\\s*:\\s*)-?\\d+`, 'gi'), `$1${MASK}`],
  // The sign-in page's final address carries the token after "#".
  [/(loggedin[^#\s"']*#)[^\s"']*/gi, `$1${MASK}`],
];

/** Remembers a secret value so every later log line masks it. */
export function addSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < 4) return;
  secrets.add(value);
  const encoded = encodeURIComponent(value);
  if (encoded !== value) secrets.add(encoded);
  const escaped = JSON.stringify(value).slice(1, -1);
  if (escaped !== value) secrets.add(escaped);
}

/** The text with every secret masked. */
export function redact(text: string): string {
  let out = text;
  // Longest first, so a secret that contains another is masked whole.
  const known = [...secrets].sort((a, b) => b.length - a.length);
  for (const s of known) out = out.split(s).join(MASK);
  for (const [re, rep] of PATTERNS) out = out.replace(re, rep);
  return out;
}

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function line(parts: unknown[]): string {
  return redact(parts.map(render).join(' '));
}

/** Where log lines go; tests swap its members to capture them. */
export const logSink = {
  info: (text: string) => console.log(text),
  warn: (text: string) => console.warn(text),
  error: (text: string) => console.error(text),
};

export const log = {
  info: (...parts: unknown[]) => logSink.info(line(parts)),
  warn: (...parts: unknown[]) => logSink.warn(line(parts)),
  error: (...parts: unknown[]) => logSink.error(line(parts)),
};
