import type { Plant } from '../../interactor/store/plant';
import { guardedPage } from '../nav/guardedPage';

/** The information items of a plant item; closes with nothing. */
export const PLANT_INFO_SCREEN = guardedPage<Plant, void>('PlantInfoScreen', () => import('./PlantInfoScreen'));
