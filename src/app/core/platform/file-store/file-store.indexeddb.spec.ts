/*
 * Runs the IndexedDB store through one file's whole life against an in-memory factory, so no
 * browser is needed. The steps share one database and depend on their order.
 */
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbFileStore } from './file-store.indexeddb';

describe('IndexedDbFileStore', () => {
  it('writes, reads back as a data address, tells what exists and deletes', async () => {
    const factory = new IDBFactory();
    const files = new IndexedDbFileStore('kivaro', () => factory);
    expect(await files.write('profilephoto.jpg', 'AAEC')).toBe(
      'indexeddb://kivaro/profilephoto.jpg',
    );
    expect(await files.exists('profilephoto.jpg')).toBe(true);
    expect(await files.exists('countythumb.png')).toBe(false);
    expect(await files.readAsDataUrl('profilephoto.jpg')).toBe('data:image/jpeg;base64,AAEC');
    await expect(files.readAsDataUrl('countythumb.png')).rejects.toThrow(
      'File does not exist: countythumb.png',
    );
    await files.delete('profilephoto.jpg');
    // The second delete meets a missing key and must still resolve.
    await files.delete('profilephoto.jpg');
    expect(await files.exists('profilephoto.jpg')).toBe(false);
    // The name check throws inside an async method, so the caller sees a rejection, not a
    // synchronous throw.
    await expect(files.write('../x.jpg', 'AA==')).rejects.toThrow('Not a plain file name');
  });
});
