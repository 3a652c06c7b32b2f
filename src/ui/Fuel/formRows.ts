/**
 * The text rows of the record forms, described as data: each descriptor
 * gives the row's label, field kind, capitalisation, whether it must be
 * filled and its maximum; the rows hold the text and focus handles the
 * shared form row shows, and the model checks them with the row's own
 * validator, so a Submit decides the same way whether or not a view is drawn.
 */
import { parseLocalNumber } from '../../interactor/core/localNumbers';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { TextRows, type RowHandles } from '../Shared/formRows';
import type { TextCapitalization } from '../Shared/TextFormFieldList.model';

/**
 * The value of a number row that passed its check, read in the app's
 * language ("45,6" in German is 45.6); stored and sent with "." as ever.
 */
export function typedNumber(text: string): number {
  const value = parseLocalNumber(text, { signed: true });
  if (value === null) throw new RangeError('Not a number in the app language');
  return value;
}

export interface FieldDescriptor {
  /** The label, without the mandatory marker the row adds. */
  readonly label: string;
  /** An index into `TextFieldTypes`. */
  readonly kind: number;
  readonly capitalization: TextCapitalization;
  readonly mandatory: boolean;
  /** The exclusive upper bound of a number; null for the row's default (10,000,000). */
  readonly maximum: number | null;
  /** The number is stored as the nearest whole number (an odometer), so the check is made on that. */
  readonly storedWhole?: boolean;
}

export type FormRow = { readonly descriptor: FieldDescriptor } & RowHandles;

export class DescriptorRows extends TextRows<{ readonly descriptor: FieldDescriptor }> {
  constructor(descriptors: readonly FieldDescriptor[], texts: AppLocalizations) {
    super(
      descriptors.map((descriptor) => ({ descriptor })),
      ({ descriptor: d }) => ({
        fieldName: d.label,
        fieldType: d.kind,
        mandatory: d.mandatory,
        maximum: d.maximum,
        storedWhole: d.storedWhole,
      }),
      texts,
    );
  }
}
