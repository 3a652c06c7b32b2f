/**
 * The message keys, derived from the English catalogue, and the shapes that
 * every catalogue must have.
 *
 * - `CatalogueKey`: every key of the English catalogue (412).
 * - `PluralKey`: the five keys whose message takes a count.
 * - `UnreadKey`: keys that stay in the full catalogues but that no code reads;
 *   they have no accessor.
 * - `ReadKey`: the simple keys that code reads, each with an accessor.
 * - `AccessorOnlyKey`: keys with an accessor and no entry in any catalogue,
 *   so that they show their English text in every language.
 */
import type { PluralFn } from './intlMessages';
import type { messages as englishMessages } from './messages_en';

type English = typeof englishMessages;

export type CatalogueKey = keyof English;

export type PluralKey = { [K in CatalogueKey]: English[K] extends PluralFn ? K : never }[CatalogueKey];

export type SimpleKey = Exclude<CatalogueKey, PluralKey>;

export const PLURAL_KEYS = [
  'currentlyAwaitingItems',
  'currentlyTransferringItems',
  'deletedXPhotos',
  'logoutItemsWaiting',
  'takenXPhotos',
] as const satisfies readonly PluralKey[];

export const UNREAD_KEYS = [
  'activeDefects',
  'addCollisionPhoto',
  'addDefectComment',
  'addTrip',
  'allFieldsEmpty',
  'alreadyDownloading',
  'alreadyUploading',
  'brakeTests',
  'breakDuration',
  'car',
  'ccZoneAutoPay',
  'checkSheetSections',
  'collisionImagesRetrieved',
  'completeSection',
  'completed',
  'confirmPhotos',
  'confirmTyrePressuresChecked',
  'continueOrNew',
  'continuePrevious',
  'couldntSendPassword',
  'currentRatePerMile',
  'currentlyUploading',
  'damageDetails',
  'damageImagesRetrieved',
  'dartfordCrossing',
  'defectChecks',
  'defectImagesRetrieved',
  'discardPhotos',
  'distance',
  'drawOnDamage',
  'endLocation',
  'enterEmail',
  'enterMileage',
  'fixedDate',
  'fleetNumber',
  'forgotPassword',
  'from',
  'fuelReceiptImagesRetrieved',
  'funder',
  'inspectionImagesRetrieved',
  'inspectionSections',
  'midUpdated',
  'mileageDate',
  'mileageUpdated',
  'mileages',
  'miles',
  'minibus',
  'motDueDate',
  'newInspection',
  'noCheckSheetSectionsFound',
  'noCheckSheetsFound',
  'noInspectionLines',
  'noMileageFound',
  'noNewPhotosFound',
  'noShiftsFound',
  'noTripsFound',
  'notSet',
  'numberOfFailures',
  'password',
  'passwordRequestSent',
  'previousShifts',
  'previousTrips',
  'privateJourney',
  'recentTrips',
  'registrationDate',
  'resetPassword',
  'rflDueDate',
  'saveOrDiscardPhotos',
  'savePhotos',
  'saveSection',
  'select',
  'shiftDetails',
  'shiftDuration',
  'shiftEndDate',
  'shiftStartDate',
  'signatures',
  'startDate',
  'startLocation',
  'submitFailureInfo',
  'submitInspection',
  'submitMileage',
  'submitTrip',
  'submittedSuccessfully',
  'successfullyUpdated',
  'to',
  'tripAdded',
  'tripDate',
  'tripLastDays',
  'tripLastDaysBusiness',
  'tripLastDaysPrivate',
  'trips',
  'tyreTreadDepths',
  'van',
  'vehicleDefects',
  'viewDefects',
  'viewFailureInfo',
] as const satisfies readonly SimpleKey[];

export type UnreadKey = (typeof UNREAD_KEYS)[number];

export type ReadKey = Exclude<SimpleKey, UnreadKey>;

/** The English texts of the keys that no catalogue holds. */
export const ACCESSOR_ONLY_TEXTS = {
  howMuchAreYouLikingOurApp: 'How much are you liking our app?',
  later: 'Later',
  noThanks: 'No Thanks',
  rate: 'Rate',
  rateOnStore: 'Would you take a moment to rate our app on the store?',
  rateOurApp: 'Rate Our App',
  thanksForFeedback: 'Thank you for your feedback.',
  vehicleIsVOR: 'Vehicle is marked as VOR',
  whatCanWeImprove: 'What can we improve?',
} as const satisfies Readonly<Record<string, string>>;

export type AccessorOnlyKey = keyof typeof ACCESSOR_ONLY_TEXTS;

/** The keys that `AppLocalizations` has a text accessor for. */
export type AccessorKey = ReadKey | AccessorOnlyKey;

/** The full shape: the English catalogue and the "messages" catalogue. */
export type CatalogueMessages = { readonly [K in SimpleKey]: string } & {
  readonly [K in PluralKey]: PluralFn;
};

/**
 * The shape of a translated catalogue: exactly the keys that code reads, each
 * simple key with its text and each plural key with its plural message.
 */
export type TranslatedMessages = { readonly [K in ReadKey]: string } & {
  readonly [K in PluralKey]: PluralFn;
};

// Compile-time guards: the plural list is complete, and no accessor-only key is a catalogue key.
type Assert<T extends true> = T;
type _PluralKeysComplete = Assert<[PluralKey] extends [(typeof PLURAL_KEYS)[number]] ? true : false>;
type _AccessorOnlyKeysApart = Assert<[Extract<AccessorOnlyKey, CatalogueKey>] extends [never] ? true : false>;
