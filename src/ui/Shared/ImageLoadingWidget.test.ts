/*
 * Checks which picture `chooseStoredImage` settles on for a document, without drawing anything.
 * Each case writes its listed files, builds a document with a path in the same folder and compares
 * the choice that comes back.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../interactor/platform';
import { Document } from '../../interactor/store/documents';
import { useMediaSuite, type MediaSuite } from '../../testing/mediaHarness';
import { chooseStoredImage } from './ImageLoadingWidget';

let s: MediaSuite;
useMediaSuite((suite) => (s = suite));

describe('what the stored-image element shows', () => {
  it.each([
    ['no document', undefined, [], { kind: 'none' }],
    ['a document without a path', '', [], { kind: 'loading' }],
    ['a missing file', 'a.jpg', [], { kind: 'loading' }],
    [
      'a file with its thumbnail',
      'a.jpg',
      ['a.jpg', 'a_thumb.jpg'],
      { kind: 'file', path: 'a_thumb.jpg', scale: 1 },
    ],
    [
      'a file without one: the photo at a quarter scale',
      'a.jpg',
      ['a.jpg'],
      { kind: 'file', path: 'a.jpg', scale: 0.25 },
    ],
  ] as const)('%s', async (_what, name, present, expected) => {
    const folder = `${s.docs}/images`;
    for (const f of present) await platform().files.writeBytes(`${folder}/${f}`, new Uint8Array([1]));
    // The `&&` keeps an empty name as an empty path; otherwise it would become the path of the
    // folder itself.
    const document =
      name === undefined ? null : Object.assign(new Document(), { savePath: name && `${folder}/${name}` });
    const got = await chooseStoredImage(document);
    // Cuts off the folder and its slash, so the table can name bare files.
    expect(got.kind === 'file' ? { ...got, path: got.path.slice(folder.length + 1) } : got).toEqual(expected);
  });
});
