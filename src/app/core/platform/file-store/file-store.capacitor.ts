/*
 * Stores files through Capacitor's Filesystem plugin. Each plugin call pairs `Directory.Data` with
 * a name that has passed `checkFileName`, so a refused name never reaches the device. Reads and
 * writes both deal in Base64 text, and `delete` first asks `exists`.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileStore, bytesToBase64, checkFileName, mimeTypeOf } from './file-store';

/** @capacitor/filesystem in the app's data directory (Android and iOS). */
export class CapacitorFileStore extends FileStore {
  constructor(
    private readonly fs: Pick<
      typeof Filesystem,
      'writeFile' | 'stat' | 'readFile' | 'deleteFile'
    > = Filesystem,
  ) {
    super();
  }

  async write(name: string, base64: string): Promise<string> {
    // With no encoding given, the plugin takes the text as Base64 and stores the decoded bytes;
    // naming a text encoding would store the Base64 letters themselves.
    const { uri } = await this.fs.writeFile({
      path: checkFileName(name),
      data: base64,
      directory: Directory.Data,
    });
    return uri;
  }

  async exists(name: string): Promise<boolean> {
    try {
      // `stat` rejects for a missing file, and that rejection is the "no" answer.
      await this.fs.stat({ path: checkFileName(name), directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async readAsDataUrl(name: string): Promise<string> {
    const { data } = await this.fs.readFile({
      path: checkFileName(name),
      directory: Directory.Data,
    });
    // Without an encoding the native plugins give Base64 text.
    const base64 = typeof data === 'string' ? data : await blobToBase64(data);
    return `data:${mimeTypeOf(name)};base64,${base64}`;
  }

  async delete(name: string): Promise<void> {
    // Deleting the same name twice therefore ends quietly the second time.
    if (!(await this.exists(name))) return;
    await this.fs.deleteFile({ path: checkFileName(name), directory: Directory.Data });
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}
