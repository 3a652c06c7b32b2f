/**
 * The image tool: reads an image's size, re-encodes photos as JPEG and makes
 * thumbnails. It works on encoded bytes; reading and writing the files is the
 * files port's job. Every answer describes the upright image, after the
 * orientation a JPEG's metadata asks for, and written JPEGs carry no metadata.
 */

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface CompressOptions {
  /** JPEG quality, an integer from 0 to 100. */
  quality: number;
  /**
   * The photo is scaled down (never up), keeping its proportions, until one
   * side reaches its minimum; the other side stays at or above its own.
   */
  minWidth: number;
  minHeight: number;
}

export interface ResizeOptions {
  /** Size of the result in pixels. */
  width: number;
  height: number;
  /** JPEG quality, an integer from 0 to 100. */
  quality: number;
}

export interface ImagePort {
  /** Width and height in pixels. Fails when the bytes are no image the tool can read. */
  size(bytes: Uint8Array): Promise<ImageSize>;
  /** The photo as JPEG at the quality and within the minimum size; null when the tool produced nothing. */
  compressJpeg(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null>;
  /** The image scaled to exactly the given size, as JPEG. Fails when the bytes are no readable image. */
  resizeJpeg(bytes: Uint8Array, options: ResizeOptions): Promise<Uint8Array>;
}

/** Checks a JPEG quality: an integer from 0 to 100. */
export function checkQuality(quality: number): number {
  if (!Number.isInteger(quality) || quality < 0 || quality > 100) {
    throw new RangeError(`JPEG quality must be an integer from 0 to 100, not ${quality}`);
  }
  return quality;
}

function checkSide(n: number, what: string): number {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`${what} must be a whole number of pixels above 0`);
  return n;
}

/** Checks a target size of whole pixels. */
export function checkTargetSize(width: number, height: number): void {
  checkSide(width, 'Image width');
  checkSide(height, 'Image height');
}

/**
 * The size a photo is compressed to: scaled down by the smaller of the two
 * ratios to the minimums, so that both sides stay at or above them; a photo
 * already within a minimum keeps its size.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): ImageSize {
  const ratio = Math.max(1, Math.min(width / minWidth, height / minHeight));
  if (ratio === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width / ratio)),
    height: Math.max(1, Math.round(height / ratio)),
  };
}

/**
 * The EXIF orientation (1 to 8) of a JPEG, 1 when it has none or the bytes are
 * no JPEG. Values 5 to 8 swap width and height.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return 1;
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    // Start of scan or end of image: the metadata segments are behind us.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (length < 2) return 1;
    const start = pos + 4;
    if (marker === 0xe1 && start + 6 <= bytes.length && exifHeader(bytes, start)) {
      return tiffOrientation(bytes, start + 6, Math.min(bytes.length, pos + 2 + length));
    }
    pos += 2 + length;
  }
  return 1;
}

function exifHeader(b: Uint8Array, at: number): boolean {
  // "Exif\0\0"
  return (
    b[at] === 0x45 &&
    b[at + 1] === 0x78 &&
    b[at + 2] === 0x69 &&
    b[at + 3] === 0x66 &&
    b[at + 4] === 0 &&
    b[at + 5] === 0
  );
}

function tiffOrientation(b: Uint8Array, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  const big = b[tiff] === 0x4d && b[tiff + 1] === 0x4d;
  if (!little && !big) return 1;
  const u16 = (at: number) => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1]);
  const u32 = (at: number) =>
    little
      ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
      : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}
