import type { PopValues } from '../../interactor/enums';
import { faultPage } from '../faults/page';

/** Taking a plant item found by name: `submitted`, false (Cancel) or nothing (back). */
export const ADD_MACHINERY_SCREEN = faultPage<void, PopValues | false>(
  'AddMachineryScreen',
  () => import('./AddMachineryScreen'),
);
