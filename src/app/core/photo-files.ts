import { Injectable, inject } from '@angular/core';
import { log } from './log';
import {
  FileStore,
  Headers,
  KeyValueStore,
  STORED_KEYS,
  StoredKey,
  SystemDialog,
} from './platform';
import { PortalRequests } from './portal-requests';
import { UserReply } from './user';

/** The cached photo files in the data directory. */
export const PHOTO_FILE = {
  profilephoto: 'profilephoto.jpg',
  countythumb: 'countythumb.png',
  russephoto: 'russephoto.jpg',
} as const;

/** Where each cached photo's local address is stored. */
const PATH_KEY: Record<keyof typeof PHOTO_FILE, StoredKey> = {
  profilephoto: STORED_KEYS.portraitPath,
  countythumb: STORED_KEYS.emblemPath,
  russephoto: STORED_KEYS.russPhotoPath,
};

/**
 * The holder's portrait, county emblem and russ photo, cached as files so the cards show
 * them offline. Each download also stores the file's local address under its key in
 * `PATH_KEY`. Whether a reply holds an image is checked where it is written to the file.
 */
@Injectable({ providedIn: 'root' })
export class PhotoFiles {
  private readonly requests = inject(PortalRequests);
  private readonly files = inject(FileStore);
  private readonly store = inject(KeyValueStore);
  private readonly dialog = inject(SystemDialog);

  /** The county emblem's address. */
  emblemAddress(countyId: string): string {
    return `${this.requests.apiurl}countythumb/${encodeURIComponent(countyId)}.png`;
  }

  /** The portrait's address; it carries the session token as its query. */
  portraitAddress(imagekey: string, token: string): string {
    return `${this.requests.apiurl}image/${encodeURIComponent(imagekey)}${tokenQuery(token)}`;
  }

  /** The russ photo's address: with a token in its query, or bare for a download with headers. */
  russPhotoAddress(s3key: string, token?: string): string {
    const query = token === undefined ? '' : tokenQuery(token);
    return `${this.requests.apiurl}russeimage/${encodeURIComponent(s3key)}${query}`;
  }

  /** Downloads the emblem: false when the download failed; rejects when the store fails. */
  saveEmblem(address: string): Promise<boolean> {
    return this.save('County emblem', address, 'countythumb');
  }

  /** Downloads the portrait: false when the download failed; rejects when the store fails. */
  savePortrait(address: string): Promise<boolean> {
    return this.save('Portrait', address, 'profilephoto');
  }

  /** Downloads the russ photo: false when the download failed; a store failure is only logged. */
  async saveRussPhoto(address: string, headers?: Headers): Promise<boolean> {
    try {
      return await this.save('Russ photo', address, 'russephoto', headers);
    } catch (e) {
      log.warn('Could not store the russ photo address', e);
      return true;
    }
  }

  /** Removes the cached portrait of a holder who no longer has one. */
  async dropPortrait(): Promise<void> {
    try {
      await this.files.delete(PHOTO_FILE.profilephoto);
    } catch (e) {
      log.warn('Could not delete the old portrait', e);
    }
  }

  /** True when a portrait is cached; false also when the file store cannot tell. */
  hasPortrait(): Promise<boolean> {
    return this.exists(PHOTO_FILE.profilephoto);
  }

  /**
   * Puts the cached portrait and emblem into the record's photo fields as data URLs. A portrait
   * that cannot be read is shown as a system alert. False when there is no emblem file: then
   * the record is not complete enough to be the holder's record. `portraitDone` is called once
   * the portrait is in (or could not be read), before the emblem is read: the cards show it.
   */
  /** The cached portrait as a data address, or null when there is none or it cannot be read. */
  async portraitDataUrl(): Promise<string | null> {
    try {
      if (!(await this.hasPortrait())) return null;
      return await this.files.readAsDataUrl(PHOTO_FILE.profilephoto);
    } catch (e) {
      log.warn('Could not read the cached portrait', e);
      return null;
    }
  }

  async readInto(record: UserReply, portraitDone?: () => void): Promise<boolean> {
    try {
      record.profilephoto = await this.files.readAsDataUrl(PHOTO_FILE.profilephoto);
    } catch (e) {
      log.error('Could not read the cached portrait', e);
      await this.dialog
        .alert(e instanceof Error ? e.message : String(e))
        .catch((err: unknown) => log.warn('System alert failed', err));
    }
    portraitDone?.();
    try {
      if (!(await this.exists(PHOTO_FILE.countythumb))) return false;
      record.countyimg = await this.files.readAsDataUrl(PHOTO_FILE.countythumb);
    } catch (e) {
      log.warn('Could not read the cached county emblem', e);
    }
    return true;
  }

  /**
   * The holder's photo files and their stored addresses leave the phone with the session; one
   * that stays is logged.
   */
  async deleteAll(): Promise<void> {
    for (const [kind, name] of Object.entries(PHOTO_FILE)) {
      await this.store
        .remove(PATH_KEY[kind as keyof typeof PHOTO_FILE].name)
        .catch((e: unknown) => log.warn('Could not forget a cached photo', kind, e));
      try {
        if (await this.files.exists(name)) await this.files.delete(name);
      } catch (e) {
        log.warn('Could not delete a cached photo', name, e);
      }
    }
  }

  private async save(
    what: string,
    address: string,
    kind: keyof typeof PHOTO_FILE,
    headers?: Headers,
  ): Promise<boolean> {
    const path = await this.requests.download(what, address, PHOTO_FILE[kind], headers);
    if (path === undefined) return false;
    await this.store.set(PATH_KEY[kind].name, path);
    return true;
  }

  private async exists(name: string): Promise<boolean> {
    try {
      return await this.files.exists(name);
    } catch (e) {
      log.warn('Could not check a cached file', name, e);
      return false;
    }
  }
}

function tokenQuery(token: string): string {
  return '?sessiontoken=' + encodeURIComponent(token);
}
