/**
 * The "Add Asset" screen: the plant items the server finds for a name are
 * listed as cards, and "Select Asset" makes one the driver's current plant
 * item, keeps it on the device and starts its download.
 *
 * A search writes the items new to the device as temporary rows (USED 0);
 * every way out (an item taken, Cancel, back) deletes all temporary rows
 * first. One search at a time, and one take: further "Select Asset" taps
 * are ignored while an item is taken.
 */
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Plant } from '../../interactor/store/plant';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { appAssetServices, type AssetServices } from '../hub/assetServices';
import { ScreenModel } from '../screenModel';
import { allowBack } from '../Shared/navActions';
import { texts } from '../../interactor/core/state';

export interface AddMachineryState {
  /** The field's text, exactly as typed. */
  readonly name: string;
  readonly fieldError: string | null;
  readonly searching: boolean;
  /** The last search found nothing. */
  readonly noResults: boolean;
  readonly items: readonly Plant[];
  /** One text per found item: its ITEMNAME. */
  readonly cards: readonly string[];
  readonly taking: boolean;
}

export interface AddMachineryDeps {
  /** Closes this screen's own page (nothing unless it is the top page). */
  close(value?: PopValues | false): void;
  services?: AssetServices;
  texts?: AppLocalizations;
}

export class AddMachineryScreenModel extends ScreenModel<AddMachineryState> {
  readonly texts: AppLocalizations;
  private readonly services: AssetServices;
  /** Cancel or back has run: the screen is on its way out. */
  private left = false;

  constructor(private readonly deps: AddMachineryDeps) {
    super({
      name: '',
      fieldError: null,
      searching: false,
      noResults: false,
      items: [],
      cards: [],
      taking: false,
    });
    this.services = deps.services ?? appAssetServices;
    this.texts = deps.texts ?? texts();
  }

  nameChanged(name: string): void {
    this.update({ name });
  }

  /** The search button and the keyboard's submit: only while no search runs; an empty name is refused. */
  async search(): Promise<void> {
    const s = this.getState();
    if (s.searching) return;
    if (s.name === '') {
      this.update({ fieldError: this.texts.pleaseEnterMachineryName });
      return;
    }
    this.update({ fieldError: null });
    await this.findPlantItems(s.name);
  }

  /** The search, with the name as typed. */
  async findPlantItems(name: string): Promise<void> {
    this.update({ searching: true });
    let items: Plant[];
    try {
      items = await this.services.getPlantItems(name);
    } finally {
      this.update({ searching: false });
      // Left by Cancel or back while the search ran: the rows it wrote since go too.
      if (this.left) await LocalDB.deleteAllTempPlant();
    }
    this.update({
      items,
      noResults: items.length === 0,
      cards: items.map((p) => p.itemName ?? ''),
    });
  }

  /** "Select Asset" on the card at `index`. */
  async selectAsset(index: number): Promise<void> {
    const plant = this.getState().items[index];
    if (!plant || this.getState().taking) return;
    this.update({ taking: true });
    try {
      await this.services.setNewPlant(plant);
      await LocalDB.deleteAllTempPlant();
      this.services.downloadData(true, plant.id!, true);
      this.close(PopValues.submitted);
    } finally {
      this.update({ taking: false });
    }
  }

  /** Cancel in the bottom bar: the temporary rows go, then the screen closes with false. */
  async cancel(): Promise<void> {
    this.left = true;
    await LocalDB.deleteAllTempPlant();
    this.close(false);
  }

  /** The back key: the temporary rows go; answers true, so that the screen closes (with no value). */
  async onWillPop(): Promise<boolean> {
    this.left = true;
    await LocalDB.deleteAllTempPlant();
    return allowBack();
  }

  private close(value: PopValues | false): void {
    if (this.mounted) this.deps.close(value);
  }
}
