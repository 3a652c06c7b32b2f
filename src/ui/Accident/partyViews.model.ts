/**
 * The read-only list of a submitted collision's third parties or witnesses
 * (its descriptor says which), in the store's order, each row opening the
 * record's page of labelled rows.
 */
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { openPage } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import type { PartyDescriptor, PartyRecord } from './parties';
import { labelledRows, type LabelledRow } from './viewDetails.model';

export class PartyViewListModel<R extends PartyRecord> extends ScreenModel<{ readonly list: readonly R[] }> {
  constructor(
    readonly descriptor: PartyDescriptor<R>,
    readonly accidentID: number | null | undefined,
    private readonly deps: { nav: Navigator; services: CollisionServices },
  ) {
    super({ list: [] });
  }

  get texts() {
    return this.deps.services.texts;
  }

  start(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    this.update({ list: await this.descriptor.store.getAll(this.accidentID) });
  }

  /** A row: the record's page; the list is not read again afterwards. */
  async open(record: R): Promise<void> {
    await openPage(this.deps.nav, this.descriptor.viewPage, { accidentID: this.accidentID, record });
  }
}

/** The labelled rows of one third party or witness. */
export function partyRows<R extends PartyRecord>(
  descriptor: PartyDescriptor<R>,
  record: R,
  services: CollisionServices,
): LabelledRow[] {
  return labelledRows(descriptor.fields, record, services.texts);
}
