/*
 * Checks how the login logo column and the side menu header are chosen and sized from a list
 * holding the company document first and the partner second. An entry without an ID stands for a
 * logo that is not to be shown. The reserved column height is held against both layouts it may
 * have to contain.
 */
import { describe, expect, it } from 'vitest';
import { Document } from '../../interactor/store/documents';
import { logoColumnHeight, logoColumnLayout, sideMenuLogo, type LogoDocument } from './CompanyLogos.model';

/**
 * Makes the logo fractions whole: W/3 and H/6 are 200, W/2 is 300, H/20 is 60 and H/30 is 40.
 */
const SIZE = { width: 600, height: 1200 };
const company = Object.assign(new Document(), { id: 7, savePath: '/images/logo_company.png' });
const partner = Object.assign(new Document(), { id: 8, savePath: '/images/logo_partner.png' });
const none = new Document();

/**
 * Reduces a layout to ID, width and height per logo, or to its kind when it has no logos, so one
 * table covers both outcomes.
 */
const boxes = (docs: LogoDocument[] | null) => {
  const layout = logoColumnLayout(docs, SIZE);
  return layout.kind === 'logos' ? layout.boxes.map((b) => [b.document.id, b.width, b.height]) : layout.kind;
};

describe('logo column', () => {
  it.each<[string, LogoDocument[] | null, unknown]>([
    [
      'both logos side by side, W/3 by H/6',
      [company, partner],
      [
        [7, 200, 200],
        [8, 200, 200],
      ],
    ],
    ['only the company logo, W/2 by H/6', [company, none], [[7, 300, 200]]],
    ['only the partner logo, W/2 by H/6', [none, partner], [[8, 300, 200]]],
    ['neither logo', [none, none], 'loginImage'],
    [
      'an entry without ID is absent, even with a file path',
      [Object.assign(new Document(), { savePath: '/x.png' }), none],
      'loginImage',
    ],
    ['no list', null, 'empty'],
  ])('%s', (_label, docs, expected) => {
    expect(boxes(docs)).toEqual(expected);
  });

  it('places the long login image above the logos, and the large one when there are none', () => {
    // A partial match, since the boxes are covered by the table above.
    expect(logoColumnLayout([company, partner], SIZE)).toMatchObject({
      kind: 'logos',
      longImage: { width: 600 / 2.75, height: 1200 / 7 },
      gapAbove: 60,
      gapBelow: 40,
    });
    expect(logoColumnLayout([none, none], SIZE)).toEqual({
      kind: 'loginImage',
      image: { width: 600 / 2.55, height: 1200 / 2.55 },
    });
  });
});

describe('logo column height', () => {
  it.each([
    ['a phone held upright', { width: 390, height: 844 }],
    ['a tablet on its side', { width: 1280, height: 800 }],
    ['a short window', { width: 600, height: 300 }],
  ])('%s: holds either layout, taken before the logos are known', (_label, size) => {
    const reserved = logoColumnHeight(size);
    const logos = logoColumnLayout([company, partner], size);
    const image = logoColumnLayout([none, none], size);
    // Fails the test on a wrong kind and narrows both types for the lines below.
    if (logos.kind !== 'logos' || image.kind !== 'loginImage') throw new Error('unexpected layouts');
    // The long image's row (8 above and below), the 1 px line, the gaps and the logo row.
    const logosHeight = 16 + logos.longImage.height + 1 + logos.gapAbove + logos.boxes[0].height + logos.gapBelow;
    // At 390 by 844 the logos need about 348.6 and the image 331.0, so 348.6 is reserved. The sums
    // may round differently, hence the tolerance.
    expect(reserved).toBeCloseTo(Math.max(logosHeight, image.image.height), 6);
    expect(reserved).toBeGreaterThanOrEqual(image.image.height);
  });
});

describe('side menu logo', () => {
  // A company entry lacking its path gives null even with a partner present; there is no fallback.
  it.each<[string, LogoDocument[] | null, number | null]>([
    ['the company logo', [company, partner], 7],
    ['only a partner logo shows no header image', [none, partner], null],
    ['a company logo without a file path', [Object.assign(new Document(), { id: 7 }), partner], null],
    ['no list', null, null],
  ])('%s', (_label, docs, id) => {
    expect(sideMenuLogo(docs)?.id ?? null).toBe(id);
  });
});
