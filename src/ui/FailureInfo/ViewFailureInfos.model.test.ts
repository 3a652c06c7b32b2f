import { describe, expect, it } from 'vitest';
import { LinkType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { FailureInfo } from '../../interactor/store/failureInfo';
import { failureInfo } from '../../testing/fleetFixtures';
import { stopWritersAfterEach } from '../../testing/typedWriters';
import { fileExists, until, useFaultSuite } from '../../testing/faultScreens';
import { DoFailureInfoModel } from './DoFailureInfo.model';
import type { DoFailureInfoArgs } from './pages';
import { shortLineName, ViewFailureInfosModel } from './ViewFailureInfos.model';

const t = useFaultSuite();
const made = stopWritersAfterEach();

/**
 * The defaults replace only `undefined`, so a test can pass null to mean a missing name or answer.
 */
function list(lineName: string | null = 'Tyres *', answer: string | null = 'Fail') {
  return new ViewFailureInfosModel(
    t.nav,
    { inspectionId: 4, inspectionLineId: 40, lineName, answer },
    t.services,
  );
}

/**
 * Returns the inserted object itself, whose ID then serves as the owner of a linked photo.
 */
async function stored(f: Partial<FailureInfo> = {}): Promise<FailureInfo> {
  const rec = failureInfo({ inspectionID: 4, inspectionLineID: 40, checksheetLineName: 'Tyres', ...f });
  await LocalDB.insertFailureInfo(rec);
  return rec;
}

/** The editor the list opened, driven as the driver would. */
async function editorOnTop(): Promise<{
  m: DoFailureInfoModel;
  page: Awaited<ReturnType<typeof t.nav.nextPage>>;
}> {
  const page = await t.nav.nextPage();
  expect(page.pageName).toBe('DoFailureInfo');
  const m = made(new DoFailureInfoModel(t.nav, page.args as DoFailureInfoArgs, t.services));
  // The insert and the first state must be done before a test types: the load overwrites both
  // texts in the state, and typed text is not stored while the record has no ID.
  await m.getData();
  return { m, page };
}

const pops = () => t.nav.calls.filter((c) => c.kind === 'pop');

describe('ViewFailureInfos', () => {
  // Only a space and star at the very end are cut. "Tyres*" lacks the space and "Tyres * left"
  // does not end with them, so both stay whole; null stays null.
  it.each([
    ['Tyres *', 'Tyres'],
    ['Tyres*', 'Tyres*'],
    ['Tyres * left', 'Tyres * left'],
    [' *', ''],
    ['*', '*'],
    ['', ''],
    [null, null],
  ])('the line name %j is shown as %j', (name, short) => {
    expect(shortLineName(name)).toBe(short);
  });

  it.each([
    ['saved', true, PopValues.submitted],
    ['cancelled', false, undefined],
  ])(
    'an empty line opens the editor at once; %s there, the list closes with its result',
    async (_c, save, result) => {
      const m = list();
      // Awaiting here would hang, since the list waits for an editor that the test has yet to
      // drive.
      const loading = m.getData();
      const { m: editor, page } = await editorOnTop();
      expect((page.args as DoFailureInfoArgs).failureInfo).toMatchObject({
        inspectionID: 4,
        inspectionLineID: 40,
        checksheetLineName: 'Tyres',
      });
      // The editor has already inserted its record at this point, yet the args still hold no ID,
      // because it works on its own copy.
      expect((page.args as DoFailureInfoArgs).failureInfo.id ?? null).toBeNull();
      expect((page.args as DoFailureInfoArgs).answer).toBe('Fail');
      if (save) {
        editor.setDescription('Bald');
        await editor.save();
      } else {
        await editor.cancel();
      }
      await loading;
      // The editor's pop answers its page; the list then closes with that answer.
      expect(t.nav.calls.at(-1)).toEqual({ kind: 'pop', value: result });
      // The editor stores a row on opening in both cases; Save keeps it and Cancel deletes it,
      // hence 1 or 0.
      expect(await LocalDB.getAllFailureInfosForLine(4, 40)).toHaveLength(save ? 1 : 0);
    },
  );

  it('lists inactive details too, with the heading and "+", and Done then reports submitted', async () => {
    // Inactive is the state in which the editor's Save leaves a record, so completed details have
    // to stay in the list.
    await stored({ description: 'Old', isActive: false });
    const m = list();
    await m.getData();
    expect(m.state).toMatchObject({ heading: 'Tyres - Fail:', canAdd: true });
    expect(m.state.records.map((r) => r.description)).toEqual(['Old']);
    m.done();
    expect(pops()).toEqual([{ kind: 'pop', value: PopValues.submitted }]);
  });

  it.each([
    ['no answer', 'Tyres', null],
    ['no line name', null, 'Fail'],
  ])('with %s there is no heading and no "+"', async (_c, name, answer) => {
    await stored();
    const m = list(name, answer);
    await m.getData();
    expect(m.state).toMatchObject({ heading: null, canAdd: false });
    // Called although `canAdd` is false, to show that the model itself refuses and not just a
    // hidden button.
    await m.add();
    expect(t.nav.opened).toEqual([]);
  });

  it('deleting the only detail removes its photos and row and closes with nothing', async () => {
    const rec = await stored();
    // A real camera photo is linked so that the row, the document and the file on disk can each be
    // checked after the removal.
    const photo = await LocalDB.insertLinkDocument(
      await t.camera.start('/images/FailureInfos'),
      LinkType.failureInfo,
      rec.id,
      null,
    );
    const m = list();
    await m.getData();
    await m.remove(m.state.records[0]);
    expect(t.dialogs.texts('confirm')).toEqual(['Are you sure you want to remove this Failure Info?']);
    expect(await LocalDB.getAllFailureInfosForLine(4, 40)).toEqual([]);
    expect(await LocalDB.getDocument(photo.id)).toBeNull();
    expect(await fileExists(photo.savePath)).toBe(false);
    // Removing the last row pops with no value, unlike `done()`, which reports submitted.
    expect(pops()).toEqual([{ kind: 'pop', value: undefined }]);
  });

  it('deleting one of two keeps the screen and says "Item Removed."; "No" deletes nothing', async () => {
    await stored({ description: 'A' });
    await stored({ description: 'B' });
    const m = list();
    await m.getData();
    // Answers only the next question with "No"; the second removal finds no queued answer and goes
    // through.
    t.dialogs.answers.push(false);
    await m.remove(m.state.records[0]);
    expect(m.state.records).toHaveLength(2);
    await m.remove(m.state.records[0]);
    expect(m.state.records.map((r) => r.description)).toEqual(['B']);
    expect(m.state.snackbar).toMatchObject({ text: 'Item Removed.', tone: 'primary' });
    expect(pops()).toEqual([]);
  });

  it('after a cancelled edit the row shows what the store holds', async () => {
    await stored({ description: 'Bald', actionTaken: '' });
    const m = list();
    await m.getData();
    const editing = m.edit(m.state.records[0]);
    const { m: editor } = await editorOnTop();
    // Typed text may reach the store before Save, so Cancel has to write back the opening texts,
    // "Bald" and the empty one, before the list reads the row again.
    editor.setDescription('Typed, never saved');
    editor.setActionTaken('Nothing');
    await editor.cancel();
    await editing;
    expect(m.state.records.map((r) => [r.description, r.actionTaken])).toEqual([['Bald', '']]);
  });

  it('"+" adds a detail; a saved one reloads the list, a cancelled one leaves it', async () => {
    await stored({ description: 'A' });
    const m = list();
    await m.getData();
    const adding = m.add();
    const { m: editor } = await editorOnTop();
    editor.setDescription('B');
    await editor.save();
    await adding;
    expect(m.state.records.map((r) => r.description)).toEqual(['A', 'B']);

    const again = m.add();
    const { m: second } = await editorOnTop();
    await second.cancel();
    await again;
    await until(() => t.nav.stack.length === 0);
    // Rows and store are both compared: the second editor inserted a third record on opening, and
    // its Cancel must have deleted it.
    expect(m.state.records).toHaveLength(2);
    expect(await LocalDB.getAllFailureInfosForLine(4, 40)).toHaveLength(2);
  });
});
