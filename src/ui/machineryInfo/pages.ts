import type { Plant } from '../../interactor/store/plant';
import { faultPage } from '../faults/page';

/** The information items of a plant item; closes with nothing. */
export const PLANT_INFO_SCREEN = faultPage<Plant, void>('PlantInfoScreen', () => import('./PlantInfoScreen'));
