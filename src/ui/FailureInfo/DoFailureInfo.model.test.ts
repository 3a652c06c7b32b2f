/*
 * Drives the failure-info editor model through whole visits: open, type, take or remove photos,
 * then Save, Cancel or back. Each visit is judged by what it leaves behind, meaning the stored
 * row, the linked photos, their files, and the calls to navigation and dialogs. Opening a new
 * record already stores a row, so Cancel has to delete it, whereas for an earlier record Cancel
 * has to put the old texts and links back. The last group uses fake timers to check that typed
 * text reaches the store before Save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { FakeLifecycle } from '../../interactor/platform/lifecycle';
import { FailureInfo } from '../../interactor/store/failureInfo';
import { failureInfo } from '../../testing/fleetFixtures';
import { stopWritersAfterEach } from '../../testing/typedWriters';
import { fileExists, START, useFaultSuite } from '../../testing/faultScreens';
import { TYPING_PAUSE_MS } from '../Shared/storedAsTyped';
import { ACTION_TYPES, DoFailureInfoModel } from './DoFailureInfo.model';

const t = useFaultSuite();
const made = stopWritersAfterEach();

function editor(record: FailureInfo, answer: string | null = 'Fail') {
  return made(new DoFailureInfoModel(t.nav, { failureInfo: record, answer }, t.services));
}

const fresh = () => failureInfo({ inspectionID: 4, inspectionLineID: 40, checksheetLineName: 'Tyres' });

/**
 * Awaits `getData`, so the new record is already stored and has its id when a test goes on.
 */
async function openNew(): Promise<DoFailureInfoModel> {
  const m = editor(fresh());
  await m.getData();
  return m;
}

/** A record stored with `photos` linked photos, as an earlier visit left it. */
async function storedWithPhotos(photos: number, f: Partial<FailureInfo> = {}) {
  const rec = failureInfo({
    inspectionID: 4,
    inspectionLineID: 40,
    checksheetLineName: 'Tyres',
    description: 'Bald',
    actionTaken: 'Swapped',
    actionType: ACTION_TYPES[2],
    isActive: true,
    ...f,
  });
  await LocalDB.insertFailureInfo(rec);
  const linked = [];
  for (let i = 0; i < photos; i++) {
    const doc = await t.camera.start('/images/FailureInfos');
    linked.push(await LocalDB.insertLinkDocument(doc, LinkType.failureInfo, rec.id, null));
  }
  // Emptied in place, so that `t.camera.taken` afterwards holds only the photos a test takes
  // itself, not the linked ones made here.
  t.camera.taken.length = 0;
  return { rec, linked };
}

/**
 * Reads the rows afresh from the store, not from the model. A deleted record gives an empty list,
 * but so does one on any other line than 4/40.
 */
const rowsOf = (id: number | null | undefined) =>
  LocalDB.getAllFailureInfosForLine(4, 40).then((all) => all.filter((r) => r.id === id));
const linkedIds = async (id: number | null | undefined) =>
  (await LocalDB.getAllLinkPhotos(LinkType.failureInfo, id)).map((d) => d.id);
/**
 * True only when both the document row and the file are gone for every photo. An empty list also
 * gives true, so a test should make sure that it has photos to check.
 */
const allGone = async (docs: { id?: number | null; savePath?: string | null }[]) => {
  for (const d of docs) {
    if (await LocalDB.getDocument(d.id)) return false;
    if (await fileExists(d.savePath)) return false;
  }
  return true;
};

describe('DoFailureInfo: opening', () => {
  it('stores a new record at once, inactive, and heads the form with the line and the answer', async () => {
    const m = await openNew();
    const [row] = await rowsOf(m.failureInfo.id);
    expect(row).toMatchObject({
      checksheetLineName: 'Tyres',
      description: null,
      actionType: null,
      isActive: false,
    });
    expect(m.state).toMatchObject({
      loaded: true,
      heading: 'Tyres - Fail:',
      actionTypeIndex: 0,
      labels: { description: 'Description *' },
    });
  });

  // The answer is added only to an existing line name: "Tyres" with "Fail" reads "Tyres - Fail:",
  // and "Tyres" without an answer stands alone, with no colon. With a null or empty name the
  // heading is null, even though there is an answer.
  it.each([
    ['no answer', 'Tyres', null, 'Tyres'],
    ['no line name', null, 'Fail', null],
    ['an empty line name', '', 'Fail', null],
  ])('heading with %s', async (_case, name, answer, heading) => {
    const m = editor(
      failureInfo({ inspectionID: 4, inspectionLineID: 40, checksheetLineName: name }),
      answer,
    );
    await m.getData();
    expect(m.state.heading).toBe(heading);
  });
});

describe('DoFailureInfo: Save', () => {
  it('with a Description only stores the default action type, an empty action taken, the date and ISACTIVE 0', async () => {
    const m = await openNew();
    // Two spaces count as a Description: only an empty one is refused, and the text is stored
    // untrimmed.
    m.setDescription('  ');
    await m.save();
    const [row] = await rowsOf(m.failureInfo.id);
    expect(row).toMatchObject({
      description: '  ',
      actionTaken: '',
      actionType: 'Safety Related - Rectified',
      isActive: false,
    });
    expect(row.dateReported?.getTime()).toBe(START.getTime());
    expect(t.dialogs.texts('message')).toEqual(['Failure Info saved successfully.']);
    expect(t.nav.calls).toEqual([{ kind: 'pop', value: PopValues.submitted }]);
  });

  it('refuses an empty Description: the field turns red, the popup shows, only the typed text is stored, nothing closes', async () => {
    const m = await openNew();
    m.setActionTaken('Checked');
    await m.save();
    expect(m.state.descriptionValid).toBe(false);
    expect(t.dialogs.texts('message')).toEqual(['Please complete all mandatory fields (marked with *).']);
    // Action Taken is there because typed text is stored whether or not Save succeeds. The null
    // date shows that the Save itself wrote nothing.
    expect((await rowsOf(m.failureInfo.id))[0]).toMatchObject({ description: null, actionTaken: 'Checked', dateReported: null });
    expect(t.nav.calls).toEqual([]);
    // Typing checks the field again without another Save: an empty text leaves it red, and the
    // first real text clears it.
    m.setDescription('');
    expect(m.state.descriptionValid).toBe(false);
    m.setDescription('Worn');
    expect(m.state.descriptionValid).toBe(true);
  });

  it('with one old photo removed and one taken, links the new one and deletes the old one with its files', async () => {
    const { rec, linked } = await storedWithPhotos(2);
    const m = editor(rec);
    await m.getData();
    await m.takePhoto();
    const [added] = t.camera.taken;
    // The strip now holds the two linked photos and the new one, so index 0 is the older linked
    // photo.
    m.longPressPhoto(0);
    await m.deleteSelected();
    await m.save();
    // The link changes take effect with Save: the second old photo stays and the new one follows
    // it.
    expect(await linkedIds(rec.id)).toEqual([linked[1].id, added.id]);
    expect(await allGone([linked[0]])).toBe(true);
    expect(await fileExists(added.savePath)).toBe(true);
  });

  it('writes back an action type that is none of the four, unless one is chosen', async () => {
    const { rec } = await storedWithPhotos(0, { actionType: 'Legacy type' });
    const kept = editor(rec);
    await kept.getData();
    // Null means that none of the four choices is marked; it must not fall back to 0, or Save
    // would replace the stored type with the default.
    expect(kept.state.actionTypeIndex).toBeNull();
    await kept.save();
    expect((await rowsOf(rec.id))[0].actionType).toBe('Legacy type');

    // Opened from the row as Save left it, so the second editor also starts with the unlisted
    // type.
    const chosen = editor((await rowsOf(rec.id))[0]);
    await chosen.getData();
    chosen.chooseActionType(3);
    await chosen.save();
    expect((await rowsOf(rec.id))[0].actionType).toBe('Non-Safety Related - Not Rectified');
  });
});

describe('DoFailureInfo: Cancel and back', () => {
  it('a new record with two photos, cancelled, leaves no row and no photo', async () => {
    const m = await openNew();
    await m.takePhoto();
    await m.takePhoto();
    await m.cancel();
    expect(await rowsOf(m.failureInfo.id)).toEqual([]);
    // Checked first because `allGone` would also answer true for an empty list.
    expect(t.camera.taken).toHaveLength(2);
    expect(await allGone(t.camera.taken)).toBe(true);
    expect(t.nav.calls).toEqual([{ kind: 'pop', value: undefined }]);
  });

  it('a stored record edited and cancelled keeps its texts and every linked photo, also one taken out of the strip', async () => {
    const { rec, linked } = await storedWithPhotos(2);
    const m = editor(rec);
    await m.getData();
    m.setDescription('Something else');
    m.chooseActionType(0);
    await m.takePhoto();
    // Index 1 is an earlier linked photo, not the one just taken. Taking it out of the strip must
    // not touch its link or file until Save, which is why both links are still expected after
    // Cancel.
    m.longPressPhoto(1);
    await m.deleteSelected();
    await m.cancel();
    expect((await rowsOf(rec.id))[0]).toMatchObject({
      description: 'Bald',
      actionTaken: 'Swapped',
      actionType: ACTION_TYPES[2],
      isActive: true,
    });
    expect(await linkedIds(rec.id)).toEqual(linked.map((d) => d.id));
    // Covers only the photo taken during this visit, as `storedWithPhotos` has emptied the list.
    expect(await allGone(t.camera.taken)).toBe(true);
  });

  // The removed photo must go whichever way the visit ends, although it was never linked. The
  // other one shows the difference: Save links it, Cancel deletes it.
  it.each(['save', 'cancel'] as const)(
    'a photo taken and taken out again in one visit is gone after %s',
    async (end) => {
      const m = await openNew();
      m.setDescription('Cut');
      await m.takePhoto();
      await m.takePhoto();
      m.longPressPhoto(0);
      await m.deleteSelected();
      if (end === 'save') await m.save();
      else await m.cancel();
      const [removed, kept] = t.camera.taken;
      expect(await allGone([removed])).toBe(true);
      expect(await allGone([kept])).toBe(end === 'cancel');
      expect(await linkedIds(m.failureInfo.id)).toEqual(end === 'save' ? [kept.id] : []);
    },
  );

  it('Cancel pressed while the new record is still being stored leaves no row', async () => {
    const m = editor(fresh());
    // Not awaited, so Cancel arrives while the record is still being stored. It has to wait for
    // that insert before deleting, or the row would appear after the screen has closed.
    m.start();
    await m.cancel();
    expect(m.failureInfo.id).not.toBeNull();
    expect(await LocalDB.getAllFailureInfosForLine(4, 40)).toEqual([]);
    expect(t.nav.calls).toEqual([{ kind: 'pop', value: undefined }]);
  });

  it('the back key in selection mode only leaves selection mode', async () => {
    const m = await openNew();
    await m.takePhoto();
    m.longPressPhoto(0);
    expect(m.back()).toBe(true);
    expect(m.state).toMatchObject({ selectionMode: false, selected: [false] });
    expect(t.nav.calls).toEqual([]);
    // The new record is still stored, so this back press did not act as a Cancel.
    expect(await rowsOf(m.failureInfo.id)).toHaveLength(1);
  });
});

describe('DoFailureInfo: photos', () => {
  it.each([
    [1, 'You deleted 1 photo.'],
    [3, 'You deleted 3 photos.'],
  ])('removing %i selected photos says so in the plural form', async (n, text) => {
    const m = await openNew();
    for (let i = 0; i < 4; i++) await m.takePhoto();
    // The first long press enters selection mode and each further one adds a photo. With n = 3,
    // three of the four are removed and one remains.
    for (let i = 0; i < n; i++) m.longPressPhoto(i);
    await m.deleteSelected();
    expect(t.dialogs.texts('confirm')).toEqual(['Delete the selected photos?']);
    expect(m.state.snackbar).toMatchObject({ text, tone: 'primary', durationMs: 4000 });
    expect(m.state.photos).toHaveLength(4 - n);
    expect(m.state.selectionMode).toBe(false);
  });

  it('"No" keeps the selected photos in the strip', async () => {
    const m = await openNew();
    await m.takePhoto();
    m.longPressPhoto(0);
    // Without a queued answer the confirmation counts as agreed, as the other tests rely on; this
    // makes it a refusal.
    t.dialogs.answers.push(false);
    await m.deleteSelected();
    expect(m.state.photos).toHaveLength(1);
    expect(m.state.snackbar).toBeNull();
  });

  it('unselecting the last selected photo ends selection mode; a tap outside it opens the viewer read-only', async () => {
    const m = await openNew();
    await m.takePhoto();
    await m.takePhoto();
    // The selection goes from [false, true] to [true, true] with the first tap and back to [false,
    // true] with the second. Clearing index 1 then leaves none selected, which ends the mode, so
    // the next tap on the same photo opens the viewer instead.
    m.longPressPhoto(1);
    await m.tapPhoto(0);
    expect(m.state.selected).toEqual([true, true]);
    await m.tapPhoto(0);
    m.setSelected(1, false);
    expect(m.state.selectionMode).toBe(false);
    await m.tapPhoto(1);
    expect(t.viewer.opened).toEqual([{ ids: t.camera.taken.map((d) => d.id), index: 1 }]);
  });

  it('a second press while the camera is open starts nothing; after a camera error the button works again', async () => {
    const m = await openNew();
    // Keeps the first call waiting inside the camera, so the second press meets a camera that is
    // already running.
    t.camera.hold();
    const first = m.takePhoto();
    await m.takePhoto();
    // One folder entry stands for one camera start; the second press has added none.
    expect(t.camera.folders).toEqual(['/images/FailureInfos']);
    await t.camera.release();
    await first;
    expect(m.state).toMatchObject({ cameraRunning: false });
    expect(m.state.photos).toHaveLength(1);

    const m2 = await openNew();
    t.camera.fail();
    // The error reaches the caller, yet the running flag must still be cleared, or the button
    // would stay blocked for the rest of the visit.
    await expect(m2.takePhoto()).rejects.toThrow('camera failed');
    expect(m2.state.cameraRunning).toBe(false);
    t.camera.giveUp();
    await m2.takePhoto();
    // One start by the first editor, the failed one, and the one after it: the failure did not
    // stop the next press from reaching the camera.
    expect(t.camera.folders).toHaveLength(3);
  });
});

describe('DoFailureInfo: what is typed is stored as typed', () => {
  // Restores the real timers even when a test fails halfway, so the fake ones do not leak into the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a new record: the Description after a pause and Action Taken on leaving the field, only those columns', async () => {
    // Only the two timeout functions are faked, the ones behind the typing pause. The other timers
    // and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = await openNew();
    m.setDescription('Sidewall');
    // One millisecond short of the pause, so the first text is not yet due when the longer one
    // replaces it.
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    m.setDescription('Sidewall cut');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    m.setActionTaken('Reported');
    // No time is advanced after Action Taken is typed, so it is leaving the field that stores it.
    await m.fieldLeft('actionTaken');
    expect((await rowsOf(m.failureInfo.id))[0]).toMatchObject({
      description: 'Sidewall cut',
      actionTaken: 'Reported',
      checksheetLineName: 'Tyres',
      isActive: false,
      dateReported: null,
    });
    // Cancel still takes the record away.
    await m.cancel();
    expect(await rowsOf(m.failureInfo.id)).toEqual([]);
  });

  it.each([
    ['the app goes to the background', (_m: DoFailureInfoModel, l: FakeLifecycle) => l.emit('inactive')],
    ['the editor goes', (m: DoFailureInfoModel) => m.dispose()],
  ])('a text still waiting is stored when %s', async (_what, trigger) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lifecycle = new FakeLifecycle();
    // Built without `editor`, because the test needs its own lifecycle to send the background
    // signal.
    const m = made(new DoFailureInfoModel(t.nav, { failureInfo: fresh(), answer: 'Fail' }, t.services, lifecycle));
    await m.getData();
    m.setDescription('Valve leaking');
    await trigger(m, lifecycle);
    // Waits for the write that the trigger began. The timers are never advanced, so the typing
    // pause cannot be what stored the text.
    await m.typed.written();
    expect((await rowsOf(m.failureInfo.id))[0].description).toBe('Valve leaking');
  });

  it('an earlier detail: its edits are stored as typed, and Cancel puts its texts back as they were', async () => {
    const { rec } = await storedWithPhotos(0);
    const m = editor(rec);
    await m.getData();
    m.setDescription('Bald on the inside');
    m.setActionTaken('');
    await m.fieldLeft('description');
    await m.fieldLeft('actionTaken');
    // The edits have really replaced the old texts in the store, and an emptied field is stored as
    // an empty string. Cancel therefore has to write the earlier values back; leaving the row
    // alone would not be enough.
    expect((await rowsOf(rec.id))[0]).toMatchObject({ description: 'Bald on the inside', actionTaken: '' });
    await m.cancel();
    expect((await rowsOf(rec.id))[0]).toMatchObject({ description: 'Bald', actionTaken: 'Swapped', isActive: true });
  });
});
