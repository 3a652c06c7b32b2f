/**
 * The image tool on Node (tests and tools), in plain JavaScript: JPEG through
 * jpeg-js, PNG through pngjs. Other formats are refused. Scaling averages the
 * source pixels each target pixel covers; transparency is laid on white.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  checkQuality,
  checkTargetSize,
  compressedSize,
  jpegOrientation,
  type CompressOptions,
  type ImagePort,
  type ImageSize,
  type ResizeOptions,
} from './image';

/** Decoded pixels, four bytes (RGBA) each. */
interface Bitmap {
  width: number;
  height: number;
  /**
   * Rows run from the top without padding: pixel (x, y) starts at (y * width + x) * 4.
   */
  data: Uint8Array;
}

type Format = 'jpeg' | 'png';

/**
 * Tells the format by the leading signature bytes alone. Input that is too short for a signature,
 * empty input included, throws like any other unknown format.
 */
function formatOf(bytes: Uint8Array): Format {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47 &&
    bytes[4] === 0x0d &&
    bytes[5] === 0x0a &&
    bytes[6] === 0x1a &&
    bytes[7] === 0x0a
  ) {
    return 'png';
  }
  throw new Error('Unsupported image format');
}

/** Stored (not yet oriented) size from the JPEG frame header. */
function jpegFrameSize(b: Uint8Array): ImageSize {
  // Starts behind the two-byte start-of-image marker and walks from segment to segment until a
  // frame header turns up.
  let pos = 2;
  while (pos + 4 <= b.length) {
    if (b[pos] !== 0xff) break;
    const marker = b[pos + 1];
    // A marker may be preceded by extra FF bytes as filling; moving on by one byte finds the last
    // FF, which belongs to the marker.
    if (marker === 0xff) {
      pos++;
      continue;
    }
    // These markers stand alone. Reading a length after them would take the next marker's bytes
    // for one and lose the way.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      pos += 2;
      continue;
    }
    // The length counts its own two bytes but not the marker's, hence the step of 2 + length
    // below.
    const length = (b[pos + 2] << 8) | b[pos + 3];
    // Start-of-frame markers C0-CF, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic tables).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame && pos + 9 <= b.length) {
      // Behind the length lies one byte of sample precision, then height before width. With 02 D0
      // 05 00 at pos + 5, the height is 720 and the width 1280.
      const height = (b[pos + 5] << 8) | b[pos + 6];
      const width = (b[pos + 7] << 8) | b[pos + 8];
      if (width > 0 && height > 0) return { width, height };
      break;
    }
    // Compressed data follows the start of scan (DA), so there are no more segments to step
    // through; D9 ends the image. A length below 2 cannot even cover itself.
    if (marker === 0xda || marker === 0xd9 || length < 2) break;
    pos += 2 + length;
  }
  throw new Error('Unreadable JPEG image');
}

function pngHeaderSize(b: Uint8Array): ImageSize {
  // The IHDR chunk comes first: length (4), "IHDR" (4), width (4), height (4).
  if (b.length < 24 || b[12] !== 0x49 || b[13] !== 0x48 || b[14] !== 0x44 || b[15] !== 0x52) {
    throw new Error('Unreadable PNG image');
  }
  // Shifting into the top bit gives a negative number in JavaScript; `>>> 0` reads the same 32
  // bits as unsigned.
  const u32 = (at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
  const width = u32(16);
  const height = u32(20);
  if (width === 0 || height === 0) throw new Error('Unreadable PNG image');
  return { width, height };
}

/**
 * Gives opaque, upright pixels for either format, so scaling and encoding need not know where they
 * came from.
 */
function decode(bytes: Uint8Array): Bitmap {
  if (formatOf(bytes) === 'png') {
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return onWhite({ width: png.width, height: png.height, data: new Uint8Array(png.data) });
  }
  // The two limits make jpeg-js throw on an image beyond 250 megapixels or 2048 MB of working
  // memory.
  const img = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: 250,
    maxMemoryUsageInMB: 2048,
  });
  return orient({ width: img.width, height: img.height, data: img.data }, jpegOrientation(bytes));
}

/** Lays transparent pixels on white, since JPEG has no transparency. */
function onWhite(bmp: Bitmap): Bitmap {
  // Changes the bitmap in place; the caller hands over an array of its own.
  const d = bmp.data;
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3];
    if (a === 255) continue;
    const rest = 255 - a;
    // Each colour is mixed with white by its alpha. A red of 200 at alpha 51 gives (200 * 51 + 255
    // * 204) / 255 = 244.
    d[i] = Math.round((d[i] * a + 255 * rest) / 255);
    d[i + 1] = Math.round((d[i + 1] * a + 255 * rest) / 255);
    d[i + 2] = Math.round((d[i + 2] * a + 255 * rest) / 255);
    d[i + 3] = 255;
  }
  return bmp;
}

/** Turns the stored pixels upright as the EXIF orientation (1 to 8) says. */
function orient(bmp: Bitmap, orientation: number): Bitmap {
  if (orientation === 1) return bmp;
  const { width: w, height: h, data } = bmp;
  // Orientations 5 to 8 include a quarter turn, so width and height change places.
  const swap = orientation >= 5;
  const dw = swap ? h : w;
  const dh = swap ? w : h;
  const out = new Uint8Array(dw * dh * 4);
  // Walks the target and looks up the source pixel for each place, so every target pixel is
  // written exactly once.
  for (let y = 0; y < dh; y++) {
    for (let x = 0; x < dw; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = w - 1 - x;
          sy = y;
          break;
        case 3:
          sx = w - 1 - x;
          sy = h - 1 - y;
          break;
        case 4:
          sx = x;
          sy = h - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        // A quarter turn clockwise. A stored 4 × 3 image becomes 3 × 4, and its top left pixel (0,
        // 0) lands at the top right, x = 2, y = 0.
        case 6:
          sx = y;
          sy = h - 1 - x;
          break;
        case 7:
          sx = w - 1 - y;
          sy = h - 1 - x;
          break;
        // Orientation 8, a quarter turn counter-clockwise: the stored top right pixel lands at the
        // top left.
        default:
          sx = w - 1 - y;
          sy = x;
      }
      const s = (sy * w + sx) * 4;
      const d = (y * dw + x) * 4;
      out[d] = data[s];
      out[d + 1] = data[s + 1];
      out[d + 2] = data[s + 2];
      out[d + 3] = data[s + 3];
    }
  }
  return { width: dw, height: dh, data: out };
}

/** For each target cell, the source cells it covers and how much of each. */
function coverage(
  sourceLength: number,
  targetLength: number,
): { first: Int32Array; weights: Float64Array[] } {
  const scale = sourceLength / targetLength;
  const first = new Int32Array(targetLength);
  const weights: Float64Array[] = [];
  for (let t = 0; t < targetLength; t++) {
    // Target cell t covers the source from t * scale to (t + 1) * scale. Shrinking 5 pixels to 2
    // gives a scale of 2.5: cell 0 takes pixels 0, 1 and half of 2, with weights 0.4, 0.4 and 0.2;
    // cell 1 starts at pixel 2 with 0.2, 0.4 and 0.4.
    const from = t * scale;
    // The bound keeps a rounding error in the product from reaching past the last source pixel.
    const to = Math.min(sourceLength, (t + 1) * scale);
    const start = Math.floor(from);
    const end = Math.min(sourceLength, Math.ceil(to));
    const w = new Float64Array(Math.max(1, end - start));
    let sum = 0;
    for (let s = start; s < end; s++) {
      const part = Math.min(to, s + 1) - Math.max(from, s);
      w[s - start] = part;
      sum += part;
    }
    // The weights of a cell add up to 1, which keeps an even area at its brightness whether the
    // image shrinks or grows.
    for (let i = 0; i < w.length; i++) w[i] = sum > 0 ? w[i] / sum : 1 / w.length;
    first[t] = start;
    weights.push(w);
  }
  return { first, weights };
}

/** Scales by averaging the area each target pixel covers (one pass per axis). */
function resample(bmp: Bitmap, width: number, height: number): Bitmap {
  // At the right size already, the same bitmap goes back, not a copy.
  if (bmp.width === width && bmp.height === height) return bmp;
  const { width: sw, height: sh, data } = bmp;
  const cols = coverage(sw, width);
  const rows = coverage(sh, height);
  // Holds the result of the first pass: target width, but still source height. Fractions are kept
  // here so that rounding to whole values happens once, at the end.
  const across = new Float32Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw * 4;
    for (let x = 0; x < width; x++) {
      const w = cols.weights[x];
      const start = cols.first[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let i = 0; i < w.length; i++) {
        const s = row + (start + i) * 4;
        r += data[s] * w[i];
        g += data[s + 1] * w[i];
        b += data[s + 2] * w[i];
        a += data[s + 3] * w[i];
      }
      const d = (y * width + x) * 4;
      across[d] = r;
      across[d + 1] = g;
      across[d + 2] = b;
      across[d + 3] = a;
    }
  }
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const w = rows.weights[y];
    const start = rows.first[y];
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let i = 0; i < w.length; i++) {
        // Rows in `across` are already `width` pixels long, so the source width no longer counts
        // here.
        const s = ((start + i) * width + x) * 4;
        r += across[s] * w[i];
        g += across[s + 1] * w[i];
        b += across[s + 2] * w[i];
        a += across[s + 3] * w[i];
      }
      const d = (y * width + x) * 4;
      // Averages with weights adding up to 1 stay within 0 to 255, which matters because a
      // Uint8Array wraps larger values around instead of clamping them.
      out[d] = Math.round(r);
      out[d + 1] = Math.round(g);
      out[d + 2] = Math.round(b);
      out[d + 3] = Math.round(a);
    }
  }
  return { width, height, data: out };
}

/**
 * JPEG stores no alpha, so transparency has to be laid on white before this.
 */
function encodeJpeg(bmp: Bitmap, quality: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ width: bmp.width, height: bmp.height, data: bmp.data }, quality).data);
}

/**
 * Reads a size from the headers without decoding any pixels; compressing and resizing both decode,
 * scale and encode again as JPEG.
 */
export class NodeImage implements ImagePort {
  async size(bytes: Uint8Array): Promise<ImageSize> {
    if (formatOf(bytes) === 'png') return pngHeaderSize(bytes);
    const stored = jpegFrameSize(bytes);
    // From orientation 5 on, the sides are swapped to match the upright image that decoding gives.
    return jpegOrientation(bytes) >= 5 ? { width: stored.height, height: stored.width } : stored;
  }

  async compressJpeg(bytes: Uint8Array, o: CompressOptions): Promise<Uint8Array | null> {
    const quality = checkQuality(o.quality);
    const bmp = decode(bytes);
    // Worked out from the upright size, so the minimum width and height apply to the picture as it
    // is seen.
    const target = compressedSize(bmp.width, bmp.height, o.minWidth, o.minHeight);
    const out = encodeJpeg(resample(bmp, target.width, target.height), quality);
    return out.length > 0 ? out : null;
  }

  async resizeJpeg(bytes: Uint8Array, o: ResizeOptions): Promise<Uint8Array> {
    const quality = checkQuality(o.quality);
    checkTargetSize(o.width, o.height);
    return encodeJpeg(resample(decode(bytes), o.width, o.height), quality);
  }
}
