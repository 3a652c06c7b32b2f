/** The information items of a vehicle, under its registration. */
import type { ReactElement } from 'react';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { PageProps } from '../nav/pages';
import { AssetInfoView } from './AssetInfoView';

export default function VehicleInfoScreen({ args, close }: PageProps<Vehicle, void>): ReactElement {
  return <AssetInfoView title={args.registration ?? ''} assetId={args.id} isPlant={false} close={close} />;
}
