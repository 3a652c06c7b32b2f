/** The asset's previous odometer readings: value and date per row, "+" to add one. */
import { speedometer } from 'ionicons/icons';
import type { PopValues } from '../../interactor/enums';
import type { MileageUpdate } from '../../interactor/store/fuel';
import type { AssetArgs } from '../Fuel/pages';
import { recordListLook } from '../Fuel/RecordList';
import { appRecordServices } from '../Fuel/recordServices';
import type { PageProps } from '../nav/pages';
import { HistoryList, type HistoryListSpec } from '../Shared/HistoryList';
import { NoneFoundIcons } from '../Shared/NoneFoundPage';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import { ViewPreviousMileageModel } from './ViewPreviousMileage.model';

const READINGS: HistoryListSpec<MileageUpdate> = {
  testId: 'previous-mileage',
  title: (t) => t.previousOdometerReadings,
  emptyText: (t) => t.noOdometerReadingsFound,
  emptyIcon: NoneFoundIcons.odometer,
  addLabel: (t) => t.enterOdometerReading,
  // A reading without an id is keyed by its position, so the first row becomes `row-0`. Only null
  // or undefined leads there: an id of 0 still gives the key `0`.
  rowKey: (m, i) => `${m.id ?? `row-${i}`}`,
  look: recordListLook('mileage-row', speedometer),
};

export default function ViewPreviousMileage({ args, nav }: PageProps<AssetArgs, PopValues>) {
  // `s` is the state that belongs to `model`. Its list sits under `readings`, the same key the
  // model hands to its base class, so renaming one means renaming the other and the state type
  // with them.
  const [model, s] = useScreenModel(() => new ViewPreviousMileageModel(nav, args, appRecordServices()));
  useBackGuard(() => model.back());
  return <HistoryList spec={READINGS} model={model} entries={s.readings} readFailed={s.readFailed} />;
}
