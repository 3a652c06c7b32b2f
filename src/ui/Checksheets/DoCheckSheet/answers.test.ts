/*
 * Answers check-sheet lines through the model's actions and text controllers, then compares the
 * rows stored in LocalDB and, in many cases, the state of the sheet reopened from them. A test
 * stores a template, opens a sheet on it and plays the camera, drawing or viewer page through the
 * shared `suite.nav`. The first group checks the stored form of each line type and how it is read
 * back. The second checks when typed text reaches the database, with the typing pause mostly
 * driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChecksheetLineType as T, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import { platform } from '../../../interactor/platform';
import { FakeLifecycle } from '../../../interactor/platform/lifecycle';
import { getThumbnailPath } from '../../../interactor/fileProcessingFunctions';
import type { ChecksheetResult, Inspection } from '../../../interactor/store/inspections';
import { signIn, useScreenSuite } from '../../../testing/screenHarness';
import type { DoCheckSheetModel } from './DoCheckSheet.model';
import { everyType, installDevices, openSheet, pageOpened, storeTemplate, takenPhoto } from '../../../testing/doCheckSheetTestKit';
import { TYPING_PAUSE_MS } from './typedAnswers';

const suite = useScreenSuite();
beforeEach(async () => {
  installDevices();
  await signIn();
});

/** Saves the sheet as a draft and answers the inspection it closed with. */
async function saveDraft(model: DoCheckSheetModel): Promise<Inspection> {
  await model.saveDraft();
  // Counts the pops recorded since the list was last emptied, so a test that saves a second time
  // must first set `suite.nav.calls.length` to 0, or two pops are found here.
  const closed = suite.nav.calls.filter((c) => c.kind === 'pop');
  expect(closed).toHaveLength(1);
  const result = (closed[0] as { value: ChecksheetResult }).value;
  expect(result.popValue).toBe(PopValues.saved);
  return result.inspection!;
}

/**
 * Reads the rows from the database rather than the model's copies. Callers index the result by the
 * line's place in the template.
 */
async function storedLines(inspection: Inspection) {
  return LocalDB.getAllInspectionLines(inspection.id);
}

/** Answers the page opened next (the camera or the drawing page) with a stored photo. */
async function answerPicture(pageName: string, name: string) {
  // The caller starts the picture action first and awaits it only after this helper, because the
  // action finishes once the page has been answered.
  const page = await pageOpened(suite.nav, pageName);
  // The picture gets its document row before the page answers, so its id can be compared with the
  // line's VALUE.
  const doc = await takenPhoto(name);
  page.answer(doc);
  return doc;
}

describe('check-sheet answers: what each line type stores and how a draft brings it back', () => {
  it('every type: answer, VALUE, COLOUR and UUID, and the answer restored', async () => {
    // The template holds the types in order of their numbers, so `T.photo` and the like serve
    // below as line positions too. The tickbox is made mandatory to show how its name changes on
    // screen.
    const { checksheet } = await storeTemplate(everyType().map((f) => (f.type === T.tickbox ? { ...f, mandatory: true } : f)));
    const { model } = await openSheet(suite.nav, checksheet);
    const a = model.actions;
    const typed: [number, string][] = [
      [T.text, 'All fine'],
      [T.number, '12.5'],
      [T.odometer, '123456'],
      [T.treadDepth, '4.5'],
      [T.serviceMiles, '5000'],
      [T.serviceDays, '30'],
    ];
    // Nothing here leaves the field or waits out the pause; the texts must simply be stored by the
    // time the draft is saved.
    for (const [i, text] of typed) model.controllers[i]!.text = text;
    await a.tick(T.tickbox, true);
    // The promise is kept instead of awaited: awaiting it here would wait for a camera page that
    // is only answered on the next line.
    const photoTaken = a.takePicture(T.photo);
    const photo = await answerPicture('CameraPage', 'p1.jpg');
    await photoTaken;
    const signing = a.takePicture(T.signature);
    const signature = await answerPicture('DrawableCanvas', 'sig_1.png');
    await signing;
    await a.chooseRadio(T.yesnona, 0);
    // Month 4 is May, as months count from 0. The 15:30 is dropped: the stored value is 2024-05-01
    // at midnight.
    await a.pickDate(T.date, new Date(2024, 4, 1, 15, 30));
    await a.pickTime(T.time, { hour: 9, minute: 5 });
    await a.chooseDropdown(T.dropdown, 1);
    await a.tickItem(T.customCheckboxes, true, 0);
    await a.tickItem(T.customCheckboxes, true, 2);
    await a.chooseRadio(T.customRadioButtons, 1);
    const inspection = await saveDraft(model);

    // Keyed by line type. A colour or uuid left out here is expected to be null, since both sides
    // are compared after `?? null`.
    const expected: Record<number, { value: string; colour?: string | null; uuid?: string | null }> = {
      [T.subheader]: { value: '' },
      [T.tickbox]: { value: 'Ticked' },
      [T.text]: { value: 'All fine' },
      [T.number]: { value: '12.5' },
      [T.photo]: { value: String(photo.id), uuid: 'uuid-p1.jpg' },
      [T.odometer]: { value: '123456' },
      [T.treadDepth]: { value: '4.5' },
      [T.serviceMiles]: { value: '5000' },
      [T.serviceDays]: { value: '30' },
      [T.signature]: { value: String(signature.id), uuid: 'uuid-sig_1.png' },
      [T.yesnona]: { value: 'Yes', colour: null },
      [T.date]: { value: '2024-05-01T00:00:00.000' },
      [T.time]: { value: '09:05' },
      [T.dropdown]: { value: 'Red', colour: '#FF0000' },
      [T.customCheckboxes]: { value: 'A;C' },
      [T.customRadioButtons]: { value: 'High', colour: 'FF0000' },
    };
    const rows = await storedLines(inspection);
    // One row per type, the subheader included, which stores an empty VALUE.
    expect(rows).toHaveLength(16);
    rows.forEach((row, i) => {
      // The enum's reverse lookup turns the number into the member's name, which labels a failed
      // check and is also the name the template gave the line.
      const what = T[i];
      expect(row.value, what).toBe(expected[i].value);
      expect(row.type, what).toBe(i);
      // The stored name stays 'tickbox', though the reopened sheet shows 'tickbox *': the mark of
      // a mandatory line belongs to the screen's state, not to NAME.
      expect(row.name, what).toBe(what);
      // Template line ids follow from the sheet's id: on sheet 2, the line at position 3 has id
      // 2004.
      expect(row.CHECKSHEETLINEID, what).toBe(checksheet.id! * 1000 + i + 1);
      expect(row.inspectionID, what).toBe(inspection.id);
      expect(row.colour ?? null, what).toBe(expected[i].colour ?? null);
      expect(row.uuid ?? null, what).toBe(expected[i].uuid ?? null);
    });
    // Both pictures must carry the inspection's own id as LINKID once the draft is saved.
    for (const doc of [photo, signature]) {
      const linked = await LocalDB.getDocument(doc.id);
      expect([linked?.LINKTYPE, linked?.LINKID]).toEqual([1, inspection.id]);
    }

    // Resumed: every answer comes back.
    const again = await openSheet(suite.nav, checksheet, { inspection });
    const s = again.model.lines();
    for (const [i, text] of typed) expect(again.model.controllers[i]!.text, T[i]).toBe(text);
    expect(s[T.tickbox].answer).toBe('true');
    expect(s[T.tickbox].name).toBe('tickbox *');
    expect(s[T.photo].document?.id).toBe(photo.id);
    expect(again.model.loadedDocumentIds[T.photo]).toBe(photo.id);
    expect(s[T.signature].document?.id).toBe(signature.id);
    expect([s[T.yesnona].selectedOption, s[T.yesnona].answer]).toEqual([0, 'Yes']);
    expect(s[T.date].chosenDate).toEqual(new Date(2024, 4, 1));
    expect(s[T.time].chosenTime).toEqual({ hour: 9, minute: 5 });
    // VALUE holds the option's text, 'Red', while the screen's answer is its position as a string,
    // so reading back has to look the text up in the options.
    expect(s[T.dropdown].answer).toBe('1');
    expect(s[T.customCheckboxes].answer).toBe('true||true');
    expect([s[T.customRadioButtons].selectedOption, s[T.customRadioButtons].answer]).toEqual([1, 'High']);

    // Saved again unchanged, the loaded pictures are not linked anew and every VALUE stays.
    const before = await LocalDB.getDocument(photo.id);
    // Empties the record of the first save, because `saveDraft` expects exactly one pop.
    suite.nav.calls.length = 0;
    await saveDraft(again.model);
    expect((await storedLines(inspection)).map((r) => r.value)).toEqual(rows.map((r) => r.value));
    expect(await LocalDB.getDocument(photo.id)).toEqual(before);
  });

  // Each row gives the ticked positions, the stored VALUE and the answer after reopening. With
  // position 1 ticked, the VALUE is 'B' and the answer '|true|': three places, only the middle one
  // filled.
  it.each([
    ['B alone', [1], 'B', '|true|'],
    ['A and C', [0, 2], 'A;C', 'true||true'],
    ['none', [], '', '||'],
  ])('custom checkboxes A, B, C with %s ticked', async (_, ticked, value, restored) => {
    const { checksheet } = await storeTemplate([{ type: T.customCheckboxes, listValues: 'A|B|C' }]);
    const { model } = await openSheet(suite.nav, checksheet);
    // An untouched line of three options already has its three empty places, hence two separators.
    expect(model.line(0).answer).toBe('||');
    // Ticking and unticking B first leaves a "false" word behind.
    await model.actions.tickItem(0, true, 1);
    // The unticked place must count as empty when VALUE is built. As the answer is rebuilt from
    // the stored option texts, no "false" comes back after reopening.
    await model.actions.tickItem(0, false, 1);
    for (const i of ticked) await model.actions.tickItem(0, true, i);
    const inspection = await saveDraft(model);
    expect((await storedLines(inspection))[0].value).toBe(value);
    const again = await openSheet(suite.nav, checksheet, { inspection });
    expect(again.model.line(0).answer).toBe(restored);
  });

  it('custom checkboxes whose template gained an option: the short answer is padded before a tick', async () => {
    const { checksheet, lines } = await storeTemplate([{ type: T.customCheckboxes, listValues: 'A|B' }]);
    const { model } = await openSheet(suite.nav, checksheet);
    await model.actions.tickItem(0, true, 1);
    const inspection = await saveDraft(model);
    // The template line is deleted and inserted again with a third option, while the draft keeps
    // the VALUE 'B' written under two options.
    lines[0].listValues = 'A|B|C';
    await LocalDB.deleteAllChecksheetLines(checksheet.id);
    await LocalDB.insertChecksheetLine(lines[0]);
    const again = await openSheet(suite.nav, checksheet, { inspection });
    // 'B' is matched against the new list A, B, C, so the answer has three places with the second
    // filled.
    expect(again.model.line(0).answer).toBe('|true|');
    await again.model.actions.tickItem(0, true, 2);
    expect(again.model.line(0).answer).toBe('|true|true');
    // No draft is saved here: the tick itself has written the row, now holding both options.
    expect((await storedLines(inspection))[0].value).toBe('B;C');
  });

  // One zone on each side of UTC, because a mix-up of local and UTC days moves the date in
  // opposite directions.
  describe.each([
    ['east of UTC', 'Pacific/Auckland'],
    ['west of UTC', 'America/Los_Angeles'],
  ])('a date picked %s', (_, zone) => {
    const saved = process.env.TZ;
    beforeEach(() => {
      // Node takes up a changed TZ while running, so dates made from here on use this zone.
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = saved;
    });

    it('is stored as the local day at midnight and read back as that day', async () => {
      // Makes sure the zone really took effect; at offset 0 local and UTC days are the same and
      // the test would prove nothing.
      expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(0);
      const { checksheet } = await storeTemplate([{ type: T.date }]);
      const { model } = await openSheet(suite.nav, checksheet);
      // Late in the evening: the UTC day differs from the local one on one side or the other.
      await model.actions.pickDate(0, new Date(2024, 4, 1, 23, 30));
      const inspection = await saveDraft(model);
      // In Los Angeles 23:30 on 1 May is already 06:30 on 2 May in UTC. In Auckland local midnight
      // of 1 May is 12:00 on 30 April in UTC. A value built from UTC would therefore give the
      // wrong day in one zone or the other.
      expect((await storedLines(inspection))[0].value).toBe('2024-05-01T00:00:00.000');
      const again = await openSheet(suite.nav, checksheet, { inspection });
      const day = again.model.line(0).chosenDate!;
      // The local getters are used on purpose: hour 0 on 1 May shows that the stored text, which
      // names no zone, was read as local time.
      expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual([2024, 5, 1, 0]);
    });
  });

  // Covers padding with zeros and midnight, where hour and minute are both 0 and must still count
  // as an answer.
  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 22, minute: 45 }, '22:45'],
    [{ hour: 0, minute: 0 }, '00:00'],
  ])('time %o is stored as %s and read back', async (time, value) => {
    const { checksheet } = await storeTemplate([{ type: T.time }]);
    const { model } = await openSheet(suite.nav, checksheet);
    await model.actions.pickTime(0, time);
    const inspection = await saveDraft(model);
    expect((await storedLines(inspection))[0].value).toBe(value);
    const again = await openSheet(suite.nav, checksheet, { inspection });
    expect(again.model.line(0).chosenTime).toEqual(time);
  });

  /** A draft of `lines` whose stored VALUEs are `values`, reopened. */
  async function draftWith(lines: Parameters<typeof storeTemplate>[0], values: (string | null)[]) {
    const { checksheet } = await storeTemplate(lines);
    const first = await openSheet(suite.nav, checksheet);
    // Opening a sheet has already created the inspection and its rows, so there is a draft to
    // alter without saving one.
    const inspection = first.model.inspection!;
    for (const [i, row] of first.model.inspectionLines.entries()) {
      // Writes the VALUEs directly through LocalDB, by position, so a test can store texts that
      // the screen itself would not produce. The second opening then reads them afresh.
      row.value = values[i];
      await LocalDB.updateInspectionLine(row);
    }
    return { checksheet, inspection, ...(await openSheet(suite.nav, checksheet, { inspection })) };
  }

  it('restore rules of stored values that are not the screen\'s own', async () => {
    // Each line gets a VALUE that its type cannot fully use, to show what is kept and what falls
    // back.
    const { model } = await draftWith(
      [
        { type: T.yesnona, listValuesRepFailure: 'False|True|False', showPopupOnFailure: true },
        { type: T.time },
        { type: T.date },
        { type: T.dropdown, listValues: 'Green|Red' },
        { type: T.tickbox },
        { type: T.photo },
      ],
      ['Tak', 'x:7', 'not a date', 'Blue', 'yes', '999'],
    );
    // Unreadable times and dates fall back to the suite's clock, so the expected values are taken
    // from it.
    const now = suite.h.clock.now();
    const [yes, time, date, dropdown, tick, photo] = model.lines();
    // A yes/no/N/A answer stored in another language selects nothing and is not failing.
    expect([yes.answer, yes.selectedOption, yes.options]).toEqual(['Tak', null, ['Yes', 'No', 'N/A']]);
    expect(yes.failureFlags).toEqual([false, true, false]);
    // The two halves are judged apart: 'x' is no hour and gives way to the current one, while the
    // 7 is kept as the minute.
    expect(time.chosenTime).toEqual({ hour: now.getHours(), minute: 7 });
    expect(date.chosenDate).toEqual(now);
    // 'Blue' is not among the options, so the dropdown reopens with nothing chosen.
    expect(dropdown.answer).toBeNull();
    expect(tick.answer).toBe('yes');
    // The id stays as the answer even though no document with it was found.
    expect([photo.answer, photo.document]).toEqual(['999', null]);
  });

  // Such an answer selects no option, yet saving must not blank it; otherwise merely opening and
  // saving a draft would lose it.
  it('a stored foreign yes/no/N/A answer is written back as it is', async () => {
    const { model, inspection } = await draftWith([{ type: T.yesnona }], ['Tak']);
    suite.nav.calls.length = 0;
    await saveDraft(model);
    expect((await storedLines(inspection))[0]).toMatchObject({ value: 'Tak', colour: null });
  });

  it('a tickbox: "Ticked" comes back ticked; unticked it is written "" and its answer becomes ""', async () => {
    const { model, inspection } = await draftWith([{ type: T.tickbox }], ['Ticked']);
    expect(model.line(0).answer).toBe('true');
    await model.actions.tick(0, false);
    // Unticking leaves '' and not null, which is the state of a box never touched. The row is
    // already written when the action resolves.
    expect(model.line(0).answer).toBe('');
    expect((await storedLines(inspection))[0].value).toBe('');
  });

  it('a dropdown: its colour square and COLOUR follow the chosen option; the blank item stores "" and no colour', async () => {
    const { checksheet } = await storeTemplate([{ type: T.dropdown, listValues: 'Green|Red|Grey', listValuesColours: '#00FF00|#FF0000|zz' }]);
    const { model } = await openSheet(suite.nav, checksheet);
    // Reads the row again on each call, since every choice below writes it without saving the
    // draft.
    const row = async () => (await storedLines(model.inspection!))[0];
    await model.actions.chooseDropdown(0, 0);
    expect(await row()).toMatchObject({ value: 'Green', colour: '#00FF00' });
    // An option whose colour does not read as hex writes it as it stands.
    await model.actions.chooseDropdown(0, 2);
    expect(await row()).toMatchObject({ value: 'Grey', colour: 'zz' });
    // Position -1 is the blank item: the answer goes back to null, while VALUE becomes '' and the
    // colour is cleared.
    await model.actions.chooseDropdown(0, -1);
    expect(model.line(0).answer).toBeNull();
    expect(await row()).toMatchObject({ value: '', colour: null });
  });

  it('a second photo replaces the first, whose row, file and thumbnail are deleted', async () => {
    const { checksheet } = await storeTemplate([{ type: T.photo }]);
    const { model } = await openSheet(suite.nav, checksheet);
    const files = platform().files;
    let taking = model.actions.takePicture(0);
    const first = await answerPicture('CameraPage', 'first.jpg');
    // The first picture has to be fully stored on the line before the second is taken, or there
    // would be nothing to replace.
    await taking;
    taking = model.actions.takePicture(0);
    const second = await answerPicture('CameraPage', 'second.jpg');
    await taking;
    // The document row, the file and the thumbnail are separate things, so each is checked to be
    // gone.
    expect(await LocalDB.getDocument(first.id)).toBeNull();
    expect(await files.exists(first.savePath!)).toBe(false);
    expect(await files.exists(getThumbnailPath(first.savePath))).toBe(false);
    expect((await storedLines(model.inspection!))[0]).toMatchObject({ value: String(second.id), uuid: 'uuid-second.jpg' });
    expect(model.line(0).document?.id).toBe(second.id);
  });

  it('a photo deleted in the viewer leaves the line without answer, VALUE or UUID', async () => {
    const { checksheet } = await storeTemplate([{ type: T.photo, mandatory: true }]);
    const { model } = await openSheet(suite.nav, checksheet);
    const taking = model.actions.takePicture(0);
    const photo = await answerPicture('CameraPage', 'p.jpg');
    await taking;
    const viewing = model.actions.viewPicture(0);
    const viewer = await pageOpened(suite.nav, 'ViewPhotos');
    // The viewer receives the line's own document and permission to delete it.
    expect(viewer.args).toEqual({ photos: [photo], currentImage: 0, canDeletePhotos: true });
    // The test plays the viewer's part: it deletes the document itself and then answers with an
    // empty list of photos.
    await LocalDB.deleteDocument(photo.id);
    viewer.answer([]);
    await viewing;
    // The line is mandatory, yet `answered` stays true: losing the photo does not by itself mark
    // the line as unanswered.
    expect(model.line(0)).toMatchObject({ answer: null, document: null, answered: true });
    expect((await storedLines(model.inspection!))[0]).toMatchObject({ value: '', uuid: null });
  });

  it('a camera or drawing page closed without a picture changes nothing', async () => {
    const { checksheet } = await storeTemplate([{ type: T.signature }]);
    const { model } = await openSheet(suite.nav, checksheet);
    const signing = model.actions.takePicture(0);
    const canvas = await pageOpened(suite.nav, 'DrawableCanvas');
    expect(canvas.args).toEqual({ pageTitle: 'Signature', fileNamePrefix: 'sig_' });
    // Answering without a value stands for closing the page with no picture.
    canvas.answer();
    await signing;
    expect(model.line(0).answer).toBeNull();
    // VALUE is still null, not '': the line was not written at all, unlike one whose photo was
    // deleted.
    expect((await storedLines(model.inspection!))[0].value).toBeNull();
  });

  it('a line of an unknown type is neither drawn nor written', async () => {
    const { checksheet } = await storeTemplate([{ type: 42 }, { type: T.text }]);
    const { model } = await openSheet(suite.nav, checksheet);
    model.controllers[1]!.text = 'x';
    await saveDraft(model);
    const rows = await storedLines(model.inspection!);
    // The line of type 42 keeps its row, but TYPE and VALUE stay null. The text line after it
    // still lands in its own row, so skipping a line shifts nothing.
    expect(rows.map((r) => [r.type ?? null, r.value ?? null])).toEqual([
      [null, null],
      [T.text, 'x'],
    ]);
  });
});

describe('check-sheet answers: typed answers stored as the driver types them', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  const values = async (model: DoCheckSheetModel) => (await storedLines(model.inspection!)).map((r) => r.value ?? null);

  it('written once the typing pauses for a second, each key starting the wait again; only VALUE changes', async () => {
    // Only these two functions are faked: the typing pause moves by hand, while the database's
    // other asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { checksheet } = await storeTemplate([{ type: T.text }, { type: T.odometer }, { type: T.tickbox }]);
    const { model } = await openSheet(suite.nav, checksheet);
    await model.actions.tick(2, true);
    // Another writer's columns of the typed line, set since the line was read.
    const db = (await LocalDB.getDatabase())!;
    const typedRow = model.inspectionLines[0].id;
    // Changes two columns behind the model's back. If the typed answer were saved by writing the
    // model's whole copy of the row, both would be overwritten.
    await db.rawUpdate('UPDATE INSPECTIONLINE SET NAME = ?, COLOUR = ? WHERE ID = ?', ['Notes', '#123456', typedRow]);

    model.controllers[0]!.text = 'Tyre';
    // With a pause of P ms, the second text comes at P - 1 and the check at 2P - 2. That is longer
    // than P after the first key but 1 ms short of it after the second, so nothing may be stored
    // yet.
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    model.controllers[0]!.text = 'Tyre worn';
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    // Waits for writes already begun but does not force a waiting answer out, as the unchanged
    // values show.
    await model.typedAnswers.written();
    expect(await values(model)).toEqual([null, null, 'Ticked']);
    // The last missing millisecond ends the pause and starts the write.
    vi.advanceTimersByTime(1);
    await model.typedAnswers.written();
    expect(await values(model)).toEqual(['Tyre worn', null, 'Ticked']);
    expect((await storedLines(model.inspection!))[0]).toMatchObject({ name: 'Notes', colour: '#123456', value: 'Tyre worn' });
    model.controllers[1]!.text = '120500';
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    await model.typedAnswers.written();
    expect(await values(model)).toEqual(['Tyre worn', '120500', 'Ticked']);
  });

  // Runs on real timers and awaits only the two actions, so the values must be stored by the time
  // these resolve.
  it("leaving the field or the keyboard's done writes it at once, no pause needed", async () => {
    const { checksheet } = await storeTemplate([{ type: T.text }, { type: T.number }]);
    const { model } = await openSheet(suite.nav, checksheet);
    model.controllers[0]!.text = 'left';
    await model.actions.fieldLeft(0);
    model.controllers[1]!.text = '42';
    await model.actions.fieldSubmitted(1);
    expect(await values(model)).toEqual(['left', '42']);
    expect(model.line(1).answered).toBe(true);
  });

  // Each entry is an event that must store waiting answers by itself. The lifecycle is passed
  // along for the background case; the others act on the model.
  const flushes: [string, (model: DoCheckSheetModel, lifecycle: FakeLifecycle) => Promise<unknown>][] = [
    ['the app goes to the background', async (_m, lifecycle) => lifecycle.emit('inactive')],
    ['the back key, while its question shows', async (m) => m.back()],
    ['a Submit that fails its mandatory check', (m) => m.submit()],
    ['the screen goes away', async (m) => m.dispose()],
  ];

  it.each(flushes)('an answer still waiting is stored when %s, and a resumed draft brings it back', async (_what, trigger) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The mandatory tickbox is left alone so that the Submit case fails its check; the other cases
    // ignore it.
    const { checksheet } = await storeTemplate([{ type: T.text }, { type: T.odometer }, { type: T.tickbox, mandatory: true }]);
    const lifecycle = new FakeLifecycle();
    const { model } = await openSheet(suite.nav, checksheet, { lifecycle });
    model.controllers[0]!.text = 'Mirror cracked';
    model.controllers[1]!.text = '120500';
    // The fake clock is not advanced after typing, so the pause cannot have ended and any write
    // must come from the trigger.
    await trigger(model, lifecycle);
    await model.typedAnswers.written();
    expect(await values(model)).toEqual(['Mirror cracked', '120500', null]);
    const stored = (await LocalDB.getInspection(model.inspection!.id))!;
    // The inspection is still a draft, also after the failed Submit.
    expect(stored.checkDate).toBeNull();
    vi.useRealTimers();
    const again = await openSheet(suite.nav, checksheet, { inspection: stored });
    // The tickbox has no text controller, hence the null in its place.
    expect(again.model.controllers.map((c) => c?.text ?? null)).toEqual(['Mirror cracked', '120500', null]);
  });

  it('Discard drops an answer still waiting: nothing is written after the sheet is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { checksheet } = await storeTemplate([{ type: T.text }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    const lineId = model.inspectionLines[0].id;
    // Brings up the question. Typing only afterwards leaves an answer waiting that the back key's
    // own write did not include.
    model.back();
    await model.typedAnswers.written();
    model.controllers[0]!.text = 'typed after the question showed';
    await overlays.question!.discard();
    expect(await LocalDB.getInspection(model.inspection!.id)).toBeNull();
    // A line of another sheet now under the same row id keeps its own answer.
    const db = (await LocalDB.getDatabase())!;
    // A late update of a deleted row would change nothing and go unseen. Putting another row under
    // the same id makes it visible, as it would replace 'other'.
    await db.rawInsert('INSERT INTO INSPECTIONLINE (ID, INSPECTIONID, VALUE) VALUES (?, ?, ?)', [lineId, 999, 'other']);
    // Lets the whole pause go by, so a timer left running would fire now.
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    await model.typedAnswers.written();
    expect((await LocalDB.getInspectionLine(lineId))?.value).toBe('other');
  });
});
