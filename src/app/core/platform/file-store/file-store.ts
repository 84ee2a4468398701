/** Files in the app's private data directory, addressed by plain file names. */
export abstract class FileStore {
  /** Writes Base64 content, replacing any earlier file; gives the file's local address. */
  abstract write(name: string, base64: string): Promise<string>;
  abstract exists(name: string): Promise<boolean>;
  /** The file as a "data:" address with its Base64 content; fails when the file is missing. */
  abstract readAsDataUrl(name: string): Promise<string>;
  /** Removes the file; a missing file is not a failure. */
  abstract delete(name: string): Promise<void>;
}

/** Media type of a data-directory file, from its extension. */
export function mimeTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  return 'application/octet-stream';
}

/** File names are the app's own ("profilephoto.jpg"); anything with a path part is refused. */
export function checkFileName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) {
    throw new Error(`Not a plain file name: ${name}`);
  }
  return name;
}

/** Standard Base64 of some bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(bin);
}

/**
 * True when the bytes begin as a JPEG, PNG, GIF or WebP image does. A download into an image
 * file is kept only then, so an error page or a broken reply never replaces a good photo.
 */
export function isImageBytes(bytes: Uint8Array): boolean {
  const at = (i: number, ...want: number[]) => want.every((b, k) => bytes[i + k] === b);
  return (
    at(0, 0xff, 0xd8, 0xff) ||
    at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    at(0, 0x47, 0x49, 0x46, 0x38) ||
    (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50))
  );
}

/** The first bytes of some Base64 content; none when it is not Base64. */
export function base64Head(base64: string, count = 12): Uint8Array {
  try {
    const head = base64.slice(0, 4 * Math.ceil(count / 3) + 64).replace(/\s/g, '');
    const bin = atob(head.slice(0, 4 * Math.ceil(count / 3)));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array();
  }
}

/** True when a file of this name must hold an image. */
export function isImageFile(name: string): boolean {
  return mimeTypeOf(name).startsWith('image/');
}
