import { guardedPage } from '../nav/guardedPage';
import type { PageKey } from '../nav/pages';

/** The settings screen; closes with true after Save, with nothing on Cancel or back. */
export const SETTINGS_SCREEN: PageKey<void, boolean> = guardedPage(
  'SettingsScreen',
  () => import('./SettingsScreen'),
);
