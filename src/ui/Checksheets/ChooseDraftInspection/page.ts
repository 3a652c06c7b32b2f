/** The draft list's page key. */
import type { ChecksheetType, PopValues } from '../../../interactor/enums';
import { guardedPage } from '../../nav/guardedPage';

export interface ChooseDraftInspectionArgs {
  readonly assetId: number;
  readonly isPlant: boolean;
  /** Handed over by the hubs; the list does not use it. */
  readonly type?: ChecksheetType;
}

/**
 * The drafts of one asset: `submitted` after a resumed draft was submitted,
 * else nothing (back, or no draft left); after the automatic logout it is
 * gone with every other screen.
 */
export const chooseDraftInspectionPage = guardedPage<ChooseDraftInspectionArgs, PopValues>(
  'ChooseDraftInspection',
  () => import('./ChooseDraftInspection'),
);
