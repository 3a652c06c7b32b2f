/**
 * The collision screens by key: what each is opened with and what it closes
 * with. Every view loads as a chunk of its own on first use.
 *
 * The report's pages all get the one `AccidentDetails` of the report, the
 * same object from page to page, never a copy.
 */
import type { AccidentDetails, ThirdPartyDetails, WitnessDetails } from '../../interactor/store/accidents';
import type { Vehicle } from '../../interactor/store/vehicles';
import { guardedPage } from '../nav/guardedPage';

export interface ReportStartArgs {
  readonly vehicle: Vehicle;
}

export interface ReportDetailsArgs {
  readonly vehicle: Vehicle;
  /** A new empty record for a new report, or the stored draft to resume. */
  readonly accidentDetails: AccidentDetails;
}

export interface ReportStepArgs {
  /** The report's record, already stored (its ID is set). */
  readonly accidentDetails: AccidentDetails;
}

/** A form of one third party or witness: a new empty record, or one of the list's own records. */
export interface PartyFormArgs<R> {
  readonly accidentDetails: AccidentDetails;
  readonly record: R;
}

export interface AccidentIdArgs {
  /** The collision's local row id. */
  readonly accidentID: number | null | undefined;
}

export interface ViewRecordArgs {
  /** The record the menu held at the tap; null when it had none. */
  readonly accidentDetails: AccidentDetails | null;
}

export interface ViewPartyArgs<R> {
  readonly accidentID: number | null | undefined;
  readonly record: R;
}

// The report ----------------------------------------------------------------------

/** The fleet's instructions before a report; closes with nothing. */
export const ACCIDENT_FRONT_PAGE = guardedPage<ReportStartArgs>(
  'AccidentFrontPage',
  () => import('./frontPage'),
);

export const REPORT_ACCIDENT_DETAILS = guardedPage<ReportDetailsArgs>(
  'ReportAccidentDetails',
  () => import('./reportDetails'),
);

export const REPORT_ACCIDENT_PHOTOS = guardedPage<ReportStepArgs>(
  'ReportAccidentPhotos',
  () => import('./reportPhotos'),
);

export const REPORT_ACCIDENT_THIRD_PARTY1 = guardedPage<ReportStepArgs>(
  'ReportAccidentThirdParty1',
  () => import('./reportThirdParty1'),
);

/** Closes with the saved record (the very object it was given), or nothing. */
export const REPORT_ACCIDENT_THIRD_PARTY2 = guardedPage<PartyFormArgs<ThirdPartyDetails>, ThirdPartyDetails>(
  'ReportAccidentThirdParty2',
  () => import('./reportThirdParty2'),
);

export const REPORT_ACCIDENT_WITNESS1 = guardedPage<ReportStepArgs>(
  'ReportAccidentWitness1',
  () => import('./reportWitness1'),
);

/** Closes with the saved record (the very object it was given), or nothing. */
export const REPORT_ACCIDENT_WITNESS2 = guardedPage<PartyFormArgs<WitnessDetails>, WitnessDetails>(
  'ReportAccidentWitness2',
  () => import('./reportWitness2'),
);

export const REPORT_ACCIDENT_POLICE = guardedPage<ReportStepArgs>(
  'ReportAccidentPolice',
  () => import('./reportPolice'),
);

// The vehicle's collisions and the views of a submitted one -----------------------------

export const VIEW_PREVIOUS_ACCIDENTS = guardedPage<ReportStartArgs>(
  'ViewPreviousAccidents',
  () => import('./viewPreviousAccidents'),
);

export const VIEW_PREVIOUS_ACCIDENT = guardedPage<AccidentIdArgs>(
  'ViewPreviousAccident',
  () => import('./viewPreviousAccident'),
);

export const VIEW_ACCIDENT_DETAILS = guardedPage<ViewRecordArgs>(
  'ViewAccidentDetails',
  () => import('./viewDetails'),
);

export const VIEW_ACCIDENT_PHOTOS = guardedPage<ViewRecordArgs>(
  'ViewAccidentPhotos',
  () => import('./viewPhotos'),
);

export const VIEW_ACCIDENT_THIRD_PARTY1 = guardedPage<AccidentIdArgs>(
  'ViewAccidentThirdParty1',
  () => import('./viewThirdParty1'),
);

export const VIEW_ACCIDENT_THIRD_PARTY2 = guardedPage<ViewPartyArgs<ThirdPartyDetails>>(
  'ViewAccidentThirdParty2',
  () => import('./viewThirdParty2'),
);

export const VIEW_ACCIDENT_WITNESS1 = guardedPage<AccidentIdArgs>(
  'ViewAccidentWitness1',
  () => import('./viewWitness1'),
);

export const VIEW_ACCIDENT_WITNESS2 = guardedPage<ViewPartyArgs<WitnessDetails>>(
  'ViewAccidentWitness2',
  () => import('./viewWitness2'),
);

export const VIEW_ACCIDENT_POLICE = guardedPage<AccidentIdArgs>(
  'ViewAccidentPolice',
  () => import('./viewPolice'),
);
