/**
 * What the driver's taps on a line do: the answer kept, the answered flag,
 * the failure-info hook of radio and dropdown lines, photos and
 * signatures, and the write of the line. Typed fields are written by the
 * sheet's typed-answer writer; leaving one writes it at once.
 */
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { ChecksheetLineType } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import { Document } from '../../../interactor/store/documents';
import { withItemTicked } from '../../Shared/lineWidgets/lineWidgets.model';
import type { TimeOfDay } from '../../Shared/pickers.model';
import { openFailureInfos } from '../../FailureInfo/ViewFailureInfos.model';
import { DRAWABLE_CANVAS, VIEW_PHOTOS } from './externalPages';
import { answerText, dateAnswer, isFailingOption, timeAnswer, type LinePatch, type LineState } from './lines';
import { lineValidates } from './mandatory';
import { saveInspectionLine } from './saving';
import type { SheetContext } from './sheetContext';

/** The folder of inspection photos. */
export const INSPECTION_PHOTO_FOLDER = '/images/Inspections';
/** The file-name prefix of signatures. */
export const SIGNATURE_PREFIX = 'sig_';

/** Whether a page closed with a value (a pending logout's false and nothing count as none). */
function cameBack(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false;
}

/**
 * The handlers of every line's control, bound once per screen so the rows
 * can be memoised on their own state. Each takes the line's index.
 */
export class LineActions {
  constructor(private readonly ctx: SheetContext) {}

  private write(index: number): Promise<void> {
    return saveInspectionLine(this.ctx, index);
  }

  /** Opens the line's failure details with `answer`; answers whether the line has some. */
  private async openFailureInfos(line: LineState, answer: string): Promise<boolean> {
    const { ctx } = this;
    const inspectionId = ctx.inspection!.id!;
    const lineId = ctx.inspectionLines[line.index].id!;
    const value = await openFailureInfos(ctx.nav, {
      inspectionId,
      inspectionLineId: lineId,
      lineName: line.name,
      answer,
    });
    if (!cameBack(value)) return false;
    await LocalDB.markFailureInfosActive(inspectionId, lineId);
    return true;
  }

  /**
   * The failure-info hook of a choice at `position` (-1: the blank dropdown
   * item): a failing option on a line that asks for details opens them, and
   * the choice stands only when the line then has some; any other choice
   * sets the line's details aside. Answers the position that stands, or null.
   */
  private async failureHook(index: number, position: number): Promise<number | null> {
    const { ctx } = this;
    const line = ctx.line(index);
    if (line.showPopupOnFailure && position >= 0 && line.options && position < line.options.length && isFailingOption(line, position)) {
      return (await this.openFailureInfos(line, line.options[position])) ? position : null;
    }
    await LocalDB.markFailureInfosInactive(ctx.inspection!.id, ctx.inspectionLines[index].id);
    return position >= 0 ? position : null;
  }

  /** A tickbox ticked or unticked; a tick makes the line answered. */
  readonly tick = async (index: number, ticked: boolean): Promise<void> => {
    const patch: LinePatch = { answer: ticked ? 'true' : 'false' };
    if (ticked) patch.answered = true;
    this.ctx.setLine(index, patch);
    await this.write(index);
  };

  /** A radio option chosen (yes/no/N/A and custom radio lines); also a tap on the option already chosen. */
  readonly chooseRadio = async (index: number, position: number): Promise<void> => {
    const stands = await this.failureHook(index, position);
    if (!this.ctx.mounted) return;
    const options = this.ctx.line(index).options;
    this.ctx.setLine(index, {
      selectedOption: stands,
      answered: true,
      answer: stands !== null && options ? options[stands] : null,
    });
    await this.write(index);
  };

  /** A dropdown item chosen (-1: the blank item); the answered flag stays as it is. */
  readonly chooseDropdown = async (index: number, value: number): Promise<void> => {
    const stands = await this.failureHook(index, value);
    if (!this.ctx.mounted) return;
    this.ctx.setLine(index, { answer: stands !== null ? String(stands) : null });
    await this.write(index);
  };

  /** The "Failure Info" button: the line's details; with none left the answer is withdrawn. */
  readonly failureInfoPressed = async (index: number): Promise<void> => {
    const line = this.ctx.line(index);
    if (await this.openFailureInfos(line, answerText(line))) return;
    if (!this.ctx.mounted) return;
    const patch: LinePatch = { answer: null };
    if (line.type !== ChecksheetLineType.dropdown) {
      patch.selectedOption = null;
      patch.answered = true;
    }
    this.ctx.setLine(index, patch);
    await this.write(index);
  };

  /** An option of a multi-tick line ticked or unticked. */
  readonly tickItem = async (index: number, ticked: boolean, position: number): Promise<void> => {
    if (!this.ctx.mounted) return;
    const line = this.ctx.line(index);
    const patch: LinePatch = {
      answer: withItemTicked(line.answer, line.options?.length ?? 0, position, ticked),
    };
    if (ticked) patch.answered = true;
    this.ctx.setLine(index, patch);
    await this.write(index);
  };

  /**
   * The camera (photo line) or the drawing page (signature line). A new
   * picture replaces the line's earlier one, which is deleted with its files.
   */
  readonly takePicture = async (index: number): Promise<void> => {
    const { ctx } = this;
    const line = ctx.line(index);
    let doc: Document | null;
    if (line.type === ChecksheetLineType.photo) {
      doc = await CoreFunctions.startCamera(ctx.nav, INSPECTION_PHOTO_FOLDER);
    } else {
      // No background picture.
      const value = await CoreFunctions.pushPage(ctx.nav, DRAWABLE_CANVAS, {
        pageTitle: ctx.texts.signature,
        fileNamePrefix: SIGNATURE_PREFIX,
      });
      doc = value instanceof Document ? value : null;
    }
    if (!doc) return;
    const previous = ctx.line(index).answer;
    if (previous !== null && previous !== '') {
      await LocalDB.deleteDocument(/^\s*\d+\s*$/.test(previous) ? Number(previous) : 0);
    }
    ctx.setLine(index, { document: doc, answer: String(doc.id), answered: true });
    await this.write(index);
  };

  /** A tap on the picture: the viewer, where the driver may delete it. */
  readonly viewPicture = async (index: number): Promise<void> => {
    const { ctx } = this;
    const doc = ctx.line(index).document;
    if (!doc || !doc.savePath) return;
    const left = await CoreFunctions.pushPage(ctx.nav, VIEW_PHOTOS, { photos: [doc], currentImage: 0, canDeletePhotos: true });
    if (!Array.isArray(left) || left.length > 0) return;
    ctx.setLine(index, { document: null, answer: null, answered: true });
    await this.write(index);
  };

  /** A day picked (local midnight). */
  readonly pickDate = async (index: number, date: Date): Promise<void> => {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    this.ctx.setLine(index, { chosenDate: day, answer: dateAnswer(day), answered: true });
    await this.write(index);
  };

  /** A time of day picked. */
  readonly pickTime = async (index: number, time: TimeOfDay): Promise<void> => {
    this.ctx.setLine(index, { chosenTime: { ...time }, answer: timeAnswer(time), answered: true });
    await this.write(index);
  };

  /** The keyboard's done action on a typed field: a filled field counts as answered, and its text is stored now. */
  readonly fieldSubmitted = (index: number): Promise<void> => {
    const field = this.ctx.controllers[index];
    if (!this.ctx.line(index).answered && field && field.text !== '') this.ctx.setLine(index, { answered: true });
    return this.ctx.typedAnswers.left(index);
  };

  /** The driver left a typed field: its text is stored now. */
  readonly fieldLeft = (index: number): Promise<void> => this.ctx.typedAnswers.left(index);

  /**
   * A typed field's text changed: a line marked red turns back as soon as
   * its text passes the line's check (it is marked again only by a refused
   * submit).
   */
  readonly fieldChanged = (index: number): void => {
    const field = this.ctx.controllers[index];
    const line = this.ctx.line(index);
    if (!line.answered && field && lineValidates(line, this.ctx.texts, field.text)) {
      this.ctx.setLine(index, { answered: true });
    }
  };

  /** The line's info button: its additional information in a popup. */
  readonly showAdditionalInfo = (index: number): void => {
    const info = this.ctx.line(index).additionalInfo;
    if (info) void this.ctx.overlays.popup(info, false);
  };
}
