/**
 * One line of the check-sheet screen: its control by type, and its info
 * button or indent when the sheet has additional information. Each row
 * follows its own line's state, so an answer redraws only its row.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { ChecksheetLineType as T } from '../../../interactor/enums';
import {
  LineCheckbox,
  LineCustomCheckboxes,
  LineDatePicker,
  LineDropdown,
  LineImagebox,
  LineRadioButtons,
  LineSubheader,
  LineTextField,
  LineTimePicker,
  type LineKeyboard,
} from '../../Shared/lineWidgets/LineWidgets';
import type { TimeOfDay } from '../../Shared/pickers.model';
import type { DoCheckSheetModel } from './DoCheckSheet.model';
import { dropdownItems, failureIsSelected, type LineState } from './lines';

/**
 * The text-field case of LineControl reads this map with `!`, so the six types listed there need
 * an entry here. A type added to that case alone would hand its field an undefined keyboard.
 */
const KEYBOARDS: Partial<Record<number, LineKeyboard>> = {
  [T.text]: 'text',
  [T.number]: 'decimal',
  [T.treadDepth]: 'decimal',
  [T.odometer]: 'numeric',
  [T.serviceMiles]: 'numeric',
  [T.serviceDays]: 'numeric',
};

/** The most characters of a text line. */
const TEXT_LIMIT = 1000;

/**
 * Chooses the widget by `line.type` and feeds it the part of the line's state that this type uses:
 * `answer`, `selectedOption`, `chosenDate`, `chosenTime` or the text controller.
 */
function LineControl({ model, line }: { model: DoCheckSheetModel; line: LineState }): ReactElement | null {
  const a = model.actions;
  const i = line.index;
  // Binds the actions to this line's index and keeps the same functions until the actions object
  // or the index changes, so a new answer does not hand the widgets new callbacks.
  const on = useMemo(
    () => ({
      tick: (v: boolean) => a.tick(i, v),
      radio: (p: number) => a.chooseRadio(i, p),
      dropdown: (v: number) => a.chooseDropdown(i, v),
      failure: () => a.failureInfoPressed(i),
      item: (v: boolean, p: number) => a.tickItem(i, v, p),
      take: () => a.takePicture(i),
      view: () => a.viewPicture(i),
      date: (d: Date) => a.pickDate(i, d),
      time: (t: TimeOfDay) => a.pickTime(i, t),
      submitted: () => a.fieldSubmitted(i),
      left: () => a.fieldLeft(i),
    }),
    [a, i],
  );
  // Spread into the radio and dropdown cases only. It is worked out anew on each render, so the
  // failure state follows the option now chosen.
  const failing = { showFailurePage: line.showPopupOnFailure, failureIsSelected: failureIsSelected(line), onFailurePressed: on.failure };
  switch (line.type) {
    case T.subheader:
      return <LineSubheader title={line.name} />;
    case T.tickbox:
      // Only the exact word 'true' shows as ticked; null, '' or a foreign stored text such as
      // 'yes' shows as unticked.
      return <LineCheckbox lineTitle={line.name} valueValid={line.answered} value={line.answer === 'true'} onChanged={on.tick} />;
    case T.text:
    case T.number:
    case T.odometer:
    case T.treadDepth:
    case T.serviceMiles:
    case T.serviceDays:
      // The text lives in the model's controller at the same index, not in `line.answer`, so the
      // model must hold a controller for these types. Only a text line passes a limit; the numeric
      // ones pass null.
      return (
        <LineTextField
          keyboard={KEYBOARDS[line.type]!}
          lineTitle={line.name}
          controller={model.controllers[i]!}
          valueValid={line.answered}
          onFieldSubmitted={on.submitted}
          onBlur={on.left}
          charLimit={line.type === T.text ? TEXT_LIMIT : null}
        />
      );
    case T.photo:
    case T.signature:
      // `answer` and `document` are separate: an answer can be present while its document is null,
      // and the widget receives both.
      return (
        <LineImagebox
          lineTitle={line.name}
          valueValid={line.answered}
          value={line.answer}
          type={line.type}
          document={line.document}
          onImagePressed={on.view}
          onButtonPressed={on.take}
        />
      );
    case T.yesnona:
    case T.customRadioButtons:
      // The selection is a position in `options`, not the answer's text, so an answer that matches
      // no option selects nothing.
      return (
        <LineRadioButtons
          lineTitle={line.name}
          valueValid={line.answered}
          selectedValue={line.selectedOption}
          radioItems={line.options}
          onValueChanged={on.radio}
          {...failing}
        />
      );
    case T.date:
      return <LineDatePicker lineTitle={line.name} date={line.chosenDate} onChanged={on.date} valueValid={line.answered} />;
    case T.time:
      return <LineTimePicker lineTitle={line.name} time={line.chosenTime} onSelectTime={on.time} valueValid={line.answered} />;
    case T.dropdown:
      return (
        <LineDropdown
          lineTitle={line.name}
          valueValid={line.answered}
          lineValue={line.answer}
          dropdownItems={dropdownItems(line.options)}
          dropdownColours={line.colours}
          onValueChanged={on.dropdown}
          {...failing}
        />
      );
    case T.customCheckboxes:
      // The answer is one string with a place per option, parted by '|': 'true||true' means the
      // first and third of three are ticked.
      return (
        <LineCustomCheckboxes lineTitle={line.name} valueValid={line.answered} value={line.answer} items={line.options} onChanged={on.item} />
      );
    default:
      return null;
  }
}

export interface LineRowProps {
  model: DoCheckSheetModel;
  index: number;
  /** Some line of the sheet has additional information. */
  additionalInfo: boolean;
}

/** The row of the line at `index`. */
export const LineRow = memo(function LineRow({ model, index, additionalInfo }: LineRowProps) {
  // The snapshot is the line object itself, so the row redraws when `lines[index]` becomes another
  // object. Changing a line in place would go unnoticed here.
  const line = useSyncExternalStore(
    model.subscribe,
    useCallback(() => model.getState().lines[index], [model, index]),
  );
  const showInfo = useCallback(() => model.actions.showAdditionalInfo(index), [model, index]);
  // Covers an index with no line. It stands after the hooks, which React needs to run in the same
  // order on each render.
  if (!line) return null;
  const control = <LineControl model={model} line={line} />;
  let body: ReactElement | null = control;
  if (additionalInfo && line.additionalInfo) {
    body = (
      <div className="jx-line-with-info">
        <IonButton
          fill="clear"
          className={line.type === T.text ? 'jx-line-info jx-line-info-text' : 'jx-line-info'}
          aria-label={`${line.name}: ${model.texts.moreDetails}`}
          onClick={showInfo}
        >
          <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
        </IonButton>
        <div className="jx-line-with-info-control">{control}</div>
      </div>
    );
  } else if (additionalInfo && line.type !== T.subheader) {
    // Once the sheet has any additional information, lines without their own are indented, except
    // subheaders, which keep the plain layout.
    body = <div className="jx-line-indented">{control}</div>;
  }
  return (
    <div data-testid={`line-${index}`} className="jx-line-row">
      {body}
    </div>
  );
});
