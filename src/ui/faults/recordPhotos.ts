/**
 * The photos of a record view: the documents linked to the record, published
 * at once and again after each file fetched from the server, and the bottom
 * bar that shows the fetching and its outcome. The record views see only
 * these two small interfaces; `createRecordPhotoLoader` makes them.
 */
import { APIDownloads } from '../../interactor/apiDownloads';
import { CoreFunctions } from '../../interactor/coreFunctions';
import type { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { STREAM_FINISHED } from '../../interactor/NetworkStatus';
import type { Document } from '../../interactor/store/documents';
import { AppLocalizations } from '../../l10n/appLocalizations';

/** The published document lists of one record. */
export interface RecordDocuments {
  /** Calls `listener` with each list published from now on (and the latest one, when there is one). */
  listen(listener: (docs: readonly Document[]) => void): () => void;
  /** Publishes the linked documents, then fetches the missing files one at a time. */
  getDocuments(): Promise<void>;
  /** Closes the stream: later publications are dropped. */
  disposeStream(): void;
}

/** The download bar: a text while it has something to say, else null (hidden). */
export interface DownloadBar {
  listen(listener: (text: string | null) => void): () => void;
  disposeStream(): void;
}

export interface RecordPhotoLoader {
  documents: RecordDocuments;
  bar: DownloadBar;
  /** Closes both streams; the screen calls it when it goes. */
  dispose(): void;
}

export type RecordPhotoLoaderFactory = (linkType: LinkType, linkId: number | null | undefined) => RecordPhotoLoader;

/** A replay-latest value with listeners, closed for good by `close`. */
class Latest<T> {
  private has = false;
  private value: T | undefined;
  private closed = false;
  private readonly listeners = new Set<(v: T) => void>();

  get isClosed(): boolean {
    return this.closed;
  }

  publish(v: T): void {
    if (this.closed) return;
    this.has = true;
    this.value = v;
    for (const l of [...this.listeners]) l(v);
  }

  listen(l: (v: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(l);
    if (this.has) l(this.value as T);
    return () => this.listeners.delete(l);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export const DOTS_INTERVAL_MS = 1000;
export const OUTCOME_HOLD_MS = 3000;

/** The download bar of the record views: "Downloading images" with dots, then the outcome for 3 s. */
export class DownloadStatusBar implements DownloadBar {
  private readonly text = new Latest<string>();
  private dots: ReturnType<typeof setInterval> | null = null;
  private hold: ReturnType<typeof setTimeout> | null = null;
  private readonly texts = CoreFunctions.appLocalizations ?? new AppLocalizations();

  listen(listener: (text: string | null) => void): () => void {
    return this.text.listen((t) => listener(t === STREAM_FINISHED ? null : t));
  }

  /** Starts the dots: every second "Downloading images" with ".", "..", "..." and "" in turn. */
  addDownloadingMessage(): void {
    this.stopDots();
    let counter = 1;
    this.dots = setInterval(() => {
      this.text.publish(`${this.texts.downloadingImages}${'.'.repeat(counter)}`);
      counter = (counter + 1) % 4;
    }, DOTS_INTERVAL_MS);
  }

  /** Shows the outcome, and 3 s later hides the bar and closes its stream. */
  finishStream(success: boolean): void {
    this.stopDots();
    this.text.publish(success ? this.texts.downloadSuccessful : this.texts.downloadFailed);
    this.hold = setTimeout(() => {
      this.hold = null;
      this.text.publish(STREAM_FINISHED);
      this.disposeStream();
    }, OUTCOME_HOLD_MS);
  }

  disposeStream(): void {
    this.stopDots();
    if (this.hold) clearTimeout(this.hold);
    this.hold = null;
    this.text.close();
  }

  private stopDots(): void {
    if (this.dots) clearInterval(this.dots);
    this.dots = null;
  }
}

/** The documents of one record, with the missing files fetched one after another. */
export class DocumentDownloadStream implements RecordDocuments {
  private readonly lists = new Latest<readonly Document[]>();

  constructor(
    private readonly bar: DownloadStatusBar,
    private readonly linkType: LinkType,
    private readonly linkId: number | null | undefined,
    private readonly fetch: (doc: Document) => Promise<boolean> = (doc) => APIDownloads.getDocument(doc),
  ) {}

  listen(listener: (docs: readonly Document[]) => void): () => void {
    return this.lists.listen(listener);
  }

  async getDocuments(): Promise<void> {
    const list = await LocalDB.getAllLinkDocuments(this.linkType, this.linkId);
    const missing = await LocalDB.getUnretrievedDocuments(this.linkType, this.linkId);
    this.lists.publish([...list]);
    if (missing.length === 0) return;
    this.bar.addDownloadingMessage();
    let failed = false;
    try {
      for (const doc of missing) {
        if (await this.fetch(doc)) {
          const fresh = await LocalDB.getDocument(doc.id);
          const at = list.findIndex((d) => d.id === doc.id);
          if (fresh && at >= 0) {
            list[at] = fresh;
            this.lists.publish([...list]);
          }
        } else {
          failed = true;
        }
      }
    } catch (error) {
      // The dots never run on after a failure.
      this.bar.finishStream(false);
      throw error;
    }
    this.bar.finishStream(!failed);
  }

  disposeStream(): void {
    this.lists.close();
  }
}

/** The loader of the app: the store's documents and the server's files. */
export const createRecordPhotoLoader: RecordPhotoLoaderFactory = (linkType, linkId) => {
  const bar = new DownloadStatusBar();
  const documents = new DocumentDownloadStream(bar, linkType, linkId);
  return {
    documents,
    bar,
    dispose() {
      bar.disposeStream();
      documents.disposeStream();
    },
  };
};
