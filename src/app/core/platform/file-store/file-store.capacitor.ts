import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileStore, bytesToBase64, checkFileName, mimeTypeOf } from './file-store';

/**
 * The holder's photos stay out of backups: on iOS Library/NoCloud, which neither iCloud nor a
 * computer backup takes (Documents, where earlier installs kept them, is backed up); on Android
 * the app's files folder, as before (the app allows no backup there).
 */
const PHOTO_DIRECTORY = Directory.LibraryNoCloud;
/**
 * Where earlier installs on iOS kept the photos (Documents): read once from there, then moved.
 * On Android both names are the same folder, so there is nothing to move.
 */
const earlierDirectory = (): Directory | null =>
  Capacitor.getPlatform() === 'ios' ? Directory.Data : null;

type Fs = Pick<typeof Filesystem, 'writeFile' | 'stat' | 'readFile' | 'deleteFile'>;

/** @capacitor/filesystem in the app's folder kept out of backups (Android and iOS). */
export class CapacitorFileStore extends FileStore {
  constructor(
    private readonly fs: Fs = Filesystem,
    private readonly earlier: Directory | null = earlierDirectory(),
  ) {
    super();
  }

  async write(name: string, base64: string): Promise<string> {
    const path = checkFileName(name);
    const { uri } = await this.fs.writeFile({ path, data: base64, directory: PHOTO_DIRECTORY });
    await this.removeEarlier(path);
    return uri;
  }

  async exists(name: string): Promise<boolean> {
    const path = checkFileName(name);
    if (await this.has(path, PHOTO_DIRECTORY)) return true;
    return this.earlier !== null && (await this.has(path, this.earlier));
  }

  async readAsDataUrl(name: string): Promise<string> {
    const path = checkFileName(name);
    let base64: string;
    if (this.earlier === null || (await this.has(path, PHOTO_DIRECTORY))) {
      base64 = await this.readBase64(path, PHOTO_DIRECTORY);
    } else {
      // A photo an earlier install left in Documents shows, and moves out of the backup.
      base64 = await this.readBase64(path, this.earlier);
      await this.fs
        .writeFile({ path, data: base64, directory: PHOTO_DIRECTORY })
        .then(() => this.removeEarlier(path))
        .catch(() => undefined);
    }
    return `data:${mimeTypeOf(name)};base64,${base64}`;
  }

  async delete(name: string): Promise<void> {
    const path = checkFileName(name);
    if (await this.has(path, PHOTO_DIRECTORY)) {
      await this.fs.deleteFile({ path, directory: PHOTO_DIRECTORY });
    }
    await this.removeEarlier(path, true);
  }

  private async has(path: string, directory: Directory): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }

  private async readBase64(path: string, directory: Directory): Promise<string> {
    const { data } = await this.fs.readFile({ path, directory });
    // Without an encoding the native plugins give Base64 text.
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  /** Removes an earlier install's copy; only a delete asked for by the caller reports a failure. */
  private async removeEarlier(path: string, strict = false): Promise<void> {
    const earlier = this.earlier;
    if (earlier === null || !(await this.has(path, earlier))) return;
    try {
      await this.fs.deleteFile({ path, directory: earlier });
    } catch (e) {
      if (strict) throw e;
    }
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}
