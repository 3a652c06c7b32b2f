/**
 * The text rows of the record forms, described as data: each descriptor
 * gives the row's label, field kind, capitalisation, whether it must be
 * filled and its maximum; the rows hold the text and focus handles the
 * shared form row shows, and the model checks them with the row's own
 * validator, so a Submit decides the same way whether or not a view is drawn.
 */
import { parseLocalNumber } from '../../interactor/core/localNumbers';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import {
  FocusNode,
  FormController,
  TextEditingController,
  validateFormText,
  type TextCapitalization,
} from '../Shared/TextFormFieldList.model';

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

export interface FormRow {
  readonly descriptor: FieldDescriptor;
  readonly controller: TextEditingController;
  readonly focus: FocusNode;
  /** The next row's focus handle; null on the last row. */
  readonly next: FocusNode | null;
  readonly isLast: boolean;
}

export class DescriptorRows {
  readonly form = new FormController();
  readonly rows: readonly FormRow[];

  constructor(
    descriptors: readonly FieldDescriptor[],
    private readonly texts: AppLocalizations,
  ) {
    const focus = descriptors.map(() => new FocusNode());
    this.rows = descriptors.map((descriptor, i) => ({
      descriptor,
      controller: new TextEditingController(),
      focus: focus[i],
      next: focus[i + 1] ?? null,
      isLast: i === descriptors.length - 1,
    }));
  }

  /** The texts as typed, in row order. */
  get values(): string[] {
    return this.rows.map((r) => r.controller.text);
  }

  /**
   * Checks every row at once: the drawn rows show their messages; the answer
   * is each row's message (null for a row that passed).
   */
  validate(): (string | null)[] {
    this.form.validate();
    return this.rows.map(({ descriptor: d, controller }) =>
      validateFormText({
        value: controller.text,
        fieldType: d.kind,
        isMandatory: d.mandatory,
        fieldName: d.label,
        maximumValue: d.maximum,
        storedWhole: d.storedWhole,
        texts: this.texts,
      }),
    );
  }
}
