/*
 * Drives the choice actions of an opened check sheet and follows each choice through the failure
 * list or editor to the line state, the stored row and the stored detail. An action waits for the
 * page it opens, so the tests keep its promise, fetch the page from the suite's navigator, answer
 * it and only then await the action. The answer decides whether the choice stands: a value keeps
 * it, nothing withdraws it. A choice that needs no page sets the line's details aside instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChecksheetLineType as T, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import { failureInfo } from '../../../testing/fleetFixtures';
import { signIn, useScreenSuite } from '../../../testing/screenHarness';
import { installDevices, openSheet, pageOpened, storeTemplate } from '../../../testing/doCheckSheetTestKit';
import { showsFailureInfoButton } from '../../Shared/lineWidgets/lineWidgets.model';
import { failureIsSelected } from './lines';

const suite = useScreenSuite();
beforeEach(async () => {
  installDevices();
  await signIn();
});

/** A sheet with one yes/no/N/A line whose "No" is failing, and one stored failure detail of that line. */
async function sheetWithDetail(line: { showPopupOnFailure: boolean; listValuesRepFailure?: string; type?: T; listValues?: string }) {
  // The caller's settings are spread last, so they override these defaults; the dropdown test
  // replaces the type and the flags this way.
  const { checksheet } = await storeTemplate([
    { type: T.yesnona, name: 'Brakes', mandatory: true, listValuesRepFailure: 'False|True|False', ...line },
  ]);
  const opened = await openSheet(suite.nav, checksheet);
  const inspectionId = opened.model.inspection!.id!;
  const lineId = opened.model.inspectionLines[0].id!;
  // Inserted after the sheet is opened, because it needs the inspection and line ids. It starts
  // active, so a later false shows that the hook set it aside.
  const detail = failureInfo({ inspectionID: inspectionId, inspectionLineID: lineId, description: 'Pads worn', isActive: true });
  await LocalDB.insertFailureInfo(detail);
  // Both helpers query the store on each call, so they show its present content and not a
  // snapshot.
  const detailActive = async () => (await LocalDB.getAllFailureInfosForLine(inspectionId, lineId))[0].isActive;
  const stored = async () => (await LocalDB.getAllInspectionLines(inspectionId))[0];
  return { ...opened, inspectionId, lineId, detailActive, stored };
}

describe('the failure-info hook of radio and dropdown lines', () => {
  // [SHOWPOPUPONFAILURE, option chosen, what the list hands back (undefined: not opened), answer after, detail active after]
  it.each<[boolean, number, PopValues | null | undefined, string | null, boolean]>([
    [true, 1, PopValues.submitted, 'No', true],
    [true, 1, null, null, true],
    [true, 0, undefined, 'Yes', false],
    [false, 1, undefined, 'No', false],
  ])('popup %j, option %j, list answers %j', async (showPopup, option, listResult, answer, active) => {
    const s = await sheetWithDetail({ showPopupOnFailure: showPopup });
    // With the flags "False|True|False", option 1 ("No") is the failing one and option 0 ("Yes")
    // is not. The list opens only when the flag is set and the line also asks for a popup; the
    // last row has a failing option but no popup, so its detail goes inactive.
    const choosing = s.model.actions.chooseRadio(0, option);
    if (listResult !== undefined) {
      const list = await pageOpened(suite.nav, 'ViewFailureInfos');
      // The name carries the mandatory marker, and the answer is the option being chosen, which
      // the line itself does not hold yet.
      expect(list.args).toEqual({ inspectionId: s.inspectionId, inspectionLineId: s.lineId, lineName: 'Brakes *', answer: 'No' });
      // A null in the table means the list opened but closed without a value. The hook then
      // returns null: the answer is withdrawn, yet the detail stays active because neither marking
      // call runs.
      list.answer(listResult ?? undefined);
    }
    await choosing;
    expect(suite.nav.opened.map((p) => p.pageName)).toEqual(listResult === undefined ? [] : ['ViewFailureInfos']);
    expect(s.model.line(0)).toMatchObject({ answer, selectedOption: answer === null ? null : option, answered: true });
    // A withdrawn answer is written as an empty string, not as null.
    expect((await s.stored()).value).toBe(answer ?? '');
    expect(await s.detailActive()).toBe(active);
    const l = s.model.line(0);
    // failureIsSelected looks only at the option's flag, so in the last row it is true for "No"
    // and the popup setting is what hides the button.
    expect(showsFailureInfoButton(l.showPopupOnFailure, failureIsSelected(l), () => undefined), 'the button').toBe(showPopup && answer === 'No');
  });

  it.each<[string, PopValues | undefined, string | null]>([
    ['saved', PopValues.submitted, 'No'],
    ['left', undefined, null],
  ])('a line without details opens the editor straight, no list between; the editor %s: answer %j', async (_, editorResult, answer) => {
    // No detail is inserted here, unlike in sheetWithDetail, which is what leads to the editor.
    const { checksheet } = await storeTemplate([
      { type: T.yesnona, name: 'Brakes', mandatory: true, listValuesRepFailure: 'False|True|False', showPopupOnFailure: true },
    ]);
    const { model } = await openSheet(suite.nav, checksheet);
    const choosing = model.actions.chooseRadio(0, 1);
    const editor = await pageOpened(suite.nav, 'DoFailureInfo');
    expect(suite.nav.opened.map((p) => p.pageName)).toEqual(['DoFailureInfo']);
    const args = editor.args as { failureInfo: Record<string, unknown>; answer: string };
    expect(args.answer).toBe('No');
    // The editor receives a new detail without an id, already tied to this inspection and line.
    expect(args.failureInfo.id ?? null).toBeNull();
    // The line name arrives here without the " *" that the list is given.
    expect(args.failureInfo).toMatchObject({
      inspectionID: model.inspection!.id,
      inspectionLineID: model.inspectionLines[0].id,
      checksheetLineName: 'Brakes',
    });
    editor.answer(editorResult);
    await choosing;
    expect(model.line(0)).toMatchObject({ answer, selectedOption: answer === null ? null : 1 });
    expect((await LocalDB.getAllInspectionLines(model.inspection!.id))[0].value).toBe(answer ?? '');
  });

  it('a failure flag written "true" in lower case is no failing option', async () => {
    // Flags are compared with the exact text "True", so these parse to false, false, false and
    // "No" is treated like any passing option.
    const s = await sheetWithDetail({ showPopupOnFailure: true, listValuesRepFailure: 'False|true|False' });
    await s.model.actions.chooseRadio(0, 1);
    expect(suite.nav.opened).toEqual([]);
    expect(s.model.line(0).answer).toBe('No');
    expect(await s.detailActive()).toBe(false);
  });

  it('the "Failure Info" button: details kept mark them active and write nothing; none left withdraws the answer', async () => {
    const s = await sheetWithDetail({ showPopupOnFailure: true });
    const choosing = s.model.actions.chooseRadio(0, 1);
    (await pageOpened(suite.nav, 'ViewFailureInfos')).answer(PopValues.submitted);
    await choosing;
    // Set inactive by hand, so that the button press below has something to reactivate.
    await LocalDB.markFailureInfosInactive(s.inspectionId, s.lineId);
    // Kept for comparison: when details remain, the press returns before the line is written.
    const row = await s.stored();

    let pressing = s.model.actions.failureInfoPressed(0);
    let list = await pageOpened(suite.nav, 'ViewFailureInfos');
    expect(list.args).toMatchObject({ lineName: 'Brakes *', answer: 'No' });
    list.answer(PopValues.submitted);
    await pressing;
    expect(await s.detailActive()).toBe(true);
    expect(await s.stored()).toEqual(row);

    // Cleared first, so the true expected below must come from the withdrawal itself.
    s.model.setLine(0, { answered: false });
    pressing = s.model.actions.failureInfoPressed(0);
    list = await pageOpened(suite.nav, 'ViewFailureInfos');
    list.answer();
    await pressing;
    expect(s.model.line(0)).toMatchObject({ answer: null, selectedOption: null, answered: true });
    expect((await s.stored()).value).toBe('');
  });

  it('a dropdown: the failing option opens the list with its text; the answered flag is left as it was', async () => {
    const s = await sheetWithDetail({
      type: T.dropdown,
      showPopupOnFailure: true,
      listValues: 'OK|Cracked',
      listValuesRepFailure: 'False|True',
    });
    // A dropdown choice leaves this flag out of its patch, so false has to survive the choice; a
    // radio line would set it to true.
    s.model.setLine(0, { answered: false });
    const choosing = s.model.actions.chooseDropdown(0, 1);
    const list = await pageOpened(suite.nav, 'ViewFailureInfos');
    // A dropdown keeps its answer as a position, but the list is given the option's text: position
    // 1 of "OK|Cracked" is "Cracked".
    expect(list.args).toMatchObject({ answer: 'Cracked' });
    list.answer();
    await choosing;
    expect(s.model.line(0)).toMatchObject({ answer: null, answered: false });
    // The blank item is no choice: the details are set aside.
    await s.model.actions.chooseDropdown(0, -1);
    // The withdrawn choice above left the detail active; position -1 skips the list and goes
    // straight to marking it inactive, so the count of opened pages stays at one.
    expect(await s.detailActive()).toBe(false);
    expect(suite.nav.opened).toHaveLength(1);
  });

  it('a choice whose list is still open when the screen goes writes nothing', async () => {
    const s = await sheetWithDetail({ showPopupOnFailure: true });
    const choosing = s.model.actions.chooseRadio(0, 1);
    const list = await pageOpened(suite.nav, 'ViewFailureInfos');
    // Disposed while the hook is still waiting. The hook runs on once the list answers, but
    // chooseRadio then finds the screen unmounted and stops before setting or writing the line.
    s.model.dispose();
    list.answer(PopValues.submitted);
    await choosing;
    // Null means the row was never written; a withdrawn answer would have left an empty string.
    expect((await s.stored()).value).toBeNull();
  });
});
