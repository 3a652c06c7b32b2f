/**
 * What the parts of the check-sheet screen share: its arguments, the
 * world it talks to, the records behind each line, and the line states
 * the view draws. The screen model is the one implementation; the line
 * handlers and the saving code work on it through this interface.
 */
import type { ChecksheetLine } from '../../../interactor/store/checksheets';
import type { AppLifecyclePort } from '../../../interactor/platform/lifecycle';
import type { Inspection, InspectionLine } from '../../../interactor/store/inspections';
import type { Vehicle } from '../../../interactor/store/vehicles';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { Navigator } from '../../nav/navigator';
import type { TextEditingController } from '../../Shared/TextFormFieldList.model';
import type { LineState } from './lines';
import type { TypedAnswerWriter } from './typedAnswers';
import type { DoCheckSheetArgs } from './page';

/** A popup the screen closes itself. */
export interface PopupHandle {
  dismiss(): Promise<void>;
}

/** The dialogs the check-sheet screen shows over itself; the view draws them. */
export interface DoCheckSheetOverlays {
  /** A one-button popup with `message` as its title (`asTitle`) or content; completes once closed. */
  popup(message: string, asTitle: boolean): Promise<void>;
  /**
   * The back key's "Save or discard this inspection?" with Discard (left)
   * and Save as Draft (right). A button only starts its action, which
   * closes the popup itself; a tap outside closes it and runs nothing.
   */
  askSaveOrDiscard(actions: { discard(): Promise<void>; saveDraft(): Promise<void> }): PopupHandle;
  /** A Yes (left) / No (right) question; true for Yes. */
  confirm(message: string): Promise<boolean>;
  /** "Discard changes?" with Discard (left, true) and Keep editing (right); a tap outside keeps editing. */
  askDiscardChanges(): Promise<boolean>;
}

export interface DoCheckSheetDeps {
  /** The screen's own navigator (its pop acts only while the screen is on top). */
  nav: Navigator;
  overlays: DoCheckSheetOverlays;
  /**
   * Completes once the view shows the tab given after a switch the model
   * asked for (the view's tab change has ended). Immediate when absent.
   */
  tabShown?: (index: number) => Promise<void>;
  /** The app's lifecycle: going to the background stores the typed answers still waiting. */
  lifecycle?: AppLifecyclePort;
}

/** The screen's frame: everything but the lines. */
export interface SheetShell {
  /** The app bar's title: the template's NAME, a line break and the display name when there is one. */
  readonly title: string;
  /** "Inspection", then "Vehicle Damage" when the damage tab applies. */
  readonly tabNames: readonly string[];
  readonly tabIndex: number;
  /** Every line's state is filled; before that the empty-state block shows and there is no bottom bar. */
  readonly loaded: boolean;
  /** How many template lines there are (0 keeps the empty state and drops the bottom bar). */
  readonly lineCount: number;
  /** Some line has additional information: lines without it are indented. */
  readonly additionalInfo: boolean;
  /** A regular inspection: Save as Draft beside Submit, and the back key asks. */
  readonly canSaveDraft: boolean;
  /** The vehicle of the damage tab; null without the tab. */
  readonly damageVehicle: Vehicle | null;
  /** Changes each time the damage tab's content is made anew (it then reads the store again). */
  readonly damageVersion: number;
}

export interface SheetState {
  readonly shell: SheetShell;
  readonly lines: readonly LineState[];
}

export interface SheetContext {
  readonly args: DoCheckSheetArgs;
  readonly nav: Navigator;
  readonly overlays: DoCheckSheetOverlays;
  readonly texts: AppLocalizations;
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  readonly inspection: Inspection | null;
  readonly templateLines: readonly ChecksheetLine[];
  /** The stored row of each line, as last written. */
  readonly inspectionLines: InspectionLine[];
  /** The field of each typed line; null for the others. */
  readonly controllers: readonly (TextEditingController | null)[];
  /** The ID of each line's document loaded with the draft; such a document is not linked again. */
  readonly loadedDocumentIds: readonly (number | null)[];
  /** Stores the typed answers as the driver types them. */
  readonly typedAnswers: TypedAnswerWriter;
  line(index: number): LineState;
  lines(): readonly LineState[];
  /** Changes one line's state (the view redraws that row only while the screen is shown). */
  setLine(index: number, patch: Partial<LineState>): void;
  shell(): SheetShell;
  setShell(patch: Partial<SheetShell>): void;
  /** Waits until the view shows `index` after a switch. */
  tabShown(index: number): Promise<void>;
}
