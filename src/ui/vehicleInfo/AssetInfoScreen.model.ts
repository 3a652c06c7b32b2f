/**
 * The asset information screens (`VehicleInfoScreen`, `PlantInfoScreen`):
 * the name/value items the server keeps for a vehicle or a plant item, read
 * once when the screen is created. A vehicle's screen shows only items of
 * vehicles, a plant item's only items of plant, even where the ids agree.
 */
import { LocalDB } from '../../interactor/LocalDB';
import type { AssetInfo } from '../../interactor/store/plant';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { ScreenModel } from '../screenModel';

/** One item as shown: a missing name or value reads "None recorded". */
export interface InfoRow {
  readonly key: string;
  readonly name: string;
  readonly value: string;
}

export interface AssetInfoState {
  /** Empty until read; the empty state shows meanwhile. */
  readonly rows: readonly InfoRow[];
}

export function infoRows(items: readonly AssetInfo[], t: AppLocalizations): InfoRow[] {
  return items.map((item, i) => ({
    key: `${item.id ?? `n${i}`}`,
    name: item.itemName ?? t.noneRecorded,
    value: item.itemValue ?? t.noneRecorded,
  }));
}

export class AssetInfoScreenModel extends ScreenModel<AssetInfoState> {
  constructor(
    private readonly assetId: number | null | undefined,
    private readonly isPlant: boolean,
    private readonly texts: AppLocalizations,
  ) {
    super({ rows: [] });
  }

  async getData(): Promise<void> {
    const items = await LocalDB.getAllAssetInfo(this.assetId, this.isPlant);
    this.update({ rows: infoRows(items, this.texts) });
  }
}
