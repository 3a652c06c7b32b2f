/**
 * Writing answers: one line as it changes, and the whole sheet as a draft
 * or as submitted (with the form check and the mandatory check first; a
 * regular inspection's submit also starts the driver's shift).
 */
import { localNow } from '../../../interactor/clock';
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { ChecksheetLineType, ChecksheetType } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { SqlExecutor } from '../../../interactor/platform/sqliteTypes';
import { ShiftAPI } from '../../../interactor/shiftAPI';
import { InspectionLine } from '../../../interactor/store/inspections';
import { DriverShift } from '../../../interactor/store/shifts';
import { writtenName, writtenValue, TYPED_LINES } from './lines';
import { checkMandatory, confirmOdometerReadings, lineValidates } from './mandatory';
import type { SheetContext } from './sheetContext';
import { writeLine, writeWholeSheet, type LineWrite, type SheetWriteStep } from './sheetStore';

const KNOWN_TYPES = new Set(Object.values(ChecksheetLineType).filter((v): v is number => typeof v === 'number'));

/**
 * What the line at `index` is written as: the stored row with the template
 * line's ids, its NAME without " *", its VALUE (and COLOUR, UUID) from the
 * answer; the document to link when a photo or signature was taken on the
 * screen. Null for a line of an unknown type, which is never written.
 */
export function lineWrite(ctx: SheetContext, index: number): { write: LineWrite; answer: string | null } | null {
  const state = ctx.line(index);
  if (!KNOWN_TYPES.has(state.type)) return null;
  const template = ctx.templateLines[index];
  const row = Object.assign(new InspectionLine(), ctx.inspectionLines[index]);
  row.inspectionID = ctx.inspection!.id;
  row.name = writtenName(state);
  row.CHECKSHEETLINEID = template.id ?? null;
  row.type = state.type;
  const written = writtenValue(state);
  if (state.type === ChecksheetLineType.subheader) row.value ??= '';
  else row.value = written.value;
  if (written.colour !== undefined) row.colour = written.colour;
  let link = null;
  if (state.type === ChecksheetLineType.photo || state.type === ChecksheetLineType.signature) {
    const doc = state.document;
    if (doc) {
      if (doc.id !== ctx.loadedDocumentIds[index]) link = doc;
      row.uuid = doc.uuid ?? null;
    } else {
      // No picture on the line any more: no photo is to travel with it.
      row.uuid = null;
    }
  }
  row.value ??= '';
  return { write: { line: row, link }, answer: written.answer };
}

function committed(ctx: SheetContext, index: number, row: InspectionLine, answer: string | null): void {
  ctx.inspectionLines[index] = row;
  if (ctx.line(index).answer !== answer) ctx.setLine(index, { answer });
}

/** Writes the line at `index` as it stands (an update, or an insert for a line without a row). */
export async function saveInspectionLine(ctx: SheetContext, index: number, ex?: SqlExecutor): Promise<void> {
  const w = lineWrite(ctx, index);
  if (!w) return;
  await writeLine(w.write, ctx.inspection!.id!, ex);
  committed(ctx, index, w.write.line, w.answer);
}

/**
 * What a submitted regular inspection changes in the same transaction: the
 * driver's shift starts from the inspection's CREATEDATE when shifts are
 * shown and the driver is off shift; and, where the fleet logs the driver
 * out after an inspection, the device stops remembering the driver, so that
 * the logout holds even when the app dies before it has run. Null when
 * there is nothing to change.
 */
async function submitSteps(ctx: SheetContext): Promise<SheetWriteStep | null> {
  if (ctx.args.checksheet.checkSheetTypeID !== ChecksheetType.inspection) return null;
  const setting = await CoreFunctions.getCurrentSetting();
  let shift: DriverShift | null = null;
  if ((await ShiftAPI.showingShifts()) && !(await ShiftAPI.checkOnShift())) {
    shift = new DriverShift();
    shift.driverID = setting?.driverID ?? null;
    shift.startDateTime = ctx.inspection!.createDate ?? localNow();
  }
  const logout = setting?.mobileAppAutoLogoutDriver === true;
  if (!shift && !logout) return null;
  return async (txn) => {
    if (shift) await LocalDB.insertDriverShift(shift, txn);
    if (logout) await LocalDB.rememberMeClear(txn);
  };
}

/** Every line in template order and then the inspection (and `along`), in one transaction. */
async function writeEveryLine(ctx: SheetContext, along: SheetWriteStep | null = null): Promise<void> {
  const writes: { index: number; write: LineWrite; answer: string | null }[] = [];
  ctx.templateLines.forEach((_, index) => {
    const w = lineWrite(ctx, index);
    if (w) writes.push({ index, ...w });
  });
  await writeWholeSheet(
    ctx.inspection!,
    writes.map((w) => w.write),
    along,
  );
  for (const w of writes) committed(ctx, w.index, w.write.line, w.answer);
}

/** Copies every typed field's text into its line's answer. */
export function copyTypedAnswers(ctx: SheetContext): void {
  ctx.controllers.forEach((c, index) => {
    if (!c || !TYPED_LINES.has(ctx.line(index).type)) return;
    const text = c.text;
    if (ctx.line(index).answer !== text) ctx.setLine(index, { answer: text });
  });
}

/**
 * Runs every line's validator (turning the labels of failing lines red and
 * the others back) as the form check of a submit does. Typed lines are
 * judged on their field's text.
 */
export function validateForm(ctx: SheetContext): void {
  ctx.lines().forEach((line, index) => {
    // A heading, and a line of a type without a control, has no field to check.
    if (line.type === ChecksheetLineType.subheader || !KNOWN_TYPES.has(line.type)) return;
    const field = ctx.controllers[index];
    const ok = lineValidates(line, ctx.texts, field ? field.text : undefined);
    if (line.answered !== ok) ctx.setLine(index, { answered: ok });
  });
}

/**
 * Writes the inspection and every line. A draft clears CHECKDATE. A submit
 * first checks the form and the mandatory answers (a failing check shows
 * its message and writes nothing) and asks about an odometer answer below
 * the vehicle's recorded mileage (No writes nothing), then sets CHECKDATE, drops the inactive
 * failure details and writes. Answers whether it wrote.
 */
export async function addInspectionToDB(ctx: SheetContext, submitting: boolean): Promise<boolean> {
  const inspection = ctx.inspection!;
  if (!submitting) {
    inspection.checkDate = null;
    await writeEveryLine(ctx);
    return true;
  }
  validateForm(ctx);
  const message = checkMandatory(ctx.lines(), ctx.texts);
  if (message !== null) {
    void ctx.overlays.popup(message, true);
    return false;
  }
  const asked = (q: string) => ctx.overlays.confirm(q);
  if (!(await confirmOdometerReadings(ctx.args, ctx.lines(), ctx.texts, asked, localNow()))) return false;
  const along = await submitSteps(ctx);
  inspection.checkDate = localNow();
  // Its file deletions cannot be rolled back, so it stands apart from the transaction.
  await LocalDB.deleteAllInactiveFailureInfos(inspection.id);
  await writeEveryLine(ctx, along);
  return true;
}
