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
