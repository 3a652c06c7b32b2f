/**
 * One previous defect, read-only, in three tabs: its details, its comments
 * (newest first) and its photos, the missing files fetched from the server
 * while the screen is open.
 */
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { DefectComment } from '../../interactor/store/defects';
import type { Document } from '../../interactor/store/documents';
import type { Navigator } from '../nav/navigator';
import { dayText, newestFirst } from '../faults/dates';
import type { FaultServices } from '../faults/faultServices';
import { RecordViewModel } from '../faults/recordViewModel';
import type { ViewPreviousDefectArgs } from './pages';

/**
 * Undated comments sort after the dated ones: dates of 3 March, none and 6 March come out as 6
 * March, 3 March, none.
 */
export const defectCommentOrder = newestFirst<DefectComment>((c) => c.createdDate);

export interface ViewPreviousDefectState {
  tab: number;
  tabTitles: readonly string[];
  /** Reported On, Required Action Date ("N/A" without one) and Description: label (with ":") and value. */
  details: readonly { label: string; text: string }[];
  comments: readonly DefectComment[];
  photos: readonly Document[];
}

export class ViewPreviousDefectModel extends RecordViewModel<ViewPreviousDefectState> {
  constructor(
    nav: Navigator,
    private readonly args: ViewPreviousDefectArgs,
    services: FaultServices,
  ) {
    const t = services.texts;
    const d = args.defect;
    // An invalid Date still passes `instanceof Date`, so its time is checked for NaN as well.
    // Null, undefined and an invalid date thus all end as the N/A text instead of going to
    // `dayText`.
    const required = d.dateRequired instanceof Date && !Number.isNaN(d.dateRequired.getTime());
    super(nav, services, LinkType.defect, d.id, {
      tab: 0,
      tabTitles: [t.defectDetails, t.comments, t.photos],
      details: [
        { label: `${t.reportedOn}:`, text: dayText(d.dateReported) },
        { label: `${t.requiredActionDate}:`, text: required ? dayText(d.dateRequired) : t.na },
        { label: `${t.description}:`, text: d.description ?? '' },
      ],
      comments: [],
      photos: [],
    });
  }

  /**
   * The photo listener is set up before the load begins, so that what `getDocuments` reports later
   * finds it in place. The load is not awaited; the details are already in the state from the
   * constructor.
   */
  start(): void {
    this.listenPhotos();
    void this.getData();
  }

  /**
   * Puts the comments into the state before it asks for the photos, so a slow or failing download
   * cannot hold them back.
   */
  async getData(): Promise<void> {
    const comments = await LocalDB.getAllDefectComments(this.args.defect.id);
    // The screen may have closed while the store was reading; stopping here avoids both a late
    // update and a needless download.
    if (!this.mounted) return;
    // `sort` works in place, so it is given a copy and the store's own array keeps its order.
    this.update({ comments: [...comments].sort(defectCommentOrder) });
    await this.loader.documents.getDocuments();
  }

  /**
   * Accepts 0 to 2, the positions in `tabTitles`; an index such as -1 or 3 leaves the current tab
   * as it is.
   */
  selectTab(tab: number): void {
    if (tab >= 0 && tab <= 2) this.update({ tab });
  }
}
