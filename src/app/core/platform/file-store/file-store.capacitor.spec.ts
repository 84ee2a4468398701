/*
 * Runs the store against an in-memory file system that keeps a separate map of files for each
 * directory. The second constructor argument decides the behaviour: null means there is no earlier
 * folder, while Directory.Data makes the store look there too and clear out old copies. Tests
 * plant old files through the fake itself, then check through the store and the folder listings
 * where each photo ended up.
 */
import { Directory } from '@capacitor/filesystem';
import { CapacitorFileStore } from './file-store.capacitor';

/** Files per folder, as @capacitor/filesystem keeps them. */
function fakeFs() {
  const dirs = new Map<string, Map<string, string>>();
  // Creates a folder's map on first use, so listing a folder nobody wrote to gives an empty array
  // instead of failing.
  const dir = (d: string | undefined) => {
    const key = d ?? '';
    if (!dirs.has(key)) dirs.set(key, new Map());
    return dirs.get(key)!;
  };
  // The store learns that a file is absent only from stat rejecting, so the fake must reject here
  // too.
  const missing = () => Promise.reject(new Error('File does not exist'));
  const fs = {
    writeFile: async (o: { path: string; data: string | Blob; directory?: Directory }) => {
      dir(o.directory).set(o.path, o.data as string);
      return { uri: `file:///${o.directory}/${o.path}` };
    },
    stat: async (o: { path: string; directory?: Directory }) =>
      dir(o.directory).has(o.path) ? ({} as never) : missing(),
    readFile: async (o: { path: string; directory?: Directory }) =>
      dir(o.directory).has(o.path) ? { data: dir(o.directory).get(o.path)! } : missing(),
    deleteFile: async (o: { path: string; directory?: Directory }) =>
      void dir(o.directory).delete(o.path),
  };
  return { fs, files: (d: Directory) => [...dir(d).keys()] };
}

describe('CapacitorFileStore', () => {
  it('on Android, where both names are one folder, keeps what it wrote', async () => {
    const { fs } = fakeFs();
    // The same folder under both names, as on Android.
    const same = {
      ...fs,
      // The directory is overridden after the spread, so whatever folder the store names, the file
      // lands in one shared map.
      writeFile: (o: { path: string; data: string; directory?: Directory }) =>
        fs.writeFile({ ...o, directory: undefined }),
      stat: (o: { path: string }) => fs.stat({ ...o, directory: undefined }),
      readFile: (o: { path: string }) => fs.readFile({ ...o, directory: undefined }),
      deleteFile: (o: { path: string }) => fs.deleteFile({ ...o, directory: undefined }),
    };
    // With null the store skips its clean-up of the earlier folder. Given Directory.Data here,
    // write would find its own new file under the second name and delete it.
    const store = new CapacitorFileStore(same as never, null);
    await store.write('profilephoto.jpg', 'AAAA');
    expect(await store.readAsDataUrl('profilephoto.jpg')).toBe('data:image/jpeg;base64,AAAA');
  });

  it('writes the photos to the folder kept out of backups', async () => {
    const { fs, files } = fakeFs();
    const store = new CapacitorFileStore(fs as never, Directory.Data);
    const uri = await store.write('profilephoto.jpg', 'AAAA');
    expect(uri).toContain(Directory.LibraryNoCloud);
    expect(files(Directory.LibraryNoCloud)).toEqual(['profilephoto.jpg']);
    expect(files(Directory.Data)).toEqual([]);
    expect(await store.readAsDataUrl('profilephoto.jpg')).toBe('data:image/jpeg;base64,AAAA');
  });

  it('shows a photo an earlier install left in Documents, and moves it out of the backup', async () => {
    const { fs, files } = fakeFs();
    await fs.writeFile({ path: 'countythumb.png', data: 'iVBO', directory: Directory.Data });
    const store = new CapacitorFileStore(fs as never, Directory.Data);
    // exists looks in both folders but moves nothing; the read below does the move, so the folder
    // checks must follow it.
    expect(await store.exists('countythumb.png')).toBe(true);
    expect(await store.readAsDataUrl('countythumb.png')).toBe('data:image/png;base64,iVBO');
    expect(files(Directory.LibraryNoCloud)).toEqual(['countythumb.png']);
    expect(files(Directory.Data)).toEqual([]);
  });

  it('deletes a photo from both folders, and a new write replaces an earlier install’s copy', async () => {
    const { fs, files } = fakeFs();
    const store = new CapacitorFileStore(fs as never, Directory.Data);
    // Planted directly in the fake, because the store itself writes only to LibraryNoCloud.
    await fs.writeFile({ path: 'russephoto.jpg', data: 'old', directory: Directory.Data });
    await store.write('russephoto.jpg', 'new');
    expect(files(Directory.Data)).toEqual([]);
    await fs.writeFile({ path: 'profilephoto.jpg', data: 'old', directory: Directory.Data });
    await store.write('profilephoto.jpg', 'new');
    await store.delete('profilephoto.jpg');
    await store.delete('russephoto.jpg');
    expect(files(Directory.LibraryNoCloud)).toEqual([]);
    // False needs the name to be gone from both folders, since exists falls back to Data.
    expect(await store.exists('profilephoto.jpg')).toBe(false);
  });
});
