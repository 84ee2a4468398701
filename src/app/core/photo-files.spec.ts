/*
 * Runs `PhotoFiles` against the harness's fake network, file store, key-value store and dialog. A
 * save is followed from download to file to stored address; reading goes the other way, from files
 * into the image fields of a user record. Much of it pins down which failures are passed to the
 * caller, which are shown, and which are swallowed, as the three photos differ in this.
 */
import { TestBed } from '@angular/core/testing';
import {
  JPEG_BASE64,
  PNG_BASE64,
  PortalHarness,
  TEST_API,
  demoUser,
  setupPortal,
} from '../../testing';
import { logSink } from './log';
import { PhotoFiles } from './photo-files';
import { UserReply } from './user';

describe('PhotoFiles', () => {
  let h: PortalHarness;
  let photos: PhotoFiles;

  // The harness comes before the injection because `TestBed` accepts no further providers once
  // something has been injected.
  beforeEach(() => {
    h = setupPortal();
    photos = TestBed.inject(PhotoFiles);
    // `log` writes through these members at call time, so replacing them keeps the expected
    // failures out of the test output.
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it('builds the addresses with every part percent-encoded', () => {
    // Unencoded, the slash in `3/0` would add a path segment, the `?` in `a?b` would start the
    // query early, and the `&` in `t&1` would cut the token short.
    expect(photos.emblemAddress('3/0')).toBe(`${TEST_API}countythumb/3%2F0.png`);
    expect(photos.portraitAddress('a?b', 't&1')).toBe(`${TEST_API}image/a%3Fb?sessiontoken=t%261`);
    // The token is optional for this address: without one there is no query at all, not an empty
    // `sessiontoken`.
    expect(photos.russPhotoAddress('r/9')).toBe(`${TEST_API}russeimage/r%2F9`);
    expect(photos.russPhotoAddress('r/9', 't')).toBe(`${TEST_API}russeimage/r%2F9?sessiontoken=t`);
  });

  // Each row holds the method, the file it writes, the store key and the image data. `as const`
  // keeps the method names literal, so `photos[op]` type-checks.
  const saves = [
    ['saveEmblem', 'countythumb.png', 'countythumb', PNG_BASE64],
    ['savePortrait', 'profilephoto.jpg', 'profilephoto', JPEG_BASE64],
    ['saveRussPhoto', 'russephoto.jpg', 'russephoto', JPEG_BASE64],
  ] as const;

  it.each(saves)('%s writes %s and stores its address under "%s"', async (op, file, key, data) => {
    h.http.when('DOWNLOAD', /x/).file(data);
    expect(await photos[op](`${TEST_API}x`)).toBe(true);
    expect(h.files.files.get(file)).toBe(data);
    // What is stored is the path of the local file, not the address it was downloaded from.
    expect(h.store.data.get(key)).toBe(h.files.pathOf(file));
  });

  it.each(saves)('%s gives false and stores nothing when the download fails', async (op) => {
    // A refused download is an ordinary false, not a rejection, and no key may point to a file
    // that was never written.
    h.http.when('DOWNLOAD', /x/).status(404);
    expect(await photos[op](`${TEST_API}x`)).toBe(false);
    expect(h.store.data.size).toBe(0);
  });

  it('a store failure fails the emblem and the portrait, but not the russ photo', async () => {
    // Three saves follow, so the reply is set up to serve more than one download. The downloads
    // succeed and only the store write fails.
    h.http.when('DOWNLOAD', /x/).file(JPEG_BASE64).always();
    h.store.failWrites = true;
    await expect(photos.saveEmblem(`${TEST_API}x`)).rejects.toThrow();
    await expect(photos.savePortrait(`${TEST_API}x`)).rejects.toThrow();
    await expect(photos.saveRussPhoto(`${TEST_API}x`)).resolves.toBe(true);
  });

  describe('readInto', () => {
    // A function, because `readInto` overwrites the record it is given and each use needs
    // untouched remote addresses.
    const remote = () =>
      demoUser({ profilephoto: 'https://remote/p.jpg', countyimg: 'https://remote/c.png' });

    // After the name come the files present, those that cannot be read, the expected portrait and
    // emblem, and the expected result. That result follows whether the emblem file exists, not
    // whether it could be read: a missing emblem gives false, an unreadable one true.
    it.each<[string, string[], string[], string | null, string | null, boolean]>([
      [
        'both files',
        ['profilephoto.jpg', 'countythumb.png'],
        [],
        `data:image/jpeg;base64,${JPEG_BASE64}`,
        `data:image/png;base64,${PNG_BASE64}`,
        true,
      ],
      [
        'no emblem file',
        ['profilephoto.jpg'],
        [],
        `data:image/jpeg;base64,${JPEG_BASE64}`,
        null,
        false,
      ],
      [
        'an unreadable emblem',
        ['profilephoto.jpg', 'countythumb.png'],
        ['countythumb.png'],
        `data:image/jpeg;base64,${JPEG_BASE64}`,
        null,
        true,
      ],
    ])('with %s fills what it can', async (_n, present, unreadable, portrait, emblem, whole) => {
      for (const f of present) h.files.files.set(f, f.endsWith('png') ? PNG_BASE64 : JPEG_BASE64);
      for (const f of unreadable) h.files.unreadable.add(f);
      const record: UserReply = remote();
      expect(await photos.readInto(record)).toBe(whole);
      expect(record.profilephoto).toBe(portrait);
      // A null emblem in the row means the field must still hold the remote address it started
      // with.
      expect(record.countyimg).toBe(emblem ?? 'https://remote/c.png');
      // An emblem that is missing or unreadable stays silent, unlike a portrait that cannot be
      // read, which raises a dialog.
      expect(h.dialog.messages).toEqual([]);
    });

    // The callback has to run even when the portrait read fails, or a caller waiting for it would
    // never hear that the portrait step is over.
    it.each([
      ['a readable portrait', []],
      ['an unreadable portrait', ['profilephoto.jpg']],
    ])('with %s, says the portrait is in before it reads the emblem', async (_n, unreadable) => {
      // Both files get the same data because this test looks at the order of the reads, not at the
      // images.
      for (const f of ['profilephoto.jpg', 'countythumb.png']) h.files.files.set(f, PNG_BASE64);
      for (const f of unreadable) h.files.unreadable.add(f);
      const order: string[] = [];
      // Taken before the spy goes in, so the spy can call the real method without calling itself;
      // `bind` keeps its `this`.
      const read = h.files.readAsDataUrl.bind(h.files);
      vi.spyOn(h.files, 'readAsDataUrl').mockImplementation((name) => {
        order.push(name);
        return read(name);
      });
      expect(await photos.readInto(remote(), () => order.push('portrait done'))).toBe(true);
      expect(order).toEqual(['profilephoto.jpg', 'portrait done', 'countythumb.png']);
    });

    // The portrait file is missing here. The record keeps its remote portrait, the emblem is still
    // filled in, and the result is true because the emblem file exists.
    it('shows a portrait that cannot be read as a system alert and goes on', async () => {
      h.files.files.set('countythumb.png', PNG_BASE64);
      const record = remote();
      expect(await photos.readInto(record)).toBe(true);
      expect(record.profilephoto).toBe('https://remote/p.jpg');
      expect(record.countyimg).toBe(`data:image/png;base64,${PNG_BASE64}`);
      expect(h.dialog.messages).toEqual(['cannot read profilephoto.jpg']);
    });
  });

  it('deleteAll removes every photo file; one that cannot go does not keep the others', async () => {
    // `other.png` is not one of the photo files and must survive, which shows that the store is
    // not simply emptied.
    for (const f of ['profilephoto.jpg', 'countythumb.png', 'russephoto.jpg', 'other.png']) {
      h.files.files.set(f, 'AA==');
    }
    const del = h.files.delete.bind(h.files);
    // The refused file sits between the other two in the set-up, and both of those must still be
    // gone afterwards.
    vi.spyOn(h.files, 'delete').mockImplementation((name) =>
      name === 'countythumb.png' ? Promise.reject(new Error('busy')) : del(name),
    );
    await photos.deleteAll();
    expect([...h.files.files.keys()]).toEqual(['countythumb.png', 'other.png']);
  });

  it('hasPortrait and dropPortrait; a file store that fails counts as no portrait', async () => {
    expect(await photos.hasPortrait()).toBe(false);
    h.files.files.set('profilephoto.jpg', JPEG_BASE64);
    expect(await photos.hasPortrait()).toBe(true);
    await photos.dropPortrait();
    expect(await photos.hasPortrait()).toBe(false);
    // From here both file operations reject: asking must turn that into false, and dropping must
    // still resolve, so neither caller has to catch anything.
    vi.spyOn(h.files, 'exists').mockRejectedValue(new Error('gone'));
    vi.spyOn(h.files, 'delete').mockRejectedValue(new Error('gone'));
    expect(await photos.hasPortrait()).toBe(false);
    await expect(photos.dropPortrait()).resolves.toBeUndefined();
  });
});
