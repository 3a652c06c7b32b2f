/**
 * The text rows of a form, built from the area's own table of rows: each
 * row gets its text holder and focus handle and knows the next row's, and
 * the model checks the rows itself with the shared form-text check, so a
 * Submit decides the same way whether or not a view is drawn. An area says
 * what its rows carry and how each is checked; the rest is here.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import {
  FocusNode,
  FormController,
  TextEditingController,
  validateFormText,
} from './TextFormFieldList.model';

/** What every row holds, whatever its area. */
export interface RowHandles {
  readonly controller: TextEditingController;
  readonly focus: FocusNode;
  /** The next row's focus handle; null on the last row. */
  readonly next: FocusNode | null;
  readonly isLast: boolean;
}

/** How a row is checked. */
export interface RowCheck {
  /** The name the messages use ("Please enter <name>"). */
  fieldName: string;
  /** An index into `TextFieldTypes`. */
  fieldType: number;
  mandatory: boolean;
  /** The exclusive upper bound of a number; null or absent for the default. */
  maximum?: number | null;
  /** The number is stored as the nearest whole number, so the check is made on that. */
  storedWhole?: boolean;
}

export class TextRows<F extends object> {
  readonly form = new FormController();
  readonly rows: readonly (F & RowHandles)[];

  /** `fields` is what each row carries besides its handles; `check` how a row is checked. */
  constructor(
    fields: readonly F[],
    private readonly check: (row: F) => RowCheck,
    private readonly texts: AppLocalizations,
  ) {
    const focus = fields.map(() => new FocusNode());
    this.rows = fields.map((f, i) => ({
      ...f,
      controller: new TextEditingController(),
      focus: focus[i],
      next: focus[i + 1] ?? null,
      isLast: i === fields.length - 1,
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
    return this.rows.map((r) => {
      const c = this.check(r);
      return validateFormText({
        value: r.controller.text,
        fieldType: c.fieldType,
        isMandatory: c.mandatory,
        fieldName: c.fieldName,
        maximumValue: c.maximum,
        storedWhole: c.storedWhole,
        texts: this.texts,
      });
    });
  }

  /** Whether every row passes. */
  valid(): boolean {
    return this.validate().every((m) => m === null);
  }
}
