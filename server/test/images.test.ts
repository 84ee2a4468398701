/*
 * Checks JPEG handling at three depths: the structure walk, the decode, and an upload over HTTP.
 * One drawn 600 by 900 portrait is the good input, and most of the bad files are made from it by
 * inserting, cutting or changing bytes. Several tests also bound the elapsed time, since a correct
 * refusal that comes late counts as a failure here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJpeg, drawPortrait, jpegShape, MAX_JPEG_SCANS, MAX_JPEG_SEGMENTS } from '../src/images.js';
import { login, startServer, type TestServer } from './helpers.js';
import { manyScanJpeg } from './jpeg-bombs.js';

const style = { background: [10, 120, 200], skin: [240, 200, 170], hair: [60, 40, 20], shirt: [200, 40, 40] } as const;
const photo = drawPortrait({ ...style } as any, 600, 900);
const dataUrl = (b: Buffer) => `data:image/jpeg;base64,${b.toString('base64')}`;
/** The photo with `extra` put in after its start-of-image marker. */
const withAfterStart = (extra: Buffer) => Buffer.concat([photo.subarray(0, 2), extra, photo.subarray(2)]);
/**
 * The length field, 4, counts its own two bytes and the two data bytes, but not the marker before
 * it.
 */
const comment = Buffer.from([0xff, 0xfe, 0x00, 0x04, 0x41, 0x42]);
/**
 * Finds the first baseline frame marker by its byte pair, without walking the segments, so it
 * suits only files where that pair does not occur earlier.
 */
const frameAt = (b: Buffer) => b.findIndex((_v, i) => b[i] === 0xff && b[i + 1] === 0xc0);

describe('the JPEG structure walk', () => {
  // The length at `at + 2` leaves out the two marker bytes, hence the extra 2: a length of 17
  // would copy 19 bytes. The copy lands directly before the original header.
  const twoFrames = (() => {
    const at = frameAt(photo);
    const frame = photo.subarray(at, at + 2 + photo.readUInt16BE(at + 2));
    return Buffer.concat([photo.subarray(0, at), frame, photo.subarray(at)]);
  })();
  // `Buffer.from` copies the bytes; a `subarray` would share memory, and the next line would then
  // spoil `photo` for the other cases.
  const lossless = Buffer.from(photo);
  lossless[frameAt(photo) + 1] = 0xc3;

  // The two progressive files sit on either side of the scan limit, so moving the comparison by
  // one breaks a case. The comments alone reach the segment limit, and the photo's own segments
  // take the file over it.
  it.each([
    ['a baseline photo', photo, { width: 600, height: 900 }],
    [`a progressive photo of ${MAX_JPEG_SCANS} scans`, manyScanJpeg(MAX_JPEG_SCANS - 1), { width: 600, height: 900 }],
    [`a progressive file of ${MAX_JPEG_SCANS + 1} scans`, manyScanJpeg(MAX_JPEG_SCANS), { refused: 'too_complex' }],
    ['two frame headers', twoFrames, { refused: 'too_complex' }],
    [`${MAX_JPEG_SEGMENTS} comments beside the tables`, withAfterStart(Buffer.concat(new Array(MAX_JPEG_SEGMENTS).fill(comment))), { refused: 'too_complex' }],
    ['a lossless frame, which the decoder cannot read', lossless, { refused: 'not_jpeg' }],
    ['no end-of-image marker', photo.subarray(0, photo.length - 2), { refused: 'not_jpeg' }],
    ['a segment running past the end', withAfterStart(Buffer.from([0xff, 0xe1, 0xff, 0xff])), { refused: 'not_jpeg' }],
  ])('reads %s', (_name, file, shape) => {
    expect(jpegShape(file)).toEqual(shape);
  });

  it('refuses the 850,000-scan file at once, without walking it all', () => {
    const bomb = manyScanJpeg(850_000);
    const t = performance.now();
    expect(jpegShape(bomb)).toEqual({ refused: 'too_complex' });
    expect(performance.now() - t).toBeLessThan(50);
  });
});

describe('the decode', () => {
  it('gives up a decode over its time limit and decodes again afterwards', async () => {
    // A limit of 1 ms cannot be met by this photo. The two decodes after it show that an abandoned
    // one leaves the decoder usable.
    expect(await decodeJpeg(photo, 1)).toBe('too_complex');
    expect(await decodeJpeg(photo)).toBe('ok');
    expect(await decodeJpeg(photo.subarray(0, photo.length >> 1))).toBe('not_jpeg');
  });

  it('turns decodes away while too many wait, and serves the next ones', async () => {
    // All twelve start before any is awaited. Eight done and four busy would pass; twelve done
    // would not, as nothing was turned away.
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => decodeJpeg(photo)));
    expect(outcomes).toContain('busy');
    expect(outcomes.filter((o) => o === 'ok').length).toBeGreaterThanOrEqual(8);
    expect(await decodeJpeg(photo)).toBe('ok');
  });
});

describe('a hostile upload', () => {
  let s: TestServer;
  let token = '';
  beforeAll(async () => {
    s = await startServer();
    token = await login(s.base, 'apprentice');
  });
  afterAll(async () => { await s.close(); });

  it.each([
    ['100,000 scans (1.6 MB)', 100_000, 400, 'too_complex'],
    ['850,000 scans (13.6 MB), over the upload limit', 850_000, 413, undefined],
  ])('of %s is refused at once while another request is served', async (_name, scans, status, error) => {
    // JSON, made before the clock starts, so the time is the sending and the server's answer.
    const body = JSON.stringify({ fileName: 'x_1.jpg', file: dataUrl(manyScanJpeg(scans)) });
    const started = performance.now();
    // Left unawaited so that the price request goes out while the upload is under way. The time is
    // taken when the upload's own answer has been read.
    const upload = fetch(`${s.base}/mobile/uploadimage`, {
      method: 'POST', body, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    })
      .then(async (r) => ({ status: r.status, body: await r.json(), ms: performance.now() - started }));
    const other = await fetch(`${s.base}/mobile/russeidprice`);
    expect(await other.json()).toEqual({ price: 129 });
    const u = await upload;
    expect(u.status).toBe(status);
    if (error) expect(u.body).toEqual({ status: 'error', error });
    expect(u.ms).toBeLessThan(status === 400 ? 50 : 1000);
  });
});
