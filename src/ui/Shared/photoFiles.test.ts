/*
 * Checks the rules the photo pages share: file names, recompression quality, camera preset and
 * choice, view turns and page size. Most cases feed literal values to a function and compare the
 * result, while the `newPhotoPath` cases write files through the platform and look for a free name
 * among them. Those cases script the clock, and their expected names depend on how many times the
 * search reads it, so an added or dropped reading in `newPhotoPath` shifts the results.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../interactor/platform';
import { useMediaSuite, type MediaSuite } from '../../testing/mediaHarness';
import { cameraTurns, chooseBackCamera, presetFor } from './DefaultCamera.model';
import { compressedName, largeFileQuality, newPhotoPath, photoName } from './photoFiles';
import { photoPageSize } from './ViewPhotos.model';

let s: MediaSuite;
useMediaSuite((suite) => (s = suite));

/** A clock that gives the times listed, one per reading, then stays on the last. */
function scriptedClock(...times: Date[]) {
  let i = 0;
  // The index is clamped to the last entry: with two times, the readings give the first, the
  // second, then the second again for good.
  return () => times[Math.min(i++, times.length - 1)];
}

/**
 * Month 2 is March, as months count from 0. The date is built in local time and the names are
 * written in local time, so the expected strings hold in any time zone.
 */
const at = (ms: number) => new Date(2021, 2, 4, 9, 5, 7, ms);

describe('the picture quality preset', () => {
  // Only 0 and 2 leave the medium preset; out-of-range and absent values fall back to it.
  it.each([
    [0, 'high'],
    [1, 'medium'],
    [2, 'low'],
    [3, 'medium'],
    [-1, 'medium'],
    [null, 'medium'],
    [undefined, 'medium'],
  ] as const)('PICTUREQUALITY %s opens the camera at %s', (quality, preset) => {
    expect(presetFor(quality)).toBe(preset);
  });

  it('the last of several back cameras is used; without one, none', () => {
    const cams = [
      { id: 'a', name: 'a', lensDirection: 'back' as const },
      { id: 'f', name: 'f', lensDirection: 'front' as const },
      { id: 'b', name: 'b', lensDirection: 'back' as const },
      { id: 'e', name: 'e', lensDirection: 'external' as const },
    ];
    // 'b' wins over 'a' because it comes later in the list; the external camera after it does not
    // count as a back camera.
    expect(chooseBackCamera(cams)?.id).toBe('b');
    expect(chooseBackCamera(cams.filter((c) => c.lensDirection !== 'back'))).toBeNull();
  });
});

describe('photo names', () => {
  it('are "photo_" with the local time to the millisecond', () => {
    expect(photoName(at(123), '.jpg')).toBe('photo_2021-03-04T09:05:07.123.jpg');
    // Milliseconds are padded to three digits, so 5 becomes `.005`.
    expect(photoName(at(5), '_1.jpg')).toBe('photo_2021-03-04T09:05:07.005_1.jpg');
  });

  it('a free name is taken as it is, in the folder below the documents folder', async () => {
    // One reading is enough when the name is free. The folder's leading slash is trimmed before
    // joining, so the path has no double slash.
    const p = await newPhotoPath('/images/Damages/17', scriptedClock(at(1)));
    expect(p).toEqual({
      fileName: 'photo_2021-03-04T09:05:07.001.jpg',
      path: `${s.docs}/images/Damages/17/photo_2021-03-04T09:05:07.001.jpg`,
    });
  });

  it('a taken name is made again from a fresh time stamp with "_1"', async () => {
    const files = platform().files;
    await files.writeBytes(
      `${s.docs}/images/Inspections/photo_2021-03-04T09:05:07.001.jpg`,
      new Uint8Array([1]),
    );
    // The first reading gives the taken `001.jpg`; the second gives `002_1.jpg`, so the suffix
    // goes on the new stamp and not on the old name.
    const p = await newPhotoPath('/images/Inspections', scriptedClock(at(1), at(2)));
    expect(p.fileName).toBe('photo_2021-03-04T09:05:07.002_1.jpg');
  });

  it('when the "_1" name is taken too, fresh time stamps are tried until one is free: nothing is written over', async () => {
    const files = platform().files;
    // Takes the plain name of the first reading and the "_1" names of the next two stamps, which
    // forces the search into its loop.
    for (const name of ['001.jpg', '001_1.jpg', '002_1.jpg']) {
      await files.writeBytes(
        `${s.docs}/images/Inspections/photo_2021-03-04T09:05:07.${name}`,
        new Uint8Array([1]),
      );
    }
    // The clock stands still for a while, then moves on.
    const p = await newPhotoPath(
      '/images/Inspections',
      scriptedClock(at(1), at(1), at(2), at(2), at(2), at(3)),
    );
    // Readings one and two give `001.jpg` and `001_1.jpg`, the third `002_1.jpg`, all taken.
    // Readings four and five repeat stamp 2, so they are passed over without another file check,
    // and the sixth gives the free `003_1.jpg`.
    expect(p.fileName).toBe('photo_2021-03-04T09:05:07.003_1.jpg');
  });

  it('a clock that never moves ends the search with an error instead of writing over a photo', async () => {
    const files = platform().files;
    for (const name of ['001.jpg', '001_1.jpg']) {
      await files.writeBytes(
        `${s.docs}/images/Inspections/photo_2021-03-04T09:05:07.${name}`,
        new Uint8Array([1]),
      );
    }
    // Each retry yields the same `001_1.jpg`, so the search gives up after 50 repeated readings,
    // pausing a millisecond between them.
    await expect(newPhotoPath('/images/Inspections', () => at(1))).rejects.toThrow(/No free photo name/);
  });
});

describe('the large-file rule', () => {
  // The limit itself, 12 × 1024 × 1024 = 12,582,912 bytes, still leaves the photo as taken; one
  // byte more rounds down to 99. At 16,777,216 bytes the result is 100 × 12 ÷ 16 = 75.
  it.each([
    [12_582_911, null],
    [12_582_912, null],
    [12_582_913, 99],
    [16_777_216, 75],
    [25_165_824, 50],
    [50_331_648, 25],
    [1_258_291_200, 1],
    // floor(100 × 12 MiB ÷ size) would be 0 here; the compressor takes 1 to 100.
    [2_000_000_000, 1],
  ])('%i bytes give quality %s', (size, quality) => {
    expect(largeFileQuality(size)).toBe(quality);
  });

  it('the recompressed name ends "_com.jpg" in place of the first ".jpg"', () => {
    expect(compressedName('photo_2021-03-04T09:05:07.123.jpg')).toBe('photo_2021-03-04T09:05:07.123_com.jpg');
    // A whole path works as well as a bare name, and an earlier "_1" stays in front of "_com".
    expect(compressedName('/d/images/photo_x_1.jpg')).toBe('/d/images/photo_x_1_com.jpg');
  });
});

describe('the turns of the camera view', () => {
  // View and buttons turn by opposite angles in landscape; a preview that already turns with the
  // interface needs neither.
  it.each([
    ['portrait', false, { view: 0, buttons: 0 }],
    ['landscape-left', false, { view: -90, buttons: 90 }],
    ['landscape-right', false, { view: 90, buttons: -90 }],
    ['landscape-left', true, { view: 0, buttons: 0 }],
    ['landscape-right', true, { view: 0, buttons: 0 }],
  ] as const)('%s with a preview that turns with the interface: %s', (o, turns, expected) => {
    expect(cameraTurns(o, turns)).toEqual(expected);
  });
});

describe('the page size of the photo pages', () => {
  it('keeps the lengths of the first build and swaps them in landscape', () => {
    // Zero lengths mean nothing is kept yet, so this build stores 400 and 800.
    const portrait = photoPageSize({ first: 0, second: 0 }, 'portrait', { width: 400, height: 800 });
    expect(portrait).toEqual({ kept: { first: 400, second: 800 }, width: 400, height: 800 });
    // The new screen measures 810 × 390, but the kept 400 and 800 are used, swapped to 800 × 400.
    const turned = photoPageSize(portrait.kept, 'landscape-left', { width: 810, height: 390 });
    expect(turned).toEqual({ kept: { first: 400, second: 800 }, width: 800, height: 400 });
    const firstInLandscape = photoPageSize({ first: 0, second: 0 }, 'landscape-right', {
      width: 800,
      height: 400,
    });
    // A first build in landscape stores its height as `first` and its width as `second`, so the
    // kept pair is the same as from a portrait start.
    expect(firstInLandscape).toEqual({ kept: { first: 400, second: 800 }, width: 800, height: 400 });
  });
});
