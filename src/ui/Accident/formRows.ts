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
import { TextRows, type RowHandles } from '../Shared/formRows';
import type { TextCapitalization } from '../Shared/TextFormFieldList.model';

export interface FieldSpec<K extends string = string> {
  label(t: AppLocalizations): string;
  fieldType: TextFieldTypes;
  capitalization: TextCapitalization;
  mandatory: boolean;
  /** The record's member the row is stored in. */
  key: K;
}

/** What a row carries besides its handles. */
interface RowFields<K extends string> {
  readonly key: K;
  readonly fieldName: string;
  readonly fieldType: TextFieldTypes;
  readonly capitalization: TextCapitalization;
  readonly mandatory: boolean;
}

export type FormRow<K extends string = string> = RowFields<K> & RowHandles;

export class FormRows<K extends string = string> extends TextRows<RowFields<K>> {
  constructor(specs: readonly FieldSpec<K>[], texts: AppLocalizations) {
    super(
      specs.map((spec) => ({
        key: spec.key,
        fieldName: spec.label(texts),
        fieldType: spec.fieldType,
        capitalization: spec.capitalization,
        mandatory: spec.mandatory,
      })),
      (row) => row,
      texts,
    );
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
}
