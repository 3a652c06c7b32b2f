/**
 * The mandatory text rows of the fault forms (the damage report and the
 * comment form): the text holders and focus handles the rows show, the form
 * the rows join, and the rows' check, run by the model so that a Submit
 * decides the same way whether or not a view is drawn.
 */
import { TextFieldTypes } from '../../interactor/enums';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import {
  FocusNode,
  FormController,
  TextEditingController,
  validateFormText,
  type TextCapitalization,
} from '../Shared/TextFormFieldList.model';

export interface FormRowSpec {
  fieldName: string;
  capitalization: TextCapitalization;
}

export interface FormRow extends FormRowSpec {
  controller: TextEditingController;
  focus: FocusNode;
  /** The next row's focus handle; null on the last row. */
  next: FocusNode | null;
  isLast: boolean;
}

export class MandatoryTextRows {
  readonly form = new FormController();
  readonly rows: readonly FormRow[];

  constructor(
    specs: readonly FormRowSpec[],
    private readonly texts: AppLocalizations,
  ) {
    const focus = specs.map(() => new FocusNode());
    this.rows = specs.map((spec, i) => ({
      ...spec,
      controller: new TextEditingController(),
      focus: focus[i],
      next: focus[i + 1] ?? null,
      isLast: i === specs.length - 1,
    }));
  }

  /** The texts as typed. */
  get values(): string[] {
    return this.rows.map((r) => r.controller.text);
  }

  /**
   * Checks every row at once: the drawn rows show their messages; the answer
   * is each row's message (null when it passes).
   */
  validate(): (string | null)[] {
    this.form.validate();
    return this.rows.map((r) =>
      validateFormText({
        value: r.controller.text,
        fieldType: TextFieldTypes.text,
        isMandatory: true,
        fieldName: r.fieldName,
        texts: this.texts,
      }),
    );
  }
}
