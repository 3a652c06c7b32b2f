/** The vehicle hub: the hub page configured for a vehicle. */
import type { ReactElement } from 'react';
import type { PopValues } from '../../interactor/enums';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { PageProps } from '../nav/pages';
import { AssetHub } from '../hub/AssetHub';
import { VEHICLE_HUB } from './vehicleHub';

export default function VehicleScreen(props: PageProps<Vehicle, PopValues>): ReactElement {
  return <AssetHub config={VEHICLE_HUB} {...props} />;
}
