import type { PopValues } from '../../interactor/enums';
import type { Plant } from '../../interactor/store/plant';
import { guardedPage } from '../nav/guardedPage';

export const MACHINERY_SCREEN_ROUTE = 'MachineryScreen';

/** The hub of one plant item; closes as the vehicle hub does. */
export const MACHINERY_SCREEN = guardedPage<Plant, PopValues>(
  'MachineryScreen',
  () => import('./MachineryScreen'),
);
