/** The plant hub: the hub page configured for a plant item. */
import type { ReactElement } from 'react';
import type { PopValues } from '../../interactor/enums';
import type { Plant } from '../../interactor/store/plant';
import type { PageProps } from '../nav/pages';
import { AssetHub } from '../hub/AssetHub';
import { MACHINERY_HUB } from './machineryHub';

export default function MachineryScreen(props: PageProps<Plant, PopValues>): ReactElement {
  return <AssetHub config={MACHINERY_HUB} {...props} />;
}
