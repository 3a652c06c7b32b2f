/** The failure-detail screens, as the check-sheet screens and the previous-inspection view open them. */
import type { PopValues } from '../../interactor/enums';
import type { FailureInfo } from '../../interactor/store/failureInfo';
import { guardedPage } from '../nav/guardedPage';

export interface DoFailureInfoArgs {
  /** A new record (INSPECTIONID, INSPECTIONLINEID and CHECKSHEETLINENAME set, no ID) or a stored one. */
  failureInfo: FailureInfo;
  /** The failing answer of the line, shown in the heading. */
  answer: string | null;
}

export interface ViewFailureInfosArgs {
  inspectionId: number;
  inspectionLineId: number;
  /** The line's name as the check sheet shows it (a mandatory line's name ends in " *"). */
  lineName: string | null;
  answer: string | null;
}

export interface ViewPreviousFailureInfosArgs {
  inspectionId: number;
  inspectionLineId: number;
}

export interface ViewPreviousFailureInfoArgs {
  failureInfo: FailureInfo;
}

/** The editor of one failure detail: `PopValues.submitted` after Save, nothing after Cancel or back. */
export const DO_FAILURE_INFO = guardedPage<DoFailureInfoArgs, PopValues>(
  'DoFailureInfo',
  () => import('./DoFailureInfo'),
);

/**
 * The failure details of one line: `PopValues.submitted` while the line has
 * at least one, else nothing. An empty line goes straight to the editor and
 * closes with its result.
 */
export const VIEW_FAILURE_INFOS = guardedPage<ViewFailureInfosArgs, PopValues>(
  'ViewFailureInfos',
  () => import('./ViewFailureInfos'),
);

/** The failure details of a line of a stored inspection, read-only. */
export const VIEW_PREVIOUS_FAILURE_INFOS = guardedPage<ViewPreviousFailureInfosArgs>(
  'ViewPreviousFailureInfos',
  () => import('./ViewPreviousFailureInfos'),
);

/** One stored failure detail with its photos, read-only. */
export const VIEW_PREVIOUS_FAILURE_INFO = guardedPage<ViewPreviousFailureInfoArgs>(
  'ViewPreviousFailureInfo',
  () => import('./ViewPreviousFailureInfo'),
);
