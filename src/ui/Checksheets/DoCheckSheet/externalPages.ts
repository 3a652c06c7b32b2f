/**
 * The screens the check-sheet screen opens, by the names they are
 * registered under with the screen stack, with what they take and give back.
 */
import { pageRef } from '../../../interactor/core/navigation';
import type { PopValues } from '../../../interactor/enums';
import type { Damage } from '../../../interactor/store/damage';
import type { Document } from '../../../interactor/store/documents';
import type { Vehicle } from '../../../interactor/store/vehicles';

export interface ViewFailureInfosArgs {
  inspectionId: number;
  lineId: number;
  /** The line's name as shown, " *" included. */
  lineName: string;
  /** The text of the option chosen. */
  answer: string;
}

/** The failure details of a line: `submitted` when the line has some, nothing otherwise. */
export const VIEW_FAILURE_INFOS = pageRef<ViewFailureInfosArgs, PopValues>('ViewFailureInfos');

export interface DrawableCanvasArgs {
  backgroundImagePath: string | null;
  title: string;
  prefix: string;
}

/** The drawing page: the stored drawing, or nothing. */
export const DRAWABLE_CANVAS = pageRef<DrawableCanvasArgs, Document>('DrawableCanvas');

export interface ViewPhotosArgs {
  photos: Document[];
  currentImage: number;
  canDeletePhotos: boolean;
}

/** The photo viewer: the photos left. */
export const VIEW_PHOTOS = pageRef<ViewPhotosArgs, Document[]>('ViewPhotos');

/** Reporting a damage of the vehicle: the new damage, or nothing. */
export const REPORT_VEHICLE_DAMAGE = pageRef<Vehicle, Damage>('ReportVehicleDamage');

/** One damage with its comments and photos. */
export const VIEW_ACTIVE_DAMAGE = pageRef<Damage, unknown>('ViewActiveDamage');
