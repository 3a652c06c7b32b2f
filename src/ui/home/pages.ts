import { definePage, type PageKey } from '../nav/pages';

/** The home screen, the root of the stack once the driver is signed in. */
export const HOME_SCREEN: PageKey<void, unknown> = definePage('HomeScreen', () => import('./HomeScreen'));
