/** The screens a driver opens next from the home screen: a hub, a check sheet through its chooser, the settings. */
import { chooseCheckSheetPage } from '../Checksheets/ChooseCheckSheet/page';
import { doCheckSheetPage } from '../Checksheets/DoCheckSheet/page';
import { MACHINERY_SCREEN } from '../machinery/pages';
import type { AnyPageKey } from '../nav/prefetch';
import { SETTINGS_SCREEN } from '../settings/pages';
import { VEHICLE_SCREEN } from '../vehicle/pages';

export const HOME_NEXT_PAGES: readonly AnyPageKey[] = Object.freeze([
  VEHICLE_SCREEN,
  MACHINERY_SCREEN,
  chooseCheckSheetPage,
  doCheckSheetPage,
  SETTINGS_SCREEN,
]);
