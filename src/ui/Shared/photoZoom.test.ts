import { describe, expect, it } from 'vitest';
import { photoFit } from './photoZoom';

describe('the zoom range of a photo page', () => {
  it.each([
    // A 4:3 landscape photo on a 400 × 800 portrait page: contained by width, covering needs 2.67 × more.
    [
      { width: 4000, height: 3000 },
      { width: 400, height: 800 },
      { width: 400, height: 300, maxRatio: (4 * 800) / 300 },
    ],
    // The same photo on a page of its own shape: contain and cover agree, so the range is 1 to 4.
    [
      { width: 4000, height: 3000 },
      { width: 800, height: 600 },
      { width: 800, height: 600, maxRatio: 4 },
    ],
    // A small photo is scaled up to fit as well.
    [
      { width: 64, height: 48 },
      { width: 640, height: 960 },
      { width: 640, height: 480, maxRatio: 8 },
    ],
  ])('%j on %j', (photo, page, fit) => {
    const got = photoFit(photo, page)!;
    expect(got.width).toBeCloseTo(fit.width, 6);
    expect(got.height).toBeCloseTo(fit.height, 6);
    expect(got.maxRatio).toBeCloseTo(fit.maxRatio, 6);
  });

  it('has no range before the photo or the page has a size', () => {
    expect(photoFit({ width: 0, height: 0 }, { width: 400, height: 800 })).toBeNull();
    expect(photoFit({ width: 10, height: 10 }, { width: 0, height: 800 })).toBeNull();
  });
});
