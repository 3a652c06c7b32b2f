import { describe, expect, it, vi } from 'vitest';
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import { Document } from '../../interactor/store/documents';
import {
  fileExists,
  stack,
  storedDraft,
  until,
  useCollisionSuite,
  VAN,
} from '../../testing/collisionScreens';
import { ViewPhotosModel, type ViewPhotosArgs } from '../Shared/ViewPhotos.model';
import { ACCIDENT_PHOTO_FOLDER, ReportAccidentPhotosModel } from './reportPhotos.model';

const t = useCollisionSuite();

/**
 * start() is awaited because it loads the photos already linked to the draft.
 */
async function photosPage() {
  const accident = await storedDraft();
  const m = new ReportAccidentPhotosModel(accident, { nav: t.nav, services: t.services });
  await m.start();
  return m;
}

const ids = (m: ReportAccidentPhotosModel) => m.getState().photos.map((p) => p.id);
/**
 * Reads the links from the store and not from the model, so a change made only in the grid is
 * noticed.
 */
const linked = (m: ReportAccidentPhotosModel) =>
  LocalDB.getAllLinkPhotos(LinkType.accident, m.accidentDetails.id);

/** Three photos linked, from the camera. */
async function withThree() {
  const m = await photosPage();
  // One at a time: a call made while the camera is open is ignored, so starting the three together
  // would give fewer photos.
  for (let i = 0; i < 3; i++) await m.addFromCamera();
  return m;
}

describe('ReportAccidentPhotos: adding', () => {
  it('each source links its picture (LINKTYPE 3, LINKID, no server id, not ready) and shows it last', async () => {
    const m = await photosPage();
    await m.addFromGallery();
    await m.addFromCamera();
    // Left pending, since addSketch() waits for the drawing page to answer.
    const sketching = m.addSketch();
    await until(() => t.nav.top?.pageName === 'DrawableCanvas');
    expect(t.nav.top!.args).toEqual({ pageTitle: 'Collision Sketch', fileNamePrefix: 'collsketch_' });
    expect(t.nav.top!.opts.uploadOnReturn).toBeFalsy();
    const sketch = Object.assign(new Document(), {
      savePath: '/d/images/drawnImages/collsketch_1.png',
      documentType: 1,
    });
    // No LINKTYPE or LINKID is set on this document, so the values found in its row below come
    // from addSketch().
    await LocalDB.insertDocument(sketch);
    t.nav.answerTop(sketch);
    await sketching;

    expect(t.gallery.folders).toEqual([ACCIDENT_PHOTO_FOLDER]);
    expect(t.camera.folders).toEqual([ACCIDENT_PHOTO_FOLDER]);
    const stored = await linked(m);
    expect(stored.map((d) => [d.LINKTYPE, d.LINKID, d.jxid, d.READYTOSEND])).toEqual([
      [3, m.accidentDetails.id, null, false],
      [3, m.accidentDetails.id, null, false],
      [3, m.accidentDetails.id, null, false],
    ]);
    // Order of adding, not of source: gallery, camera, then sketch.
    expect(ids(m)).toEqual([t.gallery.taken[0].id, t.camera.taken[0].id, sketch.id]);
    // Opened again, the page shows them again.
    const again = new ReportAccidentPhotosModel(m.accidentDetails, { nav: t.nav, services: t.services });
    await again.start();
    expect(ids(again)).toEqual(ids(m));
  });

  it('cancel on each source changes neither the grid nor the store', async () => {
    const m = await photosPage();
    t.gallery.giveUp();
    await m.addFromGallery();
    t.camera.giveUp();
    await m.addFromCamera();
    const sketching = m.addSketch();
    await until(() => t.nav.top?.pageName === 'DrawableCanvas');
    // An answer without a document is how the drawing page reports a cancel.
    t.nav.answerTop();
    await sketching;
    expect(m.getState().photos).toEqual([]);
    expect(await linked(m)).toEqual([]);
  });

  it('a second camera tap while the camera is open opens none; a failing camera frees the button', async () => {
    const m = await photosPage();
    t.camera.hold();
    const first = m.addFromCamera();
    // This can be awaited although the camera is held, because the ignored call returns at once.
    await m.addFromCamera();
    expect(t.camera.waiting).toBe(1);
    await t.camera.release();
    await first;
    expect(m.getState().photos).toHaveLength(1);

    t.camera.fail();
    // The error reaches the caller, yet the guard is released; the next call gets the camera to
    // open again.
    await expect(m.addFromCamera()).rejects.toThrow('camera failed');
    const next = m.addFromCamera();
    expect(t.camera.waiting).toBe(1);
    await t.camera.release();
    await next;
    expect(m.getState().photos).toHaveLength(2);
  });

  it('gallery taps are not guarded: two picks, two photos', async () => {
    const m = await photosPage();
    t.gallery.hold();
    const a = m.addFromGallery();
    const b = m.addFromGallery();
    // Both picks are open at the same time, unlike the camera, where a second call never gets this
    // far.
    expect(t.gallery.waiting).toBe(2);
    await t.gallery.release();
    await t.gallery.release();
    await Promise.all([a, b]);
    expect(m.getState().photos).toHaveLength(2);
  });
});

describe('ReportAccidentPhotos: selection and deletion', () => {
  it('a long press selects; taps toggle; clearing the last flag leaves the mode; an added photo comes unselected', async () => {
    const m = await withThree();
    m.longPress(1);
    // The press turns the mode on and also flags the pressed tile, so the mode never starts with
    // nothing selected.
    expect(m.getState()).toMatchObject({ selectionMode: true, isChecked: [false, true, false] });
    await m.tapTile(0);
    // Clearing tile 1 keeps the mode on because tile 0 is still flagged. The tap on tile 0 further
    // down clears the last flag and ends it.
    m.checkboxChanged(1, false);
    expect(m.getState()).toMatchObject({ selectionMode: true, isChecked: [true, false, false] });
    await m.addFromGallery();
    // A flag is appended for the new photo; without it the flags would be one short of the tiles.
    expect(m.getState().isChecked).toEqual([true, false, false, false]);
    await m.tapTile(0);
    expect(m.getState().selectionMode).toBe(false);
    // Taps in selection mode never open the viewer.
    expect(t.nav.calls.filter((c) => c.kind === 'push' && c.page === 'ViewPhotos')).toEqual([]);
  });

  it('the back key leaves selection mode first (the page stays), then lets the page close', async () => {
    const m = await withThree();
    m.longPress(2);
    // true means that the key was used up by leaving the mode, false that the page may close.
    expect(m.back()).toBe(true);
    expect(m.getState()).toMatchObject({ selectionMode: false, isChecked: [false, false, false] });
    expect(m.back()).toBe(false);
  });

  it('two adjacent of three: asked first, exactly those go (files and rows), "You deleted 2 photos."', async () => {
    const m = await withThree();
    const [a, b, c] = m.getState().photos;
    m.longPress(0);
    await m.tapTile(1);
    // Neighbouring photos are the telling case: removing index 0 moves the next one down, and a
    // loop counting upwards would skip it.
    await m.deleteSelected();
    expect(t.dialogs.texts('confirm')).toEqual(['Delete the selected photos?']);
    expect(ids(m)).toEqual([c.id]);
    expect((await linked(m)).map((d) => d.id)).toEqual([c.id]);
    expect(await fileExists(a.savePath)).toBe(false);
    expect(await fileExists(b.savePath)).toBe(false);
    expect(await fileExists(c.savePath)).toBe(true);
    expect(m.getState()).toMatchObject({ selectionMode: false, isChecked: [false] });
    // The count comes from the photos deleted, and a single one takes the singular text checked
    // below.
    expect(m.getState().snackbar).toMatchObject({ text: 'You deleted 2 photos.', durationMs: 4000 });

    m.longPress(0);
    await m.deleteSelected();
    expect(m.getState().snackbar?.text).toBe('You deleted 1 photo.');
  });

  it('"No" keeps the photos and the selection', async () => {
    const m = await withThree();
    m.longPress(1);
    // Queues the refusal before the question is asked; the other deletion tests queue no answer
    // and are taken as agreed.
    t.dialogs.answers.push(false);
    await m.deleteSelected();
    expect(m.getState().photos).toHaveLength(3);
    expect(m.getState()).toMatchObject({ selectionMode: true, isChecked: [false, true, false] });
  });

  it('a deletion failing midway: the ones before are gone, the failed one and those after keep their flags', async () => {
    const m = await withThree();
    const [a, b, c] = m.getState().photos;
    m.longPress(0);
    await m.tapTile(1);
    await m.tapTile(2);
    // Keeps the real method so that the mock can fail for the middle photo only.
    const real = LocalDB.deleteDocument;
    vi.spyOn(LocalDB, 'deleteDocument').mockImplementation(async (id, ex) => {
      if (id === b.id) throw new Error('disk error');
      return real(id, ex);
    });
    await expect(m.deleteSelected()).rejects.toThrow('disk error');
    // Each photo leaves the grid as soon as it is deleted, not after the whole run, so the grid
    // still matches the store when the second one fails.
    expect(ids(m)).toEqual([b.id, c.id]);
    // Three flags became two along with the photos. The mode stays on so that the deletion can be
    // tried again, and no snackbar claims success.
    expect(m.getState()).toMatchObject({ selectionMode: true, isChecked: [true, true], snackbar: null });
    expect((await linked(m)).map((d) => d.id)).toEqual([b.id, c.id]);
    expect(await fileExists(a.savePath)).toBe(false);
  });
});

describe('ReportAccidentPhotos: the viewer and the bar', () => {
  it('a tile opens the viewer at that photo, read-only; the viewer maps it to its page past tiles without a file', async () => {
    const m = await withThree();
    // The first photo has no file any more.
    const first = m.getState().photos[0];
    // Only the file goes; the row and its tile stay, so positions in the grid and in the viewer
    // now differ.
    await platform().files.delete(first.savePath!);
    const viewing = m.tapTile(2);
    await until(() => t.nav.top?.pageName === 'ViewPhotos');
    const args = t.nav.top!.args as ViewPhotosArgs;
    expect(args).toMatchObject({ currentImage: 2, canDeletePhotos: false });
    expect(args.photos.map((p) => p.id)).toEqual(ids(m));
    const viewer = new ViewPhotosModel(args, { close: () => undefined });
    await viewer.createPhotos();
    // Three photos make two pages. Grid index 2 therefore has to become page index 1, and the
    // comparison by document ID proves it.
    expect(viewer.state.pages).toHaveLength(2);
    expect(viewer.state.pages[viewer.state.currentPage].document.id).toBe(m.getState().photos[2].id);
    t.nav.answerTop(args.photos);
    await viewing;
    expect(ids(m)).toHaveLength(3);
  });

  it('a tile without a path opens nothing', async () => {
    const m = await photosPage();
    // This document has no savePath, so there is nothing for the viewer to load.
    const bare = Object.assign(new Document(), { documentType: 1 });
    await LocalDB.insertLinkDocument(bare, LinkType.accident, m.accidentDetails.id, null);
    // The row was linked behind the model's back, so the grid has to be read again before tile 0
    // exists.
    await m.getPhotos();
    await m.tapTile(0);
    expect(t.nav.calls.filter((c) => c.kind === 'push' && c.page === 'ViewPhotos')).toEqual([]);
  });

  it('"Next" twice opens one third-parties page; "Save as Draft" stores nothing and returns to the list', async () => {
    const m = await withThree();
    const before = await linked(m);
    const next = m.next();
    void m.next();
    // "Save as Draft" shares the guard with "Next": while the next page is open, it neither shows
    // the popup nor leaves.
    void m.saveDraft();
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ReportAccidentThirdParty1']);
    t.nav.answerTop();
    // The guard is free only after this, so the second saveDraft() takes effect.
    await next;
    await m.saveDraft();
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
    expect(t.nav.top!.args).toMatchObject({ vehicle: { id: VAN.id } });
    // The links were written as each photo was added, which leaves this button nothing to store.
    expect(await linked(m)).toEqual(before);
    expect(t.dialogs.texts('message')).toEqual(['Collision saved as draft.']);
  });
});
