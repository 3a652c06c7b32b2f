/** The information items of a plant item, under its item name. */
import type { ReactElement } from 'react';
import type { Plant } from '../../interactor/store/plant';
import type { PageProps } from '../nav/pages';
import { AssetInfoView } from '../vehicleInfo/AssetInfoView';

export default function PlantInfoScreen({ args, close }: PageProps<Plant, void>): ReactElement {
  return <AssetInfoView title={args.itemName ?? ''} assetId={args.id} isPlant={true} close={close} />;
}
