/**
 * The screens that the home screen opens and that later work builds: the
 * vehicle and plant hubs and the add screens. Until then each is a named
 * page that closes with no value. The check-sheet chooser is the real one.
 */
import type { ChecksheetType, PopValues } from '../../interactor/enums';
import type { Plant } from '../../interactor/store/plant';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { ComponentType } from 'react';
import { chooseCheckSheetPage } from '../Checksheets/ChooseCheckSheet/page';
import { definePage, type PageKey, type PageProps } from '../nav/pages';

/** What the check-sheet chooser is opened with. */
export interface ChooseCheckSheetArgs {
  /** The asset's ID; null for sheets of no asset (shift end). */
  readonly assetId: number | null;
  readonly type: ChecksheetType;
  readonly isPlant: boolean;
}

/** A page of that name drawn by the placeholder view. */
function placeholder<A, R>(name: string): PageKey<A, R> {
  return definePage<A, R>(name, async () => ({
    default: (await import('./PlaceholderPage')).default as ComponentType<PageProps<A, R>>,
  }));
}

/** The hub of one vehicle; closes with `inspectionCompleted` after a submitted sheet. */
export const VEHICLE_SCREEN = placeholder<Vehicle, PopValues>('VehicleScreen');
/** The hub of one plant item; closes like the vehicle hub. */
export const MACHINERY_SCREEN = placeholder<Plant, PopValues>('MachineryScreen');
/** Adding a vehicle: `submitted`, false (Cancel) or nothing (back). */
export const ADD_VEHICLE_SCREEN = placeholder<void, PopValues | false>('AddVehicleScreen');
/** Adding a plant item: as adding a vehicle. */
export const ADD_MACHINERY_SCREEN = placeholder<void, PopValues | false>('AddMachineryScreen');
/** The check-sheet chooser: `noChecksheets`, `submitted`, `saved` or nothing. */
export const CHOOSE_CHECK_SHEET: PageKey<ChooseCheckSheetArgs, PopValues> = chooseCheckSheetPage;
