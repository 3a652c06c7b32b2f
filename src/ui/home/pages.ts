/** The home screen's page: the app frame registers it under "/HomeScreen"; login and onboarding put it in their own place. */
import { guardedPage } from '../nav/guardedPage';
import type { PageKey } from '../nav/pages';

export const HOME_SCREEN: PageKey<void, unknown> = guardedPage<void, unknown>('HomeScreen', () => import('./HomeScreen'));

/** The route name the home screen is shown under. */
export const HOME_ROUTE = '/HomeScreen';
