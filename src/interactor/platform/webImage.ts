/**
 * The image tool in the browser: the browser decodes (turning JPEGs upright
 * by their orientation tag), an OffscreenCanvas scales and encodes JPEG.
 * Transparency is laid on white, since JPEG has none.
 */
import {
  checkQuality,
  checkTargetSize,
  compressedSize,
  type CompressOptions,
  type ImagePort,
  type ImageSize,
  type ResizeOptions,
} from './image';

/**
 * The caller owns the bitmap and must close it to free its pixels. Bytes the browser cannot decode
 * reject.
 */
async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/**
 * Stretches the bitmap to exactly the given size; keeping the proportions is up to the caller.
 */
async function drawJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // The white must be laid before the picture is drawn; otherwise transparent pixels would turn
  // black in the JPEG.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  // The canvas takes quality as a fraction, so 85 becomes 0.85.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

export class WebImage implements ImagePort {
  async size(bytes: Uint8Array): Promise<ImageSize> {
    const bitmap = await bitmapOf(bytes);
    try {
      // Measured after turning: a 4000 by 3000 JPEG tagged for a quarter turn gives 3000 by 4000.
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  async compressJpeg(bytes: Uint8Array, o: CompressOptions): Promise<Uint8Array | null> {
    // Checked before decoding, so a throw here leaves no bitmap open.
    const quality = checkQuality(o.quality);
    const bitmap = await bitmapOf(bytes);
    try {
      const target = compressedSize(bitmap.width, bitmap.height, o.minWidth, o.minHeight);
      const out = await drawJpeg(bitmap, target.width, target.height, quality);
      // An empty result is told as null, not as an empty picture.
      return out.length > 0 ? out : null;
    } finally {
      bitmap.close();
    }
  }

  async resizeJpeg(bytes: Uint8Array, o: ResizeOptions): Promise<Uint8Array> {
    const quality = checkQuality(o.quality);
    checkTargetSize(o.width, o.height);
    const bitmap = await bitmapOf(bytes);
    try {
      // Awaited inside the `try` so that the bitmap is closed only after encoding ends.
      return await drawJpeg(bitmap, o.width, o.height, quality);
    } finally {
      bitmap.close();
    }
  }
}
