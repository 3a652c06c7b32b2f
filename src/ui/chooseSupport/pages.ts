import type { Vehicle } from '../../interactor/store/vehicles';
import { guardedPage } from '../nav/guardedPage';
import type { PageKey } from '../nav/pages';

/** The support texts of a vehicle; closes with nothing. */
export const CHOOSE_SUPPORT_SCREEN: PageKey<Vehicle, void> = guardedPage(
  'ChooseSupportScreen',
  () => import('./ChooseSupportScreen'),
);
