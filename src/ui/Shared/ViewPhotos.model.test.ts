/*
 * Exercises the photo viewer's model against a real document table and file store: which page
 * shows, how gallery pages are built and kept, and what a deletion does to the row, the files and
 * the passed list. Cases store documents through photo(), hand them to open(), then read the
 * model's state and the recorded closes. open() builds no pages, so a case that looks at pages
 * awaits createPhotos() first. The opener relies on getting its own array back, which is why
 * closes are compared by identity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getThumbnailPath } from '../../interactor/fileProcessingFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import { Document } from '../../interactor/store/documents';
import { useMediaSuite, type MediaSuite } from '../../testing/mediaHarness';
import { SNACK_BAR_MS, ViewPhotosModel, type ViewPhotosArgs } from './ViewPhotos.model';

/**
 * Filled in by the suite's callback. photo() reads s.docs, so it can only be called once the suite
 * has handed itself over.
 */
let s: MediaSuite;
useMediaSuite((suite) => (s = suite));

// Runs after a failed case too, so a faked setTimeout cannot leak into the cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

/** A stored photo with its thumbnail; `file: false` leaves the file missing. */
async function photo(name: string, { file = true } = {}): Promise<Document> {
  const doc = new Document();
  doc.savePath = `${s.docs}/images/Inspections/${name}.jpg`;
  doc.fileName = `${name}.jpg`;
  doc.documentType = 1;
  doc.isImage = true;
  // With file false the row is still inserted and keeps its save path, so showsGallery is true
  // while buildPages finds nothing to show.
  if (file) {
    await platform().files.writeBytes(doc.savePath, new Uint8Array([1, 2, 3]));
    await platform().files.writeBytes(getThumbnailPath(doc.savePath), new Uint8Array([4]));
  }
  // deleteImage deletes by this id, and the cases look the row up by it afterwards.
  doc.id = await LocalDB.insertDocument(doc);
  return doc;
}

/**
 * Records the value of each close, so a case can check both how often the page closed and with
 * which array. No fileExists is passed, so the model asks the same files port that photo() writes
 * to.
 */
function open(args: ViewPhotosArgs) {
  const closes: (Document[] | undefined)[] = [];
  const model = new ViewPhotosModel(args, { close: (v) => void closes.push(v) });
  return { model, closes };
}

describe('which page shows', () => {
  it.each([
    ['an empty list', async () => []],
    [
      'documents without a save path',
      async () => [new Document(), Object.assign(new Document(), { savePath: '' })],
    ],
  ])('%s: the no-photos page; the iOS button returns the list', async (_what, make) => {
    const photos = await make();
    const v = open({ photos, canDeletePhotos: true });
    expect(v.model.showsGallery).toBe(false);
    v.model.onBackButton();
    expect(v.closes).toHaveLength(1);
    expect(v.closes[0]).toBe(photos);
  });

  it('one page per document with a file, in order, each kept with its own document', async () => {
    const photos = [await photo('a', { file: false }), await photo('b')];
    const v = open({ photos });
    expect(v.model.showsGallery).toBe(true);
    await v.model.createPhotos();
    // Page 0 belongs to photos[1] here: page and photo indexes drift apart once a file is missing,
    // so a page must carry its own document.
    expect(v.model.state.pages.map((p) => p.document)).toEqual([photos[1]]);
  });

  it('starts on the photo asked for: 2 of five is the third', async () => {
    const photos = [];
    for (const n of ['a', 'b', 'c', 'd', 'e']) photos.push(await photo(n));
    const v = open({ photos, currentImage: 2 });
    await v.model.createPhotos();
    expect(v.model.state.pages[v.model.state.currentPage].document).toBe(photos[2]);
  });

  it('while no page could be made, the next build tries again; once made, the pages are kept', async () => {
    const doc = await photo('late', { file: false });
    const v = open({ photos: [doc] });
    await v.model.createPhotos();
    // An empty build stores nothing and clears the pending promise, so the next call checks the
    // files afresh.
    expect(v.model.state.pages).toEqual([]);
    await platform().files.writeBytes(doc.savePath!, new Uint8Array([9]));
    await v.model.createPhotos();
    expect(v.model.state.pages).toHaveLength(1);
    await platform().files.delete(doc.savePath!);
    // With one page already held, createPhotos returns before looking at the files, so the
    // vanished file goes unnoticed.
    await v.model.createPhotos();
    expect(v.model.state.pages).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('two photos with deletion allowed: a tap offers nothing', async () => {
    const v = open({ photos: [await photo('a'), await photo('b')], canDeletePhotos: true });
    await v.model.createPhotos();
    v.model.showSnackBarDelete();
    // Two photos override canDeletePhotos, so the tap returns before any timer starts.
    expect(v.model.canDelete).toBe(false);
    expect(v.model.state.snackBar).toBe(false);
  });

  it('a tap offers deletion for 2 seconds', async () => {
    // Must come before the tap, since a timer started on the real clock would not advance. Only
    // the timeout functions are faked; the rest of the clock stays real for the awaited storage
    // work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const v = open({ photos: [await photo('a')], canDeletePhotos: true });
    v.model.showSnackBarDelete();
    expect(v.model.state.snackBar).toBe(true);
    // At 1999 ms the offer still stands; one more millisecond reaches 2000 and the timer hides it.
    vi.advanceTimersByTime(SNACK_BAR_MS - 1);
    expect(v.model.state.snackBar).toBe(true);
    vi.advanceTimersByTime(1);
    expect(v.model.state.snackBar).toBe(false);
  });

  it('one photo: delete removes its row, file and thumbnail and closes with the same, emptied list', async () => {
    const doc = await photo('only');
    const photos = [doc];
    const v = open({ photos, canDeletePhotos: true });
    await v.model.createPhotos();
    v.model.showSnackBarDelete();
    await v.model.deleteImage();
    expect(v.closes).toHaveLength(1);
    expect(v.closes[0]).toBe(photos);
    // The model splices the array it was given rather than a copy, so the opener sees the removal.
    expect(photos).toEqual([]);
    expect(await LocalDB.getDocument(doc.id)).toBeNull();
    expect(await platform().files.exists(doc.savePath!)).toBe(false);
    expect(await platform().files.exists(getThumbnailPath(doc.savePath))).toBe(false);
  });

  it('one document whose file is missing can still be deleted', async () => {
    const doc = await photo('gone', { file: false });
    const v = open({ photos: [doc], canDeletePhotos: true });
    await v.model.createPhotos();
    // The gallery is chosen by save path alone, so it shows even with no page; deleteImage then
    // falls back to the single passed document.
    expect(v.model.showsGallery).toBe(true);
    expect(v.model.state.pages).toEqual([]);
    await v.model.deleteImage();
    expect(v.closes).toEqual([[]]);
    expect(await LocalDB.getDocument(doc.id)).toBeNull();
  });

  it('a failing deletion leaves both lists and the page as they were, and reaches the caller', async () => {
    const doc = await photo('only');
    const photos = [doc];
    const v = open({ photos, canDeletePhotos: true });
    await v.model.createPhotos();
    // Rejects one call only. The model touches its lists after the row deletion succeeds, so this
    // error must leave both intact.
    vi.spyOn(LocalDB, 'deleteDocument').mockRejectedValueOnce(new Error('locked'));
    await expect(v.model.deleteImage()).rejects.toThrow('locked');
    expect(photos).toEqual([doc]);
    expect(v.model.state.pages).toHaveLength(1);
    expect(v.closes).toEqual([]);
  });

  it('leaving without deleting returns the very list that was passed, unchanged', async () => {
    const photos = [await photo('a'), await photo('b')];
    // Identity alone would miss a change inside the array, so the contents are compared with this
    // copy.
    const copy = [...photos];
    const v = open({ photos, canDeletePhotos: false });
    expect(v.model.onWillPop()).toBe(true);
    expect(v.closes[0]).toBe(photos);
    expect(photos).toEqual(copy);
  });
});
