/**
 * The history lists of an asset's records (fuel purchases, odometer
 * readings): the records the store holds for the vehicle or plant item,
 * newest first, capped at the driver's count; "+" opens the record's form
 * for the same asset, without upload on return.
 */
import type { PageRef } from '../../interactor/core/navigation';
import { pushPage } from '../../interactor/core/navigation';
import type { PopValues } from '../../interactor/enums';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import { HistoryListModel } from '../Shared/historyList.model';
import type { AssetArgs } from './pages';
import type { RecordServices } from './recordServices';

/** What one record list reads, shows and adds through. */
export interface RecordList<T> {
  read(id: number, isPlant: boolean): Promise<readonly T[]>;
  rowTexts(entry: T, t: AppLocalizations): { title: string; subtitle: string };
  readonly form: PageRef<AssetArgs, PopValues>;
}

export abstract class RecordListModel<K extends string, T> extends HistoryListModel<K, T> {
  protected constructor(
    nav: Navigator,
    key: K,
    protected readonly args: AssetArgs,
    protected readonly services: RecordServices,
    private readonly list: RecordList<T>,
  ) {
    super(nav, key, (e) => services.reportError(e));
  }

  protected read(): Promise<readonly T[]> {
    return this.list.read(this.args.id, this.args.isPlant);
  }

  rowTexts(entry: T): { title: string; subtitle: string } {
    return this.list.rowTexts(entry, this.services.texts);
  }

  /** "+": the form; a saved record closes the list with `submitted`. */
  async add(): Promise<void> {
    const value = await this.once(() =>
      pushPage(this.nav, this.list.form, { id: this.args.id, isPlant: this.args.isPlant }),
    );
    this.closeWhenSubmitted(value);
  }
}
