/**
 * The mandatory text rows of the fault forms (the damage report and the
 * comment form): the text holders and focus handles the rows show, the form
 * the rows join, and the rows' check, run by the model so that a Submit
 * decides the same way whether or not a view is drawn.
 */
import { TextFieldTypes } from '../../interactor/enums';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { TextRows, type RowHandles } from '../Shared/formRows';
import type { TextCapitalization } from '../Shared/TextFormFieldList.model';

export interface FormRowSpec {
  fieldName: string;
  capitalization: TextCapitalization;
}

export type FormRow = FormRowSpec & RowHandles;

export class MandatoryTextRows extends TextRows<FormRowSpec> {
  constructor(specs: readonly FormRowSpec[], texts: AppLocalizations) {
    super(
      specs.map((spec) => ({ ...spec })),
      (row) => ({ fieldName: row.fieldName, fieldType: TextFieldTypes.text, mandatory: true }),
      texts,
    );
  }
}
