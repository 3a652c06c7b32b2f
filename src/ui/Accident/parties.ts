/**
 * The third parties and the witnesses of a collision as data: one
 * descriptor each (the record, its store operations, its fields, its texts
 * and the pages it leads to) drives the one list page, the one form page
 * and the read-only views.
 */
import type { PageRef } from '../../interactor/core/navigation';
import { TextFieldTypes } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { SqlExecutor } from '../../interactor/platform/sqliteTypes';
import { ThirdPartyDetails, WitnessDetails } from '../../interactor/store/accidents';
import type { RecordClass } from '../../interactor/store/codec';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { TextCapitalization } from '../Shared/TextFormFieldList.model';
import type { FieldSpec } from './formRows';
import {
  REPORT_ACCIDENT_POLICE,
  REPORT_ACCIDENT_THIRD_PARTY2,
  REPORT_ACCIDENT_WITNESS1,
  REPORT_ACCIDENT_WITNESS2,
  VIEW_ACCIDENT_THIRD_PARTY2,
  VIEW_ACCIDENT_WITNESS2,
  type PartyFormArgs,
  type ReportStepArgs,
  type ViewPartyArgs,
} from './pages';

/** What the pages read of every third party and witness. */
export interface PartyRecord {
  id?: number | null;
  accidentID?: number | null;
  name?: string | null;
  telephone?: string | null;
}

export interface PartyStore<R> {
  getAll(accidentId: number | null | undefined): Promise<R[]>;
  /** Stores the record as a new row, its ID included when set; sets the record's ID. */
  insert(record: R, ex?: SqlExecutor): Promise<number>;
  update(record: R): Promise<number>;
  /** Writes only the given texts (by record member) of the stored row. */
  updateTexts(id: number | null | undefined, texts: Readonly<Record<string, string>>): Promise<number>;
  delete(id: number | null | undefined): Promise<number>;
}

export interface PartyTexts {
  /** The app bar of the list and the form. */
  title(t: AppLocalizations): string;
  /** The report's empty list. */
  empty(t: AppLocalizations): string;
  /** The add button's hint and the form's button in add mode. */
  add(t: AppLocalizations): string;
  /** The form's button in update mode. */
  update(t: AppLocalizations): string;
  /** The submitted views' empty list. */
  noneFound(t: AppLocalizations): string;
}

export interface PartyDescriptor<R extends PartyRecord> {
  readonly kind: 'thirdParty' | 'witness';
  readonly recordClass: RecordClass<R> & (new () => R);
  readonly store: PartyStore<R>;
  readonly fields: readonly FieldSpec<string>[];
  readonly texts: PartyTexts;
  readonly formPage: PageRef<PartyFormArgs<R>, R>;
  /** Where the list's "Next" goes. */
  readonly nextPage: PageRef<ReportStepArgs, void>;
  /** The read-only page of one record. */
  readonly viewPage: PageRef<ViewPartyArgs<R>, void>;
}

function field(
  key: string,
  label: FieldSpec['label'],
  capitalization: TextCapitalization,
  fieldType = TextFieldTypes.text,
  mandatory = false,
): FieldSpec<string> {
  return { key, label, capitalization, fieldType, mandatory };
}

const nameField = field('name', (t) => t.name, 'words', TextFieldTypes.text, true);

export const THIRD_PARTY: PartyDescriptor<ThirdPartyDetails> = {
  kind: 'thirdParty',
  recordClass: ThirdPartyDetails,
  store: {
    getAll: (id) => LocalDB.getAllThirdPartyDetails(id),
    insert: (r, ex) => LocalDB.insertThirdPartyDetails(r, ex),
    update: (r) => LocalDB.updateThirdPartyDetails(r),
    updateTexts: (id, texts) => LocalDB.updateThirdPartyDetailsTexts(id, texts),
    delete: (id) => LocalDB.deleteThirdPartyDetails(id),
  },
  fields: [
    nameField,
    field('insuranceProvider', (t) => t.insuranceProvider, 'words'),
    field('policyNo', (t) => t.insurancepolicy, 'none'),
    field('address', (t) => t.address, 'words'),
    field('telephone', (t) => t.telephoneNumber, 'none', TextFieldTypes.phoneNumber),
    field('emailAddress', (t) => t.emailAddress, 'none', TextFieldTypes.email),
    field('registration', (t) => t.registration, 'characters'),
    field('make', (t) => t.vehicleMake, 'words'),
    field('model', (t) => t.vehicleModel, 'words'),
    field('colour', (t) => t.vehicleColour, 'sentences'),
    field('damage', (t) => t.vehicleDamage, 'sentences'),
    field('injury', (t) => t.injuries, 'sentences'),
    field('passengers', (t) => t.passengers, 'sentences'),
  ],
  texts: {
    title: (t) => t.thirdPartyDetails,
    empty: (t) => t.noThirdPartyFoundPleaseAdd,
    add: (t) => t.addThirdParty,
    update: (t) => t.updatethirdParty,
    noneFound: (t) => t.noThirdPartyFound,
  },
  formPage: REPORT_ACCIDENT_THIRD_PARTY2,
  nextPage: REPORT_ACCIDENT_WITNESS1,
  viewPage: VIEW_ACCIDENT_THIRD_PARTY2,
};

export const WITNESS: PartyDescriptor<WitnessDetails> = {
  kind: 'witness',
  recordClass: WitnessDetails,
  store: {
    getAll: (id) => LocalDB.getAllWitnessDetails(id),
    insert: (r, ex) => LocalDB.insertWitnessDetails(r, ex),
    update: (r) => LocalDB.updateWitnessDetails(r),
    updateTexts: (id, texts) => LocalDB.updateWitnessDetailsTexts(id, texts),
    delete: (id) => LocalDB.deleteWitnessDetails(id),
  },
  fields: [
    nameField,
    field('address', (t) => t.address, 'words'),
    field('telephone', (t) => t.telephoneNumber, 'none', TextFieldTypes.phoneNumber),
    field('emailAddress', (t) => t.emailAddress, 'none', TextFieldTypes.email),
  ],
  texts: {
    title: (t) => t.witnessDetails,
    empty: (t) => t.noWitnessFoundPleaseAdd,
    add: (t) => t.addWitness,
    update: (t) => t.updateWitness,
    noneFound: (t) => t.noWitnessFound,
  },
  formPage: REPORT_ACCIDENT_WITNESS2,
  nextPage: REPORT_ACCIDENT_POLICE,
  viewPage: VIEW_ACCIDENT_WITNESS2,
};

/** NAME compared as plain text, code unit by code unit ("Zulu" before "alpha"). */
export function compareNames(a: PartyRecord, b: PartyRecord): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The list sorted by NAME; equal names keep their order. */
export function sortByName<R extends PartyRecord>(list: readonly R[]): R[] {
  return [...list].sort(compareNames);
}

/** The first index whose NAME is not less than the record's (binary search; the sorted place). */
export function lowerBound<R extends PartyRecord>(list: readonly R[], record: R): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareNames(list[mid], record) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
