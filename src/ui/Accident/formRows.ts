/**
 * The text rows of the collision forms, built from a table of fields: each
 * row's label, kind, capitalisation and mandatory flag, the text holder and
 * focus handle the row shows, and the column of the record it fills. The
 * model checks the rows itself, so a tap decides the same way whether or
 * not a view is drawn; a drawn form shows the messages under its rows.
 */
import type { TextFieldTypes } from '../../interactor/enums';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { StoredAsTyped } from '../Shared/storedAsTyped';
import {
  FocusNode,
  FormController,
  TextEditingController,
  validateFormText,
  type TextCapitalization,
} from '../Shared/TextFormFieldList.model';

export interface FieldSpec<K extends string = string> {
  label(t: AppLocalizations): string;
  fieldType: TextFieldTypes;
  capitalization: TextCapitalization;
  mandatory: boolean;
  /** The record's member the row is stored in. */
  key: K;
}

export interface FormRow<K extends string = string> {
  readonly key: K;
  readonly fieldName: string;
  readonly fieldType: TextFieldTypes;
  readonly capitalization: TextCapitalization;
  readonly mandatory: boolean;
  readonly controller: TextEditingController;
  readonly focus: FocusNode;
  /** The next row's focus handle; null on the last row. */
  readonly next: FocusNode | null;
  readonly isLast: boolean;
}

export class FormRows<K extends string = string> {
  readonly form = new FormController();
  readonly rows: readonly FormRow<K>[];

  constructor(
    specs: readonly FieldSpec<K>[],
    private readonly texts: AppLocalizations,
  ) {
    const focus = specs.map(() => new FocusNode());
    this.rows = specs.map((spec, i) => ({
      key: spec.key,
      fieldName: spec.label(texts),
      fieldType: spec.fieldType,
      capitalization: spec.capitalization,
      mandatory: spec.mandatory,
      controller: new TextEditingController(),
      focus: focus[i],
      next: focus[i + 1] ?? null,
      isLast: i === specs.length - 1,
    }));
  }

  /** The rows are being filled from a record (that is no typing). */
  private filling = false;

  /** Puts the record's texts into the rows (a missing text as ""). */
  fill(record: object): void {
    const src = record as Record<string, unknown>;
    this.filling = true;
    try {
      for (const row of this.rows) {
        const v = src[row.key];
        row.controller.text = typeof v === 'string' ? v : '';
      }
    } finally {
      this.filling = false;
    }
  }

  /** Writes the rows' texts, as typed, into the record. */
  copyInto(record: object): void {
    const dst = record as Record<string, unknown>;
    for (const row of this.rows) dst[row.key] = row.controller.text;
  }

  /**
   * Stores the rows as the driver types them through `write` (which writes
   * nothing while there is no stored record); answers the writer and the
   * function that stops following the rows.
   */
  storedAsTyped(write: (texts: Partial<Record<K, string>>) => Promise<void>): { typed: StoredAsTyped<K>; stop: () => void } {
    const byKey = new Map(this.rows.map((r) => [r.key, r]));
    const typed = new StoredAsTyped<K>((key) => byKey.get(key)!.controller.text, write);
    const stops = this.rows.map((r) =>
      r.controller.subscribe(() => {
        if (!this.filling) typed.changed(r.key);
      }),
    );
    return { typed, stop: () => stops.forEach((s) => s()) };
  }

  /** Each row's message (null when it passes); a drawn form shows them under its rows. */
  validate(): (string | null)[] {
    this.form.validate();
    return this.rows.map((r) =>
      validateFormText({
        value: r.controller.text,
        fieldType: r.fieldType,
        isMandatory: r.mandatory,
        fieldName: r.fieldName,
        texts: this.texts,
      }),
    );
  }

  /** Whether every row passes. */
  valid(): boolean {
    return this.validate().every((m) => m === null);
  }
}
