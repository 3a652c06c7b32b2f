/*
 * Exercises the photo file helpers end to end: thumbnails, recompression, base64 decoding and
 * encoding, new photo names and the old-photo clean-up. A fresh harness per test supplies the
 * platform ports, a settable clock and a documents folder on disk. Tests put files there with
 * Node's own fs, call a helper, then read the disk back with fs, so a returned path alone does not
 * prove a write. Failures that the helpers swallow are checked through the calls recorded by the
 * crash reporter. The pure helpers for sizes, qualities and names run against tables of inputs.
 */
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from './LocalDB';
import { DateTime } from './dateTime';
import { LinkType } from './enums';
import {
  AppFile,
  compressedPhotoPath,
  FileProcessingFunctions as FPF,
  largePhotoQuality,
  thumbnailSize,
} from './fileProcessingFunctions';
import { jpegOrientation } from './platform/image';
import { makeCoreHarness, type CoreHarness } from '../testing/coreHarness';
import { jpegImage, padJpeg, padPng, pngImage } from '../testing/imageFixtures';
import { documentRecord } from '../testing/settingsFixtures';

let h: CoreHarness;
let docs: string;
// The harness must exist before the documents path is asked for, since expected paths are built
// from `docs`. A new harness also empties the crash reporter's calls, which the `reports()`
// assertions count from zero.
beforeEach(async () => {
  h = await makeCoreHarness();
  docs = await h.platform.files.documentsPath();
});
afterEach(() => h.cleanup());

/**
 * Takes a path relative to the documents folder and creates missing parent folders, so tests can
 * name any depth. Returns the full path, which is what the helpers expect.
 */
function write(rel: string, bytes: Uint8Array): string {
  const p = path.join(docs, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, bytes);
  return p;
}

async function sizeOf(p: string): Promise<{ width: number; height: number }> {
  return h.platform.image.size(new Uint8Array(fs.readFileSync(p)));
}

/** The messages and stacks sent to the crash reporter. */
function reports(): { message: string | null; stack: string | null }[] {
  // A report arrives as a 'log' call holding the message, followed by a 'recordError' call holding
  // the stack; the loop joins the two into one entry.
  const out: { message: string | null; stack: string | null }[] = [];
  let message: string | null = null;
  for (const c of h.platform.crashReporter.calls) {
    if (c.op === 'log') message = c.line;
    if (c.op === 'recordError') {
      out.push({ message, stack: c.stack });
      // Cleared after use, so a later error recorded without its own log line shows a null message
      // instead of borrowing this one.
      message = null;
    }
  }
  return out;
}

/** A 4000 × 3000 photo, made once: encoding it takes a moment. */
let bigPhoto: Uint8Array;
beforeAll(() => {
  bigPhoto = jpegImage(4000, 3000, { quality: 60 });
});

describe('thumbnails', () => {
  // The rows sit one byte either side of the limits, which are exclusive: 49,999 bytes gets
  // nothing and 50,000 gets a thumbnail.
  it.each<[string, 'jpeg' | 'png', number, boolean]>([
    ['photo.jpg', 'jpeg', 49_999, false],
    ['photo.jpg', 'jpeg', 50_000, true],
    ['logo.png', 'png', 149_999, false],
    ['logo.png', 'png', 150_000, true],
    // Only the exact lower-case ending counts as PNG; others follow the 50,000-byte rule.
    ['logo.PNG', 'png', 50_000, true],
    ['logo.PNG', 'png', 49_999, false],
  ])('%s (%s) of %i bytes gets a thumbnail: %s', async (name, kind, bytes, made) => {
    // Padding brings a tiny 80 × 60 image to the exact byte count, so file size alone decides the
    // outcome and not the picture.
    const image = kind === 'jpeg' ? padJpeg(jpegImage(80, 60), bytes) : padPng(pngImage(80, 60), bytes);
    const p = write(`images/Inspections/${name}`, image);
    expect(fs.statSync(p).size).toBe(bytes);

    const thumb = await FPF.createThumbnailFile(p);
    const expected = FPF.getThumbnailPath(p);
    expect(thumb.path).toBe(made ? expected : '');
    expect(fs.existsSync(expected)).toBe(made);
    // The short side is scaled to 100 even when that enlarges the picture: 80 × 100 ÷ 60 = 133.3,
    // rounded to 133.
    if (made) expect(await sizeOf(expected)).toEqual({ width: 133, height: 100 });
    expect(reports()).toEqual([]);
  });

  it('a 4000 × 3000 photo gets a 133 × 100 JPEG thumbnail beside it, and no temporary file is left', async () => {
    const p = write('images/Inspections/photo_1.jpg', bigPhoto);
    const thumb = await FPF.createThumbnailFile(p);
    expect(thumb.path).toBe(path.join(docs, 'images/Inspections/photo_1_thumb.jpg'));
    const bytes = new Uint8Array(fs.readFileSync(thumb.path));
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(await sizeOf(thumb.path)).toEqual({ width: 133, height: 100 });
    // The thumbnail is first written to a ".tmp" file and then copied, so a leftover would show up
    // in this listing.
    expect(fs.readdirSync(path.dirname(p)).sort()).toEqual(['photo_1.jpg', 'photo_1_thumb.jpg']);
    // The photo itself is untouched.
    expect(fs.readFileSync(p).equals(Buffer.from(bigPhoto))).toBe(true);
  });

  // The rows near square pin the rounding: 1005 × 1000 gives 100.5, which goes up to 101, while
  // 1004 × 1000 gives 100.4 and stays at 100. The 50 × 40 row shows enlargement: 50 × 100 ÷ 40 =
  // 125.
  it.each<[number, number, number, number]>([
    [4000, 3000, 133, 100],
    [3000, 4000, 100, 133],
    [500, 500, 100, 100],
    [1920, 1080, 178, 100],
    [1005, 1000, 101, 100],
    [1000, 1005, 100, 101],
    [1004, 1000, 100, 100],
    [50, 40, 125, 100],
  ])('the thumbnail of %i × %i is %i × %i', (w, h2, tw, th) => {
    expect(thumbnailSize(w, h2)).toEqual({ width: tw, height: th });
  });

  it('portrait and square photos keep their shape; an EXIF-rotated photo is measured upright', async () => {
    const cases: [string, Uint8Array, { width: number; height: number }][] = [
      ['portrait.jpg', padJpeg(jpegImage(300, 400), 60_000), { width: 100, height: 133 }],
      ['square.jpg', padJpeg(jpegImage(250, 250), 60_000), { width: 100, height: 100 }],
      // Stored 400 × 300, shown turned a quarter: a portrait photo.
      ['turned.jpg', padJpeg(jpegImage(400, 300, { orientation: 6 }), 60_000), { width: 100, height: 133 }],
    ];
    // The turned photo is stored 400 × 300 but counts as 300 × 400, so its height becomes 400 ×
    // 100 ÷ 300 = 133. Measuring the stored pixels would give 133 × 100 instead. Padding to 60,000
    // bytes keeps these small pictures above the thumbnail limit.
    for (const [name, bytes, size] of cases) {
      const thumb = await FPF.createThumbnailFile(write(`images/${name}`, bytes));
      expect(await sizeOf(thumb.path), name).toEqual(size);
    }
  });

  it('writes over an existing thumbnail, and to the path given in place of the default', async () => {
    const p = write('images/photo.jpg', padJpeg(jpegImage(200, 100), 50_000));
    // Three bytes that are no image, so reading a size from this path afterwards proves that the
    // content was replaced.
    const old = write('images/photo_thumb.jpg', Uint8Array.from([1, 2, 3]));
    expect((await FPF.createThumbnailFile(p)).path).toBe(old);
    expect(await sizeOf(old)).toEqual({ width: 200, height: 100 });

    const other = path.join(docs, 'images/Damages/4/elsewhere.jpg');
    expect((await FPF.createThumbnailFile(p, other)).path).toBe(other);
    expect(await sizeOf(other)).toEqual({ width: 200, height: 100 });
  });

  // These answers come before the helper's try block, so an absent photo counts as an ordinary
  // case and not as a failure.
  it('makes none for an empty path or a missing file, without a report', async () => {
    expect((await FPF.createThumbnailFile('')).isEmpty).toBe(true);
    expect((await FPF.createThumbnailFile(null)).isEmpty).toBe(true);
    expect((await FPF.createThumbnailFile(path.join(docs, 'images/none.jpg'))).isEmpty).toBe(true);
    expect(reports()).toEqual([]);
  });

  it('an unreadable image is reported without a stack and gives no thumbnail', async () => {
    // At 60,000 bytes the file passes the size limit, so the failure comes from handling the image
    // itself.
    const p = write('images/broken.jpg', new Uint8Array(60_000).fill(7));
    const thumb = await FPF.createThumbnailFile(p);
    expect(thumb.isEmpty).toBe(true);
    expect(reports()).toEqual([{ message: 'Unable to create image thumbnail', stack: null }]);
    // The failure happens before the temporary file is written, so the folder still holds just the
    // source.
    expect(fs.readdirSync(path.dirname(p))).toEqual(['broken.jpg']);
  });

  it('never writes a thumbnail over a photo whose name has no extension', async () => {
    const bytes = padJpeg(jpegImage(200, 100), 60_000);
    const p = write('images/photo', bytes);
    // With no extension to insert before, the thumbnail path equals the photo path. The file is
    // large enough for a thumbnail, so only the equality check keeps the photo from being
    // overwritten.
    expect(FPF.getThumbnailPath(p)).toBe(p);
    expect((await FPF.createThumbnailFile(p)).isEmpty).toBe(true);
    expect(fs.readFileSync(p).equals(Buffer.from(bytes))).toBe(true);
  });

  // A dot in a folder name is taken for the extension when the file name has none, as in the
  // "/a/b.c/photo" row. A dot at the very start is left alone, and blank text or null gives the
  // empty path.
  it.each<[string | null, string]>([
    ['/a/b/photo_1.jpg', '/a/b/photo_1_thumb.jpg'],
    ['/a/b.c/photo', '/a/b_thumb.c/photo'],
    ['.jpg', '.jpg'],
    ['photo', 'photo'],
    ['   ', ''],
    [null, ''],
  ])('thumbnail path of %j is %j', (p, thumb) => {
    expect(FPF.getThumbnailPath(p)).toBe(thumb);
    expect(FPF.getThumbnailFile(p)).toEqual(new AppFile(thumb));
  });
});

describe('compression', () => {
  it('writes an upright JPEG no smaller than 1920 × 1080, smaller at a lower quality', async () => {
    const src = write('images/Inspections/photo_1.jpg', jpegImage(2400, 1800, { quality: 60 }));
    const high = await FPF.compressImageFile(
      new AppFile(src),
      path.join(docs, 'images/Inspections/high_com.jpg'),
      90,
    );
    const low = await FPF.compressImageFile(src, path.join(docs, 'images/Inspections/low_com.jpg'), 10);
    expect(high && low).toBeTruthy();
    // Both sides must stay at or above the minimum, so the larger ratio wins: 1920 ÷ 2400 = 0.8
    // against 1080 ÷ 1800 = 0.6. Scaling by 0.8 gives 1920 × 1440.
    expect(await sizeOf(high!.path)).toEqual({ width: 1920, height: 1440 });
    expect(await sizeOf(low!.path)).toEqual({ width: 1920, height: 1440 });
    expect(fs.statSync(low!.path).size).toBeLessThan(fs.statSync(high!.path).size);
  });

  it('turns an EXIF-rotated photo upright and drops the metadata; a photo within the minimum keeps its size', async () => {
    const src = write('images/turned.jpg', jpegImage(800, 600, { orientation: 6 }));
    const out = await FPF.compressImageFile(src, path.join(docs, 'images/turned_com.jpg'), 80);
    const bytes = new Uint8Array(fs.readFileSync(out!.path));
    expect(jpegOrientation(bytes)).toBe(1);
    // Decodes the raw pixels, which shows that the turn was applied to the picture itself: 800 ×
    // 600 became 600 × 800.
    const decoded = jpeg.decode(bytes, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([600, 800]);
  });

  it('answers null for a missing source and refuses a quality outside 0 to 100', async () => {
    expect(
      await FPF.compressImageFile(path.join(docs, 'images/none.jpg'), path.join(docs, 'x.jpg'), 50),
    ).toBeNull();
    const src = write('images/small.jpg', jpegImage(40, 30));
    // Values just outside the range and a fraction are refused by a rejected promise, whereas a
    // missing source answers null. Quality 0 is still valid, as the last assertion shows.
    for (const q of [-1, 101, 50.5]) {
      await expect(FPF.compressImageFile(src, path.join(docs, 'images/q.jpg'), q)).rejects.toThrow(
        RangeError,
      );
    }
    expect(await FPF.compressImageFile(src, path.join(docs, 'images/q0.jpg'), 0)).not.toBeNull();
  });

  // The limit itself is kept as taken; one byte more gives 99.99…, floored to 99. At 16,777,216
  // bytes the result is 100 × 12,582,912 ÷ 16,777,216 = 75.
  it.each<[number, number | null]>([
    [12_582_912, null],
    [12_582_913, 99],
    [16_777_216, 75],
    [25_165_824, 50],
    [50_331_648, 25],
    [0, null],
  ])('a confirmed photo of %i bytes is recompressed at quality %s', (bytes, quality) => {
    expect(largePhotoQuality(bytes)).toBe(quality);
  });

  // The cut is at the first ".jpg", so "a.jpg.jpg" loses both endings. A name without ".jpg" is
  // kept whole and gets the suffix appended.
  it.each<[string, string]>([
    ['photo_2021-03-04T09:05:07.123.jpg', 'photo_2021-03-04T09:05:07.123_com.jpg'],
    [
      '/d/images/Inspections/photo_2021-03-04T09:05:07.123_1.jpg',
      '/d/images/Inspections/photo_2021-03-04T09:05:07.123_1_com.jpg',
    ],
    ['a.jpg.jpg', 'a_com.jpg'],
    ['picked', 'picked_com.jpg'],
  ])('the recompressed name of %s is %s', (name, compressed) => {
    expect(compressedPhotoPath(name)).toBe(compressed);
  });

  it('names a new photo by the local time, and takes a fresh "_1" name when that file exists', async () => {
    h.clock.time = DateTime.local(2021, 3, 4, 9, 5, 7, 123);
    const first = await FPF.newPhotoPath('/images/Inspections');
    expect(first).toEqual({
      fileName: 'photo_2021-03-04T09:05:07.123.jpg',
      path: path.join(docs, 'images/Inspections/photo_2021-03-04T09:05:07.123.jpg'),
    });
    write('images/Inspections/photo_2021-03-04T09:05:07.123.jpg', Uint8Array.from([1]));
    // A clock that moves on by a millisecond at each reading.
    const clock = h.clock;
    h.platform.clock = { now: () => (clock.advance(1), clock.now()) };
    // Steps back to .122 so that the first reading returns .123, the name already taken. The
    // second reading then returns .124, which is the stamp in the "_1" name.
    h.clock.advance(-1);
    const second = await FPF.newPhotoPath('/images/Inspections');
    expect(second.fileName).toBe('photo_2021-03-04T09:05:07.124_1.jpg');
    // The "_1" name is not tested again, even when it exists too.
    write('images/Inspections/photo_2021-03-04T09:05:07.125.jpg', Uint8Array.from([1]));
    write('images/Inspections/photo_2021-03-04T09:05:07.126_1.jpg', Uint8Array.from([1]));
    // The next readings are .125, whose plain name exists, and .126, whose "_1" name exists too
    // and is returned regardless. Callers therefore cannot take the answer as proof of a free
    // path.
    h.clock.time = DateTime.local(2021, 3, 4, 9, 5, 7, 124);
    expect((await FPF.newPhotoPath('images/Inspections/')).fileName).toBe(
      'photo_2021-03-04T09:05:07.126_1.jpg',
    );
  });
});

describe('base64 files', () => {
  it('decodes a server file into the images folder by the time in milliseconds, and encodes it back', async () => {
    // 1000 is not a multiple of 3, so the base64 text must end in padding, which the "=" check
    // below relies on.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);
    const text = Buffer.from(bytes).toString('base64');
    const written = await FPF.decodeImageFile(text);
    expect(written).toBe(`${docs}/images/${h.clock.now().getTime()}.jpg`);
    expect(fs.readFileSync(written).equals(Buffer.from(bytes))).toBe(true);

    const encoded = await FPF.encodeFile(written);
    expect(encoded).toBe(text);
    expect(encoded).toMatch(/=$/);
    expect(encoded).not.toMatch(/\s/);
  });

  it('decodes in the same millisecond, at once or one after another, each get a file of their own', async () => {
    const texts = ['QUJD', 'REVG', 'R0hJ', 'SktM'];
    const ms = h.clock.now().getTime();
    // Neither file exists when these two calls choose their names, so only the in-memory
    // reservation separates them. The later calls find finished files on disk instead.
    const together = await Promise.all(texts.slice(0, 2).map((t) => FPF.decodeImageFile(t)));
    const after: string[] = [];
    for (const t of texts.slice(2)) after.push(await FPF.decodeImageFile(t));
    // Confirms that the clock stood still; with different times the names would differ without any
    // suffix.
    expect(h.clock.now().getTime()).toBe(ms);

    const written = [...together, ...after];
    expect([...written].sort()).toEqual(['', '_1', '_2', '_3'].map((n) => `${docs}/images/${ms}${n}.jpg`));
    // Matches each file with its own text, so two decodes sharing or swapping a path would be
    // caught.
    for (const [i, p] of written.entries()) expect(await FPF.encodeFile(p)).toBe(texts[i]);
    expect(reports()).toEqual([]);
  });

  it.each(['not base64!', 'QUJD\nREVG', 'QUJDRA=A', 'Q'])(
    'text that is not base64 (%j) still gives the chosen path, writes nothing and is reported with its stack',
    async (text) => {
      const written = await FPF.decodeImageFile(text);
      expect(written).toBe(`${docs}/images/${h.clock.now().getTime()}.jpg`);
      // The path is chosen before the text is decoded, and decoding throws before the write
      // begins. A returned path is thus no sign of success.
      expect(fs.existsSync(written)).toBe(false);
      const [r] = reports();
      expect(r.message).toBe("Couldn't decode image file");
      expect(r.stack).toMatch(/Not base64/);
    },
  );

  it('a failure before the path was chosen answers the empty text', async () => {
    // Without the documents folder no name can be built, so the result is still its initial empty
    // text when the error is caught.
    h.platform.files.documentsPath = () => Promise.reject(new Error('no storage'));
    expect(await FPF.decodeImageFile('QUJD')).toBe('');
    expect(reports().map((r) => r.message)).toEqual(["Couldn't decode image file"]);
  });

  it('encoding a missing file fails', async () => {
    await expect(FPF.encodeFile(path.join(docs, 'images/none.jpg'))).rejects.toThrow();
  });
});

describe('old-photo clean-up', () => {
  const DAY = 24 * 60 * 60 * 1000;

  function file(rel: string, ageDays: number): string {
    const p = write(rel, Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]));
    // The age counts back from the harness clock, not the machine's time, and is stored as the
    // file's modification time.
    const t = new Date(h.clock.now().getTime() - ageDays * DAY);
    fs.utimesSync(p, t, t);
    return p;
  }

  // Stores a document record naming the file, which makes the clean-up treat that path as still
  // needed.
  async function needed(savePath: string): Promise<void> {
    await LocalDB.insertDocument(
      documentRecord({ savePath, LINKTYPE: LinkType.inspection, LINKID: 1, jxid: null }),
    );
  }

  // Zero padding makes name order equal index order ("old-002" before "old-010"), so the slices
  // below can say which files went first.
  const name = (i: number) => `images/Inspections/old-${String(i).padStart(3, '0')}.jpg`;

  it('looks at the first 50 old files only; the rest wait for later runs', async () => {
    const paths = Array.from({ length: 120 }, (_, i) => file(name(i), 31));
    expect(await FPF.cleanupOldImages()).toBe(true);
    const left = paths.filter((p) => fs.existsSync(p));
    expect(left).toEqual(paths.slice(50));
    expect(await FPF.cleanupOldImages()).toBe(true);
    expect(paths.filter((p) => fs.existsSync(p))).toEqual(paths.slice(100));
  });

  // The limit of 50 applies before the check for need. Files 51 to 60 are unneeded, yet both runs
  // spend their whole allowance on the needed ones and never reach them.
  it('keeps files still needed, and when the first 50 all are, the next run meets them first again', async () => {
    const paths = Array.from({ length: 60 }, (_, i) => file(name(i), 40));
    for (const p of paths.slice(0, 50)) await needed(p);
    expect(await FPF.cleanupOldImages()).toBe(true);
    expect(await FPF.cleanupOldImages()).toBe(true);
    expect(paths.every((p) => fs.existsSync(p))).toBe(true);
  });

  it('takes files of both folders, at any depth, older than 30 days; new files and needed ones stay', async () => {
    // Need goes by the path in the record: the thumbnail is deleted although its photo, named by a
    // record, stays.
    const oldThumb = file('images/Inspections/a_thumb.jpg', 31);
    const oldPhoto = file('images/Inspections/a.jpg', 31);
    await needed(oldPhoto);
    const young = file('images/Damages/12/b.jpg', 29);
    const deep = file('images/Damages/12/c.jpg', 45);
    const picture = file('Pictures/d.jpg', 31);
    const outside = file('logos/e.jpg', 100);

    expect(await FPF.cleanupOldImages()).toBe(true);
    expect([oldThumb, oldPhoto, young, deep, picture, outside].map((p) => fs.existsSync(p))).toEqual([
      false,
      true,
      true,
      false,
      false,
      true,
    ]);
  });

  it('missing folders are skipped', async () => {
    expect(await FPF.cleanupOldImages()).toBe(true);
    expect(reports()).toEqual([]);
  });

  it('a failure is reported without a stack and answers false; files deleted before it stay deleted', async () => {
    const first = file(name(0), 31);
    const second = file(name(1), 31);
    const files = h.platform.files;
    const realDelete = files.delete.bind(files);
    let deletes = 0;
    files.delete = async (p: string) => {
      if (++deletes > 1) throw new Error('disk gone');
      await realDelete(p);
    };
    expect(await FPF.cleanupOldImages()).toBe(false);
    expect([fs.existsSync(first), fs.existsSync(second)]).toEqual([false, true]);
    expect(reports()).toEqual([{ message: 'Unable to cleanup old images', stack: null }]);
  });
});
