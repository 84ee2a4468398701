import { FileStore, mimeTypeOf } from '../app/core/platform';

/** In-memory data directory: `files` maps a file name to its Base64 content. */
export class FakeFileStore extends FileStore {
  readonly files = new Map<string, string>();
  /** Names whose reads fail, to test a broken file. */
  readonly unreadable = new Set<string>();

  async write(name: string, base64: string): Promise<string> {
    this.files.set(name, base64);
    return this.pathOf(name);
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  /** When set, every read waits for it (a slow file store). */
  readsWait?: Promise<unknown>;

  async readAsDataUrl(name: string): Promise<string> {
    await this.readsWait;
    const data = this.files.get(name);
    if (data === undefined || this.unreadable.has(name)) {
      throw new Error(`cannot read ${name}`);
    }
    return `data:${mimeTypeOf(name)};base64,${data}`;
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  /** The local address the store gives for a file. */
  pathOf(name: string): string {
    return `memory://data/${name}`;
  }

  /** The file's bytes. */
  bytes(name: string): Uint8Array | undefined {
    const data = this.files.get(name);
    if (data === undefined) return undefined;
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }
}
