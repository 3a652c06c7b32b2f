/**
 * The zoom range of a photo page: the smallest zoom shows the whole photo
 * inside the page (contain), the largest is four times the zoom at which the
 * photo covers the whole page.
 */

/** Largest zoom as a multiple of the cover zoom. */
export const MAX_COVER_MULTIPLE = 4;

export interface PhotoFit {
  /** The photo's size on the page at the smallest zoom, in CSS pixels. */
  width: number;
  height: number;
  /** The largest zoom relative to the smallest (4 × cover ÷ contain). */
  maxRatio: number;
}

/** The contained size and the zoom range of a photo of natural size `photo` on a page of size `page`. */
export function photoFit(
  photo: { width: number; height: number },
  page: { width: number; height: number },
): PhotoFit | null {
  if (!(photo.width > 0 && photo.height > 0 && page.width > 0 && page.height > 0)) return null;
  const sx = page.width / photo.width;
  const sy = page.height / photo.height;
  const contain = Math.min(sx, sy);
  const cover = Math.max(sx, sy);
  return {
    width: photo.width * contain,
    height: photo.height * contain,
    maxRatio: (MAX_COVER_MULTIPLE * cover) / contain,
  };
}
