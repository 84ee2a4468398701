/** Files in the app's private data directory, addressed by plain file names. */
export abstract class FileStore {
  /** Writes Base64 content; gives the file's local address. */
  abstract write(name: string, base64: string): Promise<string>;
  abstract exists(name: string): Promise<boolean>;
  /** The file as a "data:" address with its Base64 content. */
  abstract readAsDataUrl(name: string): Promise<string>;
  abstract delete(name: string): Promise<void>;
}
