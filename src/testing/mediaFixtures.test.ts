/*
 * Pads a small generated JPEG to exact byte lengths and checks that it stays readable with its
 * EXIF orientation.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation } from '../interactor/platform/image';
import { NodeImage } from '../interactor/platform/nodeImage';
import { jpegImage } from './imageFixtures';
import { paddedJpeg } from './mediaFixtures';

describe('padded JPEG fixtures', () => {
  // 12,582,913 is 12 MiB plus one byte, so the padding must span many segments of at most 65,533
  // payload bytes.
  it.each([5000, 12_582_913, 70_000])(
    'are exactly %i bytes, still readable, and keep their orientation',
    async (size) => {
      const bytes = paddedJpeg(jpegImage(64, 48, { orientation: 6 }), size);
      expect(bytes.length).toBe(size);
      expect(jpegOrientation(bytes)).toBe(6);
      // Orientation 6 is a quarter turn, so 64 by 48 stored pixels measure 48 by 64.
      expect(await new NodeImage().size(bytes)).toEqual({ width: 48, height: 64 });
    },
  );
});
