import type { PopValues } from '../../interactor/enums';
import { guardedPage } from '../nav/guardedPage';

/** Taking a plant item found by name: `submitted`, false (Cancel) or nothing (back). */
export const ADD_MACHINERY_SCREEN = guardedPage<void, PopValues | false>(
  'AddMachineryScreen',
  () => import('./AddMachineryScreen'),
);
