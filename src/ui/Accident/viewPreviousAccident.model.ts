/**
 * The menu of one submitted collision (`ViewPreviousAccident`): five fixed
 * entries, each opening its read-only page without upload on return. The
 * first two hand over the collision the menu read, so they wait for that
 * read; the other three need only the collision's id.
 */
import { LocalDB } from '../../interactor/LocalDB';
import type { AccidentDetails } from '../../interactor/store/accidents';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { openPage } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import {
  VIEW_ACCIDENT_DETAILS,
  VIEW_ACCIDENT_PHOTOS,
  VIEW_ACCIDENT_POLICE,
  VIEW_ACCIDENT_THIRD_PARTY1,
  VIEW_ACCIDENT_WITNESS1,
} from './pages';

export type MenuEntryId = 'details' | 'photos' | 'thirdParties' | 'witnesses' | 'police';

export interface MenuEntry {
  readonly id: MenuEntryId;
  readonly text: string;
  /** False while the menu's read runs (the entries that hand over the record). */
  readonly enabled: boolean;
}

const ENTRIES: readonly { id: MenuEntryId; text(t: AppLocalizations): string; needsRecord: boolean }[] = [
  { id: 'details', text: (t) => t.collisionDetails, needsRecord: true },
  { id: 'photos', text: (t) => t.collisionPhotos, needsRecord: true },
  { id: 'thirdParties', text: (t) => t.thirdPartyDetails, needsRecord: false },
  { id: 'witnesses', text: (t) => t.witnessDetails, needsRecord: false },
  { id: 'police', text: (t) => t.policeDetails, needsRecord: false },
];

export interface PreviousAccidentState {
  /** The read has ended (with a record, or none for an id without a row). */
  readonly loaded: boolean;
}

export class ViewPreviousAccidentModel extends ScreenModel<PreviousAccidentState> {
  accidentDetails: AccidentDetails | null = null;

  constructor(
    readonly accidentID: number | null | undefined,
    private readonly deps: { nav: Navigator; services: CollisionServices },
  ) {
    super({ loaded: false });
  }

  get texts() {
    return this.deps.services.texts;
  }

  start(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    this.accidentDetails = await LocalDB.getAccidentDetails(this.accidentID);
    this.update({ loaded: true });
  }

  entries(s: PreviousAccidentState = this.getState()): MenuEntry[] {
    return ENTRIES.map((e) => ({ id: e.id, text: e.text(this.texts), enabled: s.loaded || !e.needsRecord }));
  }

  /** An entry: its page; what it closes with is not used. */
  async select(id: MenuEntryId): Promise<void> {
    const { nav } = this.deps;
    const accidentID = this.accidentID;
    switch (id) {
      case 'details':
        if (!this.getState().loaded) return;
        await openPage(nav, VIEW_ACCIDENT_DETAILS, { accidentDetails: this.accidentDetails });
        return;
      case 'photos':
        if (!this.getState().loaded) return;
        await openPage(nav, VIEW_ACCIDENT_PHOTOS, { accidentDetails: this.accidentDetails });
        return;
      case 'thirdParties':
        await openPage(nav, VIEW_ACCIDENT_THIRD_PARTY1, { accidentID });
        return;
      case 'witnesses':
        await openPage(nav, VIEW_ACCIDENT_WITNESS1, { accidentID });
        return;
      case 'police':
        await openPage(nav, VIEW_ACCIDENT_POLICE, { accidentID });
        return;
    }
  }
}
