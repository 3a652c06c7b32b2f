/*
 * Drives `ImagePickerCamera.takePhoto` from a scripted picker answer through to the stored file
 * and its document row. A test queues an answer, calls `takePhoto`, then looks at the returned
 * document, the files left on disk, the reported messages and the texts told to the driver. The
 * clock and the telling are static members replaced before each test, which makes file names
 * predictable and messages readable. Reporting and telling are separate channels: a crashed picker
 * is only reported, a file that is no picture is only told, and some camera errors are both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import {
  filesUnder,
  paddedJpeg,
  reportedMessages,
  useMediaSuite,
  watchCompressor,
  type MediaSuite,
} from '../../testing/mediaHarness';
import { jpegImage, pngImage } from '../../testing/imageFixtures';
import { CameraError } from '../../interactor/platform/camera';
import {
  CAMERA_PICK_FAILED,
  GALLERY_PICK_FAILED,
  ImagePickerCamera,
  PICKER_COMPRESS_FAILED,
  PICKER_STORE_FAILED,
} from './ImagePickerCamera';

let s: MediaSuite;
useMediaSuite((suite) => (s = suite));

/**
 * The harness clock's time as it stands in file names; the expected names below hold only while
 * that clock shows this moment.
 */
const STAMP = '2024-05-06T09:00:00.000';
const CACHE = '/picker-cache';

/** The messages the driver was shown. */
let told: string[];

beforeEach(() => {
  // Reads the clock at each call. Setting it here again also undoes the replacement that the
  // taken-name test makes, as the member is static and outlives a test.
  ImagePickerCamera.now = () => s.h.clock.now();
  told = [];
  ImagePickerCamera.tell = async (message) => void told.push(message);
});

/** Puts a picked file of exactly `size` bytes where the picker leaves it, and scripts the picker to hand it back. */
async function pick(size: number, where: 'cache' | 'gallery' = 'cache'): Promise<string> {
  const path = where === 'cache' ? `${s.h.dataDir}${CACHE}/IMG_1.jpg` : `${s.h.dataDir}/DCIM/IMG_1.jpg`;
  // A real JPEG padded to the wanted length, so it passes as a picture while its size can be set
  // to the byte on either side of the compression limit.
  await platform().files.writeBytes(path, paddedJpeg(jpegImage(64, 48), size));
  // `inAppCache` tells `takePhoto` whose file this is: a cache copy may be deleted, a gallery
  // original may not.
  s.media.picker.answers.push({ path, inAppCache: where === 'cache' });
  return path;
}

const folder = (sub = 'Inspections') => filesUnder(`${s.docs}/images/${sub}`);

describe('takePhoto', () => {
  it('the driver backing out gives null; nothing is written or reported', async () => {
    s.media.picker.answers.push(null);
    expect(await ImagePickerCamera.takePhoto('/images/Inspections', false)).toBeNull();
    expect(s.media.picker.asked).toEqual(['camera']);
    expect(await filesUnder(s.docs)).toEqual([]);
    expect(reportedMessages(s.h)).toEqual([]);
    expect(await LocalDB.getDocument(1)).toBeNull();
  });

  // The limit is inclusive: 12 × 1024 × 1024 = 12,582,912 bytes still go through untouched, and
  // the compressor is not asked.
  it('a picked photo of 12,582,912 bytes is copied as it is; the picker keeps its own file', async () => {
    const asked = watchCompressor();
    const picked = await pick(12_582_912);
    const doc = await ImagePickerCamera.takePhoto('/images/Inspections', false);
    expect(asked).toEqual([]);
    expect(doc?.fileName).toBe(`photo_${STAMP}.jpg`);
    expect(doc?.fileSize).toBe(12_582_912);
    expect(await folder()).toEqual([`photo_${STAMP}.jpg`, `photo_${STAMP}_thumb.jpg`]);
    expect(await platform().files.exists(picked)).toBe(true);
  });

  // One byte over the limit is enough to change the path taken, the file name and what happens to
  // the picked file.
  it('12,582,913 bytes are compressed at quality 99 into "_com.jpg" and the picker\'s cache copy is deleted', async () => {
    const asked = watchCompressor();
    const picked = await pick(12_582_913);
    const doc = await ImagePickerCamera.takePhoto('/images/Inspections', false);
    expect(asked.map((o) => o.quality)).toEqual([99]);
    expect(doc?.fileName).toBe(`photo_${STAMP}_com.jpg`);
    expect(doc?.savePath).toBe(`${s.docs}/images/Inspections/photo_${STAMP}_com.jpg`);
    // The listing is exact, so it also holds that no "_thumb" file lies beside the compressed
    // photo, unlike the copied one above.
    expect(await folder()).toEqual([`photo_${STAMP}_com.jpg`]);
    expect(await platform().files.exists(picked)).toBe(false);
  });

  it('a compressed gallery original is never deleted', async () => {
    // Same size as in the test before, so compression runs again; only the picked file's origin
    // differs, and with it whether the file survives.
    const picked = await pick(12_582_913, 'gallery');
    const doc = await ImagePickerCamera.takePhoto('/images/Accidents', true);
    expect(s.media.picker.asked).toEqual(['gallery']);
    expect(doc?.fileName).toBe(`photo_${STAMP}_com.jpg`);
    expect(await platform().files.exists(picked)).toBe(true);
  });

  it('a compression error stores the photo uncompressed under the plain name and is reported', async () => {
    platform().image.compressJpeg = async () => {
      throw new Error('codec broke');
    };
    const picked = await pick(12_582_913);
    const doc = await ImagePickerCamera.takePhoto('/images/Inspections', false);
    expect(doc?.fileName).toBe(`photo_${STAMP}.jpg`);
    expect(doc?.fileSize).toBe(12_582_913);
    expect(reportedMessages(s.h)).toEqual([PICKER_COMPRESS_FAILED]);
    // The cache copy goes after a successful compression, not after this fallback to a plain copy.
    expect(await platform().files.exists(picked)).toBe(true);
  });

  // Unlike a thrown error, a null result is not reported; the photo is stored under its plain name
  // either way.
  it('a compressor that gives nothing stores the photo uncompressed too', async () => {
    platform().image.compressJpeg = async () => null;
    await pick(12_582_913);
    const doc = await ImagePickerCamera.takePhoto('/images/Inspections', false);
    expect(doc?.fileName).toBe(`photo_${STAMP}.jpg`);
    expect(reportedMessages(s.h)).toEqual([]);
  });

  it('a taken name gives "_1" from a fresh time stamp, in a folder made with its parents', async () => {
    // Takes the name that the first time stamp will produce, and creates the folder "17" along the
    // way.
    await platform().files.writeBytes(`${s.docs}/images/Damages/17/photo_${STAMP}.jpg`, new Uint8Array([7]));
    await pick(5000);
    // The first reading of the clock gives 0 ms and later ones 1 ms. The name ending in .000 is
    // taken, so the second reading yields .001, and "_1" is added although that name was free.
    // Month 4 is May, as months count from 0.
    const times = [0, 1];
    ImagePickerCamera.now = () => new Date(2024, 4, 6, 9, 0, 0, times.shift() ?? 1);
    const doc = await ImagePickerCamera.takePhoto('/images/Damages/17', false);
    expect(doc?.fileName).toBe('photo_2024-05-06T09:00:00.001_1.jpg');
    expect(await folder('Damages')).toEqual([
      '17/photo_2024-05-06T09:00:00.000.jpg',
      '17/photo_2024-05-06T09:00:00.001_1.jpg',
    ]);
  });

  it('the stored document is unlinked', async () => {
    await pick(5000);
    const doc = (await ImagePickerCamera.takePhoto('/images/FuelReceipts', false))!;
    // Read back by id, so the checks below concern the stored row and not the object that
    // `takePhoto` returned.
    const row = (await LocalDB.getDocument(doc.id))!;
    expect([row.documentType, row.isImage, row.READYTOSEND, row.jxid, row.LINKTYPE, row.LINKID]).toEqual([
      1,
      true,
      false,
      null,
      null,
      null,
    ]);
    expect([row.uuid, row.fileName, row.fileSize, row.savePath]).toEqual([
      doc.uuid,
      `photo_${STAMP}.jpg`,
      5000,
      `${s.docs}/images/FuelReceipts/photo_${STAMP}.jpg`,
    ]);
    // Compared as milliseconds, because `toBe` on two Date objects would compare identity.
    expect(row.createdDate?.getTime()).toBe(s.h.clock.now().getTime());
  });

  it.each([
    [false, CAMERA_PICK_FAILED],
    [true, GALLERY_PICK_FAILED],
  ])('a failing picker (gallery %s) is reported and gives null', async (fromGallery, message) => {
    // An Error among the answers makes the picker fail instead of handing back a file.
    s.media.picker.answers.push(new Error('picker crashed'));
    expect(await ImagePickerCamera.takePhoto('/images/Inspections', fromGallery)).toBeNull();
    expect(reportedMessages(s.h)).toEqual([message]);
    expect(told).toEqual([]);
  });

  // The three camera errors come in different shapes: one carries a code, one only a message, one
  // is a `CameraError`. Each must lead to its own text. A refused gallery is reported without a
  // text, since the camera wording would mislead there.
  it.each<[string, unknown, boolean, string[]]>([
    [
      'no camera',
      Object.assign(new Error('no'), { code: 'OS-PLUG-CAMR-0007' }),
      false,
      ['No camera was found on this device.'],
    ],
    [
      'a refused camera',
      new Error('User denied access to camera'),
      false,
      ['Camera permissions denied, please check your app settings.'],
    ],
    [
      'a busy camera',
      new CameraError('NotReadableError', 'busy'),
      false,
      ['The camera is being used by another app. Close that app and try again.'],
    ],
    ['a refused gallery (no camera text)', new Error('User denied access to photos'), true, []],
  ])('%s is told to the driver as well as reported', async (_label, error, fromGallery, messages) => {
    s.media.picker.answers.push(error as Error);
    expect(await ImagePickerCamera.takePhoto('/images/Inspections', fromGallery)).toBeNull();
    expect(told).toEqual(messages);
    expect(reportedMessages(s.h)).toHaveLength(1);
  });

  // The content decides, not the name: all of these bytes are written to a path ending in ".jpg".
  // The last case keeps three bytes of a real JPEG, so a matching start alone is not enough.
  it.each<[string, () => Uint8Array]>([
    ['a text file', () => new TextEncoder().encode('Shopping list: milk, bread\n')],
    ['a PDF', () => new TextEncoder().encode('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n%%EOF')],
    ['a video', () => Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 7919) % 251)],
    ['an empty file', () => new Uint8Array(0)],
    ['a JPEG cut off after its first bytes', () => jpegImage(64, 48).subarray(0, 3)],
  ])('%s is refused with a message; nothing is stored and the cache copy goes', async (_label, bytes) => {
    const path = `${s.h.dataDir}${CACHE}/IMG_1.jpg`;
    await platform().files.writeBytes(path, bytes());
    s.media.picker.answers.push({ path, inAppCache: true });
    expect(await ImagePickerCamera.takePhoto('/images/Inspections', false)).toBeNull();
    expect(told).toEqual(['This file is not a picture. Please choose a photo.']);
    expect(await filesUnder(s.docs)).toEqual([]);
    expect(await LocalDB.getDocument(1)).toBeNull();
    // The cache copy is removed although nothing was stored from it.
    expect(await platform().files.exists(path)).toBe(false);
    expect(reportedMessages(s.h)).toEqual([]);
  });

  it("a refused gallery file that is the driver's own is left where it is", async () => {
    const path = `${s.h.dataDir}/DCIM/notes.txt`;
    await platform().files.writeBytes(path, new TextEncoder().encode('notes'));
    // The counterpart of the refusals above: with `inAppCache` false the same refusal must not
    // touch the file.
    s.media.picker.answers.push({ path, inAppCache: false });
    expect(await ImagePickerCamera.takePhoto('/images/Accidents', true)).toBeNull();
    expect(told).toHaveLength(1);
    expect(await platform().files.exists(path)).toBe(true);
  });

  it('a PNG is a picture and is stored', async () => {
    const path = `${s.h.dataDir}${CACHE}/IMG_1.png`;
    await platform().files.writeBytes(path, pngImage(40, 30));
    s.media.picker.answers.push({ path, inAppCache: true });
    // The stored name ends in ".jpg" even though the picked file was a ".png".
    expect((await ImagePickerCamera.takePhoto('/images/Inspections', false))?.fileName).toBe(
      `photo_${STAMP}.jpg`,
    );
    expect(told).toEqual([]);
  });

  it('a failing copy or insert is reported and gives null, never an error', async () => {
    await pick(5000);
    // Fails one copy only, so the second run gets past copying and meets the failing insert. Both
    // steps report the same message, which is why it is expected twice.
    vi.spyOn(platform().files, 'copy').mockRejectedValueOnce(new Error('no space'));
    expect(await ImagePickerCamera.takePhoto('/images/Inspections', false)).toBeNull();
    await pick(5000);
    vi.spyOn(LocalDB, 'insertDocument').mockRejectedValueOnce(new Error('locked'));
    expect(await ImagePickerCamera.takePhoto('/images/Inspections', false)).toBeNull();
    expect(reportedMessages(s.h)).toEqual([PICKER_STORE_FAILED, PICKER_STORE_FAILED]);
  });
});
