/**
 * Test page for the browser image tool and the photo files on top of it. The
 * runner drives it through `window.__e2e`; every image is drawn here.
 */
import { FileProcessingFunctions } from '../../src/interactor/fileProcessingFunctions';
import { platform } from '../../src/interactor/platform/index';
import { jpegOrientation } from '../../src/interactor/platform/image';
import { installWebPlatform } from '../../src/interactor/platform/web';
import { expectEqual, expectRejects, runCases, type PageCase } from './pageCases';

// Installed while the module loads, before a case can run, because the cases reach both the image
// tool and the files through `platform()`.
installWebPlatform({ secureStoreName: 'image-page-secure-store' });

/** An image of the given size, noisy so that it does not compress to nothing. */
async function drawn(width: number, height: number, type: 'image/jpeg' | 'image/png', quality = 0.9) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const pixels = ctx.createImageData(width, height);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    // The fixed seed of 7 makes the same pixels on each run, and `>>> 0` keeps the seed an
    // unsigned 32-bit number. The first step gives 3429651764, whose three low bytes make the
    // first pixel red 52, green 85 and blue 108.
    seed = (seed * 1103515245 + 12345) >>> 0;
    pixels.data[i] = seed & 0xff;
    pixels.data[i + 1] = (seed >> 8) & 0xff;
    pixels.data[i + 2] = (seed >> 16) & 0xff;
    pixels.data[i + 3] = 255;
  }
  ctx.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an EXIF orientation tag right after its start marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0,
    8,
    0,
    0,
    0,
    1,
    0,
    0x12,
    1,
    3,
    0,
    1,
    0,
    0,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker before it: 26 bytes of `tiff`
  // and 6 in front make a body of 32, so 34 is written, high byte first.
  const segment = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  return Uint8Array.from([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/**
 * A function rather than a constant, so the tool is looked up at the moment a case uses it.
 */
const image = () => platform().image;

const cases: PageCase[] = [
  {
    name: 'reads the size of a JPEG and a PNG',
    async run() {
      expectEqual(
        await image().size(await drawn(400, 300, 'image/jpeg')),
        { width: 400, height: 300 },
        'JPEG',
      );
      expectEqual(await image().size(await drawn(30, 70, 'image/png')), { width: 30, height: 70 }, 'PNG');
    },
  },
  {
    name: 'a 4000 × 3000 photo resizes to a 133 × 100 JPEG',
    async run() {
      const out = await image().resizeJpeg(await drawn(4000, 3000, 'image/jpeg'), {
        width: 133,
        height: 100,
        quality: 100,
      });
      // Checks that JPEG bytes came back. The size check after it expects exactly the size asked
      // for, although 133 × 100 is not quite 4:3.
      expectEqual([out[0], out[1]], [0xff, 0xd8], 'JPEG start');
      expectEqual(await image().size(out), { width: 133, height: 100 }, 'size');
    },
  },
  {
    name: 'compression keeps at least 1920 × 1080 and shrinks with the quality',
    async run() {
      const photo = await drawn(4000, 3000, 'image/jpeg');
      const options = { minWidth: 1920, minHeight: 1080 };
      // The two calls differ only in quality, so the byte counts compared below show its effect
      // alone.
      const high = (await image().compressJpeg(photo, { ...options, quality: 90 }))!;
      const low = (await image().compressJpeg(photo, { ...options, quality: 10 }))!;
      // 1920/4000 is 0.48 and 1080/3000 is 0.36. The larger factor meets both minimums, which
      // gives 1920 × 1440; the smaller would leave the width at 1440.
      expectEqual(await image().size(high), { width: 1920, height: 1440 }, 'size');
      if (!(low.length < high.length))
        throw new Error(`quality 10 gave ${low.length} bytes, 90 gave ${high.length}`);
      // 800 × 600 lies below both minimums, and the size must stay as it is: compression may
      // shrink a photo but not enlarge it.
      const small = (await image().compressJpeg(await drawn(800, 600, 'image/jpeg'), {
        ...options,
        quality: 50,
      }))!;
      expectEqual(await image().size(small), { width: 800, height: 600 }, 'a photo within the minimum');
    },
  },
  {
    name: 'an EXIF-rotated photo is measured and written upright, without the tag',
    async run() {
      // Orientation 6 means a quarter turn, so the 400 × 300 pixels must measure as 300 × 400.
      const turned = withOrientation(await drawn(400, 300, 'image/jpeg'), 6);
      // Shows first that the hand-made tag is readable; otherwise the checks below would be
      // measuring an ordinary photo.
      expectEqual(jpegOrientation(turned), 6, 'tag written');
      expectEqual(await image().size(turned), { width: 300, height: 400 }, 'size');
      const out = (await image().compressJpeg(turned, { quality: 80, minWidth: 1920, minHeight: 1080 }))!;
      // The pixels are now turned themselves. A tag still saying 6 would make a viewer turn them a
      // second time.
      expectEqual(jpegOrientation(out), 1, 'tag after compression');
      expectEqual(await image().size(out), { width: 300, height: 400 }, 'size after compression');
    },
  },
  {
    name: 'bytes that are no image, and a quality out of range, are refused',
    async run() {
      await expectRejects(image().size(new Uint8Array(5000).fill(7)), 'garbage');
      const photo = await drawn(40, 30, 'image/jpeg');
      // One above the highest quality, 100, which the resize case uses successfully.
      await expectRejects(image().resizeJpeg(photo, { width: 10, height: 10, quality: 101 }), 'quality 101');
      await expectRejects(image().resizeJpeg(photo, { width: 0, height: 10, quality: 50 }), 'width 0');
    },
  },
  {
    name: 'a thumbnail is made beside a photo in the documents folder',
    async run() {
      const files = platform().files;
      const photo = `${await files.documentsPath()}/images/Inspections/page_photo.jpg`;
      const bytes = await drawn(1200, 900, 'image/jpeg');
      // Stops the case early if the noise compressed too well and the photo is no longer of a
      // realistic size.
      if (bytes.length < 50_000) throw new Error(`the drawn photo has only ${bytes.length} bytes`);
      await files.writeBytes(photo, bytes);
      const thumb = await FileProcessingFunctions.createThumbnailFile(photo);
      expectEqual(
        thumb.path,
        `${await files.documentsPath()}/images/Inspections/page_photo_thumb.jpg`,
        'path',
      );
      expectEqual(await image().size(await files.readBytes(thumb.path)), { width: 133, height: 100 }, 'size');
      // The comparison covers order as well as names, so one extra file fails it. No other case
      // here may leave files in this folder.
      expectEqual(
        await files.list(`${await files.documentsPath()}/images/Inspections`),
        [photo, thumb.path],
        'no temporary file left',
      );
    },
  },
];

/**
 * A failing case becomes a result with its error text, and the cases after it still run.
 */
const runAll = () => runCases(cases);

// The runner waits for `window.__e2e`; the platform page declares its type.
(window as unknown as Record<string, unknown>).__e2e = { runAll };
// Set last, so that once the text reads Ready the hook is already in place.
document.getElementById('status')!.textContent = 'Ready';
