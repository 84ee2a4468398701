const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `n` characters drawn independently and uniformly from the ASCII letters and digits. */
export function randomString(n: number, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    out += ALPHABET[Math.min(ALPHABET.length - 1, Math.floor(random() * ALPHABET.length))];
  }
  return out;
}

/** Name of an uploaded portrait: five random characters, "_", the holder's number, ".jpg". */
export function photoFileName(
  studentid: string | undefined,
  random: () => number = Math.random,
): string {
  return `${randomString(5, random)}_${studentid ?? ''}.jpg`;
}
