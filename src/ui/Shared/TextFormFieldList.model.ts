/**
 * The behaviour of the labelled text-field row of the data-entry forms: its
 * label, keyboard, the text holder and focus handles its screen owns, the
 * form that checks every row on demand, and the row's validator.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { parseLocalNumber } from '../../interactor/core/localNumbers';
import { DEFAULT_FORM_NUMBER_MAXIMUM } from '../../interactor/core/validators';
import { TextFieldTypes } from '../../interactor/enums';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { texts } from '../../interactor/core/state';

/** The keyboard's capitalisation mode, passed through to the field. */
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

/** The `inputmode` hint of the on-screen keyboard for each field type. */
export type KeyboardKind = 'text' | 'email' | 'tel' | 'numeric' | 'decimal';

/** The keyboard of a field type (an index into `TextFieldTypes`); unknown indexes get plain text. */
export function keyboardFor(fieldType: number): KeyboardKind {
  switch (fieldType) {
    case TextFieldTypes.email:
      return 'email';
    case TextFieldTypes.phoneNumber:
      return 'tel';
    case TextFieldTypes.positiveNumber:
      return 'decimal';
    case TextFieldTypes.number:
    case TextFieldTypes.integer:
    case TextFieldTypes.positiveInteger:
      return 'numeric';
    default:
      return 'text';
  }
}

/** The `autocapitalize` attribute of a capitalisation mode. */
export function autocapitalizeFor(mode: TextCapitalization | null | undefined): string {
  return mode === 'none' || !mode ? 'off' : mode;
}

/** The row's label: the field name, with " *" when the field must be filled. */
export function labelFor(fieldName: string, isMandatory: boolean): string {
  return isMandatory ? `${fieldName} *` : fieldName;
}

const NUMERIC_TYPES: ReadonlySet<number> = new Set([
  TextFieldTypes.number,
  TextFieldTypes.positiveNumber,
  TextFieldTypes.integer,
  TextFieldTypes.positiveInteger,
]);

const POSITIVE_TYPES: ReadonlySet<number> = new Set([
  TextFieldTypes.positiveNumber,
  TextFieldTypes.positiveInteger,
]);

export interface FormTextCheck {
  value: string | null | undefined;
  fieldType: number;
  isMandatory: boolean;
  /** The subject of the messages (without the label's " *"). */
  fieldName: string;
  /** The exclusive upper bound of a numeric value; absent means 10,000,000. */
  maximumValue?: number | null;
  /** The catalogue the row took when it was made. */
  texts?: AppLocalizations;
  /** The number is stored as the nearest whole number: the range is checked on that. */
  storedWhole?: boolean;
}

/**
 * The row's check: null when the text is acceptable, else the message to
 * show under the field ("Please enter X" when a mandatory text is missing,
 * "Please enter valid X" when it is blank or not an acceptable number,
 * typed in the app's language).
 * The integer types take any number, as the others do: they differ only in
 * the keyboard.
 */
export function validateFormText(check: FormTextCheck): string | null {
  const { value, fieldType, isMandatory, fieldName } = check;
  const t = check.texts ?? texts();
  const missing = `${t.pleaseEnter} ${fieldName}`;
  const invalid = `${t.pleaseEnterValid} ${fieldName}`;

  if (isMandatory) {
    if (value === null || value === undefined || value === '') return missing;
    if (CoreFunctions.stringIsNullOrWhiteSpace(value)) return invalid;
  } else if (CoreFunctions.stringIsNullOrWhiteSpace(value)) {
    return null;
  }

  if (!NUMERIC_TYPES.has(fieldType)) return null;
  // A number in the app's language: its own decimal separator, never a grouping one.
  const typed = parseLocalNumber(value, { signed: true });
  if (typed === null) return invalid;
  const positive = POSITIVE_TYPES.has(fieldType);
  if (positive && typed < 0) return invalid;
  const maximum = check.maximumValue ?? DEFAULT_FORM_NUMBER_MAXIMUM;
  return CoreFunctions.isValidFormNumber(value, positive, maximum, check.storedWhole === true)
    ? null
    : invalid;
}

/** A text holder owned by the screen: the row shows and edits its text. */
export class TextEditingController {
  private current: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after each change; answers the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getText = (): string => this.current;
}

/** What a focus handle needs of the field it is attached to. */
export interface Focusable {
  setFocus(): Promise<void> | void;
}

/** A focus handle owned by the screen; the row attaches its field to it. */
export class FocusNode {
  private target: Focusable | null = null;

  /** Attaches the field (null detaches it). */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  /** Moves the input focus to the attached field; does nothing without one. */
  requestFocus(): void {
    void this.target?.setFocus();
  }
}

/**
 * What the keyboard's action key does on a row: every row but the last moves
 * the focus to the next row; the last keeps the default action.
 */
export function actionKeyMovesFocus(
  isLastElement: boolean | null | undefined,
  next: FocusNode | null | undefined,
): boolean {
  return isLastElement !== true && !!next;
}

/** One row taking part in its form's check. */
export interface FormField {
  /** Checks the row, shows its message, and answers whether it passed. */
  validate(): boolean;
}

/** The form of a screen: the rows join it, and the screen checks them all at once. */
export class FormController {
  private readonly fields = new Set<FormField>();

  /** Adds a row; answers the function that removes it. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every row (each shows its own message); true when all passed. */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields) if (!field.validate()) ok = false;
    return ok;
  }
}
