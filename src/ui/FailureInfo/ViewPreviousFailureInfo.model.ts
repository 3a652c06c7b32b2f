/**
 * One failure detail of a stored inspection, read-only: its texts and its
 * photos, the missing files fetched from the server while the screen is open.
 */
import { LinkType } from '../../interactor/enums';
import type { Document } from '../../interactor/store/documents';
import type { Navigator } from '../nav/navigator';
import type { FaultServices } from '../faults/faultServices';
import { RecordViewModel } from '../faults/recordViewModel';
import type { ViewPreviousFailureInfoArgs } from './pages';

export interface ViewPreviousFailureInfoState {
  /** CHECKSHEETLINENAME, or "Failure Info" when the detail has none. */
  title: string;
  /** Description, Action Type and Action Taken: label (with ":") and text ("" for none). */
  cards: readonly { label: string; text: string }[];
  photosLabel: string;
  photos: readonly Document[];
}

export class ViewPreviousFailureInfoModel extends RecordViewModel<ViewPreviousFailureInfoState> {
  constructor(nav: Navigator, args: ViewPreviousFailureInfoArgs, services: FaultServices) {
    const t = services.texts;
    const fi = args.failureInfo;
    super(nav, services, LinkType.failureInfo, fi.id, {
      title: fi.checksheetLineName ?? t.failureInfo,
      cards: [
        { label: `${t.description}:`, text: fi.description ?? '' },
        { label: `${t.actionType}:`, text: fi.actionType ?? '' },
        { label: `${t.actionTaken}:`, text: fi.actionTaken ?? '' },
      ],
      photosLabel: t.photos,
      photos: [],
    });
  }

  start(): void {
    this.listenPhotos();
    void this.loader.documents.getDocuments();
  }
}
