/**
 * Images made in the test: JPEG and PNG files of a given pixel size, padded
 * to an exact byte length with segments every reader skips, and JPEGs with
 * an EXIF orientation. No photo files are kept in the repository.
 */
import { crc32 } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** A deterministic colour pattern, opaque. */
export function pattern(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / Math.max(1, width - 1);
      data[i + 1] = (y * 255) / Math.max(1, height - 1);
      data[i + 2] = (x + y) & 0xff;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** An APP1 segment holding only an EXIF orientation tag (little-endian TIFF). */
function exifOrientationSegment(orientation: number): Uint8Array {
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00, // header, first IFD at 8
    0x01,
    0x00, // one entry
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = body.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

function insertAfterSoi(bytes: Uint8Array, segment: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length + segment.length);
  out.set(bytes.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(bytes.subarray(2), 2 + segment.length);
  return out;
}

/** A JPEG of the pattern; with `orientation` the stored pixels are to be turned by it when shown. */
export function jpegImage(
  width: number,
  height: number,
  o: { quality?: number; orientation?: number } = {},
): Uint8Array {
  const bytes = new Uint8Array(
    jpeg.encode({ width, height, data: pattern(width, height) }, o.quality ?? 80).data,
  );
  return o.orientation ? insertAfterSoi(bytes, exifOrientationSegment(o.orientation)) : bytes;
}

/** A PNG of the pattern. */
export function pngImage(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  png.data = Buffer.from(pattern(width, height));
  return new Uint8Array(PNG.sync.write(png));
}

/** The JPEG grown to exactly `length` bytes with comment segments. */
export function padJpeg(bytes: Uint8Array, length: number): Uint8Array {
  let missing = length - bytes.length;
  if (missing !== 0 && missing < 4) throw new RangeError('Cannot pad by fewer than 4 bytes');
  const segments: Uint8Array[] = [];
  while (missing > 0) {
    // A segment is 4 bytes of marker and length plus up to 65,533 bytes; never leave fewer than 4.
    let payload = Math.min(missing - 4, 65_533);
    if (missing - (payload + 4) > 0 && missing - (payload + 4) < 4) payload -= 4;
    const seg = new Uint8Array(payload + 4);
    seg[0] = 0xff;
    seg[1] = 0xfe;
    seg[2] = (payload + 2) >> 8;
    seg[3] = (payload + 2) & 0xff;
    seg.fill(0x20, 4);
    segments.push(seg);
    missing -= seg.length;
  }
  let out = bytes;
  for (const s of segments) out = insertAfterSoi(out, s);
  if (out.length !== length) throw new Error('JPEG padding went wrong');
  return out;
}

/** The PNG grown to exactly `length` bytes with one private ancillary chunk before IEND. */
export function padPng(bytes: Uint8Array, length: number): Uint8Array {
  const missing = length - bytes.length;
  if (missing === 0) return bytes;
  if (missing < 12) throw new RangeError('Cannot pad by fewer than 12 bytes');
  const size = missing - 12;
  const chunk = new Uint8Array(missing);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, size);
  chunk.set([0x70, 0x61, 0x44, 0x64], 4); // "paDd": ancillary, private
  view.setUint32(8 + size, crc32(chunk.subarray(4, 8 + size)));
  const iend = bytes.length - 12;
  const out = new Uint8Array(length);
  out.set(bytes.subarray(0, iend), 0);
  out.set(chunk, iend);
  out.set(bytes.subarray(iend), iend + missing);
  return out;
}
