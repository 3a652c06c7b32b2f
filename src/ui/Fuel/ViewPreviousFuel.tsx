/** The asset's previous fuel purchases: date and amounts per row, "+" to add one. */
import { water } from 'ionicons/icons';
import type { PopValues } from '../../interactor/enums';
import type { FuelTransaction } from '../../interactor/store/fuel';
import type { PageProps } from '../nav/pages';
import { HistoryList, type HistoryListSpec } from '../Shared/HistoryList';
import { NoneFoundIcons } from '../Shared/NoneFoundPage';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { AssetArgs } from './pages';
import { recordListLook } from './RecordList';
import { appRecordServices } from './recordServices';
import { ViewPreviousFuelModel } from './ViewPreviousFuel.model';

/**
 * Built once at module level, since nothing in it depends on the asset; the rows reach the list
 * separately, through `entries`.
 */
const PURCHASES: HistoryListSpec<FuelTransaction> = {
  testId: 'previous-fuel',
  title: (t) => t.previousFuel,
  emptyText: (t) => t.noFuelFound,
  emptyIcon: NoneFoundIcons.fuel,
  addLabel: (t) => t.enterFuelPurchase,
  // A purchase without an id is keyed by its position, so the third row gives "row-2". `??`
  // replaces only null and undefined, so an id of 0 still gives "0".
  rowKey: (ft, i) => `${ft.id ?? `row-${i}`}`,
  look: recordListLook('fuel-row', water),
};

export default function ViewPreviousFuel({ args, nav }: PageProps<AssetArgs, PopValues>) {
  const [model, s] = useScreenModel(() => new ViewPreviousFuelModel(nav, args, appRecordServices()));
  // Back goes through the model, as adding and opening do, so leaving the list is decided in one
  // place.
  useBackGuard(() => model.back());
  return <HistoryList spec={PURCHASES} model={model} entries={s.purchases} readFailed={s.readFailed} />;
}
