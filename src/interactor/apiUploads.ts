/**
 * The uploads of the transfer engine: the records made on the device, kind
 * by kind, and then their photos. The upload run calls the record kinds in
 * this order: fuel, odometer readings, collisions, fit-to-drive answers,
 * shifts, inspections, defect comments, tyre sizes, damage, damage comments,
 * maintenance-command results, app ratings; then the photos.
 */
import { getValidToken, resetUploadState, uploadState } from './apiUploads/common';
import { checkIfImageAlreadyUploaded, processDeletedDocument, uploadUnsentImages } from './apiUploads/photos';
import {
  uploadAccidents,
  uploadAppRatings,
  uploadDamage,
  uploadDamageComments,
  uploadDeclarationResponses,
  uploadDefectComments,
  uploadDriverShifts,
  uploadFuel,
  uploadInspections,
  uploadLoginCommandResults,
  uploadMileage,
  uploadTyrePressures,
} from './apiUploads/records';

export class APIUploads {
  private constructor() {}

  /** The access token of the last check; every upload body carries it. */
  static get _token(): string {
    return uploadState.token;
  }

  static set _token(v: string) {
    uploadState.token = v;
  }

  static readonly getValidToken = getValidToken;

  static readonly uploadFuel = uploadFuel;
  static readonly uploadMileage = uploadMileage;
  static readonly uploadAccidents = uploadAccidents;
  static readonly uploadDeclarationResponses = uploadDeclarationResponses;
  static readonly uploadDriverShifts = uploadDriverShifts;
  static readonly uploadInspections = uploadInspections;
  static readonly uploadDefectComments = uploadDefectComments;
  static readonly uploadTyrePressures = uploadTyrePressures;
  static readonly uploadDamage = uploadDamage;
  static readonly uploadDamageComments = uploadDamageComments;
  static readonly uploadLoginCommandResults = uploadLoginCommandResults;
  static readonly uploadAppRatings = uploadAppRatings;

  static readonly uploadUnsentImages = uploadUnsentImages;
  static readonly checkIfImageAlreadyUploaded = checkIfImageAlreadyUploaded;
  static readonly processDeletedDocument = processDeletedDocument;

  /** Back to the state of a fresh start. */
  static resetForTests(): void {
    resetUploadState();
  }
}
