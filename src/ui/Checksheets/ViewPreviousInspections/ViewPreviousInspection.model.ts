/**
 * One stored inspection, read-only: every line as it was answered, in store
 * order; the photos and signatures, their missing files fetched from the
 * server while the screen is open; a failure-info button on drop-down and
 * radio lines that have failure details.
 */
import { LinkType } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { Document } from '../../../interactor/store/documents';
import type { Inspection, InspectionLine } from '../../../interactor/store/inspections';
import { openPage } from '../../faults/faultServices';
import type { RecordPhotoLoader } from '../../faults/recordPhotos';
import { ScreenModel } from '../../screenModel';
import { VIEW_PREVIOUS_FAILURE_INFOS } from '../../FailureInfo/pages';
import type { Navigator } from '../../nav/navigator';
import type { ChecksheetServices } from '../checksheetFlow';
import { dateAtTime } from '../dates';
import {
  documentIdOf,
  isPictureLine,
  previousLineView,
  readsFailureInfos,
  type PreviousLineView,
} from './previousLines';

export interface PreviousLineRow {
  readonly key: string;
  readonly view: PreviousLineView;
}

export interface ViewPreviousInspectionState {
  readonly title: string;
  /** One row per line that shows something, in store order; empty while the lines are read. */
  readonly rows: readonly PreviousLineRow[];
}

export class ViewPreviousInspectionModel extends ScreenModel<ViewPreviousInspectionState> {
  readonly loader: RecordPhotoLoader;
  private lines: InspectionLine[] = [];
  /** Per line: the document held for it. */
  private documents: (Document | null)[] = [];
  /** Per line: how many failure details it has. */
  private failureCounts: number[] = [];
  private stopListening: (() => void) | null = null;
  private opening = false;

  constructor(
    private readonly nav: Navigator,
    private readonly inspection: Inspection,
    private readonly services: ChecksheetServices,
  ) {
    const t = services.texts;
    const name = inspection.name ? inspection.name : t.inspection;
    const when = dateAtTime(inspection.checkDate, t);
    super({ title: when ? `${name}:\n${when}` : name, rows: [] });
    this.loader = services.media.photoLoader(LinkType.inspection, inspection.id);
  }

  start(): void {
    // Listening before the first publication, so every published document finds its line.
    this.stopListening = this.loader.documents.listen((docs) => this.takeDocuments(docs));
    void this.getData();
  }

  async getData(): Promise<void> {
    const id = this.inspection.id;
    const lines = await LocalDB.getAllInspectionLines(id);
    const documents: (Document | null)[] = [];
    const counts: number[] = [];
    for (const line of lines) {
      const docId = isPictureLine(line.type) ? documentIdOf(line.value) : null;
      documents.push(docId === null ? null : await LocalDB.getDocument(docId));
      counts.push(
        readsFailureInfos(line.type) ? (await LocalDB.getAllFailureInfosForLine(id, line.id)).length : 0,
      );
    }
    this.lines = lines;
    this.documents = documents;
    this.failureCounts = counts;
    this.redraw();
    await this.loader.documents.getDocuments();
  }

  /** A published list: each document goes to the first line holding a document of its ID. */
  private takeDocuments(docs: readonly Document[]): void {
    let changed = false;
    for (const doc of docs) {
      const at = this.documents.findIndex((held) => held !== null && held.id === doc.id);
      if (at >= 0 && this.documents[at] !== doc) {
        this.documents[at] = doc;
        changed = true;
      }
    }
    if (changed) this.redraw();
  }

  private redraw(): void {
    const rows: PreviousLineRow[] = [];
    this.lines.forEach((line, i) => {
      const view = previousLineView(line, this.documents[i] ?? null, this.failureCounts[i] ?? 0);
      if (view) rows.push({ key: `${line.id ?? `n${i}`}`, view });
    });
    this.update({ rows });
  }

  /** A tap on a picture: the viewer on that one document, read-only; only while it has a file. */
  async tapPhoto(key: string): Promise<void> {
    const row = this.state.rows.find((r) => r.key === key);
    if (row?.view.kind !== 'photo' || !row.view.tappable || !row.view.document) return;
    await this.services.media.viewPhotos(this.nav, [row.view.document], 0);
  }

  /** The failure-info button of a line: its failure details, read-only. */
  async openFailureInfos(key: string): Promise<void> {
    const line = this.lines.find((l, i) => `${l.id ?? `n${i}`}` === key);
    if (!line || this.opening) return;
    this.opening = true;
    try {
      await openPage(this.nav, VIEW_PREVIOUS_FAILURE_INFOS, {
        inspectionId: this.inspection.id ?? 0,
        inspectionLineId: line.id ?? 0,
      });
    } finally {
      this.opening = false;
    }
  }

  back(): boolean {
    this.nav.pop();
    return true;
  }

  override dispose(): void {
    this.stopListening?.();
    this.loader.dispose();
    super.dispose();
  }
}
