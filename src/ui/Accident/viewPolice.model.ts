/** The police details of a submitted collision (`ViewAccidentPolice`), read once. */
import { LocalDB } from '../../interactor/LocalDB';
import type { PoliceDetails } from '../../interactor/store/accidents';
import { ScreenModel } from '../screenModel';
import type { CollisionServices } from './collisionServices';
import { POLICE_FIELDS } from './reportPolice.model';
import { labelledRows, type LabelledRow } from './viewDetails.model';

/**
 * A null `police` covers two cases that the state does not tell apart: the read has not ended yet,
 * or it found no row.
 */
export class ViewAccidentPoliceModel extends ScreenModel<{ readonly police: PoliceDetails | null }> {
  constructor(
    readonly accidentID: number | null | undefined,
    private readonly services: CollisionServices,
  ) {
    super({ police: null });
  }

  get texts() {
    return this.services.texts;
  }

  start(): Promise<void> {
    return this.getData();
  }

  /**
   * Each call reads the row again and replaces the state, so a later start shows what is stored by
   * then.
   */
  async getData(): Promise<void> {
    this.update({ police: await LocalDB.getPoliceDetails(this.accidentID) });
  }

  /** The four rows; none while there is no police row. */
  rows(s = this.getState()): LabelledRow[] | null {
    // The view passes the state it is rendering, so the rows match that render; other callers get
    // the current state.
    return s.police ? labelledRows(POLICE_FIELDS, s.police, this.texts) : null;
  }
}
