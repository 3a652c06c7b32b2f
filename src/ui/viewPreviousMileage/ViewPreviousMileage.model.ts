/**
 * The odometer readings of one vehicle or plant item that the store holds,
 * newest reading date first, capped at the driver's count (20 by default).
 * Rows do not react to taps; "+" opens the form, and a reading added there
 * closes the list too, with `submitted`.
 */
import { LocalDB } from '../../interactor/LocalDB';
import type { MileageUpdate } from '../../interactor/store/fuel';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { MILEAGE_SCREEN } from '../addMileage/pages';
import type { AssetArgs } from '../Fuel/pages';
import { RecordListModel, type RecordList } from '../Fuel/recordList.model';
import type { RecordServices } from '../Fuel/recordServices';
import type { Navigator } from '../nav/navigator';
import type { HistoryListState } from '../Shared/historyList.model';
import { wholeNumberText, yMMMEdText } from '../Shared/recordText';

/** A reading row: the value, then its date. */
export function mileageRowTexts(m: MileageUpdate, t: AppLocalizations): { title: string; subtitle: string } {
  return { title: wholeNumberText(m.value), subtitle: yMMMEdText(m.UPDATEDATE, t) };
}

export type ViewPreviousMileageState = HistoryListState<'readings', MileageUpdate>;

const READINGS: RecordList<MileageUpdate> = {
  read: (id, isPlant) => LocalDB.getRecentMileageUpdates(id, isPlant),
  rowTexts: mileageRowTexts,
  form: MILEAGE_SCREEN,
};

export class ViewPreviousMileageModel extends RecordListModel<'readings', MileageUpdate> {
  constructor(nav: Navigator, args: AssetArgs, services: RecordServices) {
    super(nav, 'readings', args, services, READINGS);
  }
}
