/**
 * The documents of one record for a record view: what the device has is
 * published at once, then each file missing on the device is fetched, one
 * after another, and the list is published again after each one that
 * arrived; the bar shows the progress and the outcome.
 */
import { APIDownloads } from '../../interactor/apiDownloads';
import type { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Document } from '../../interactor/store/documents';
import { StreamUtils } from '../../interactor/streamUtils';
import type { NetworkStatusDownloadingState } from './networkStatusDownloading.model';

export interface DocumentDownloadStreamOptions {
  bottomAppBarNetworkStatusDownloading: NetworkStatusDownloadingState;
  linkType: LinkType | number;
  linkTypeID: number;
  /** Fetches one document's file (the transfer engine's by default); true when it arrived. */
  getDocument?: (document: Document) => Promise<boolean>;
}

export class DocumentDownloadStream {
  readonly bottomAppBarNetworkStatusDownloading: NetworkStatusDownloadingState;
  readonly linkType: LinkType | number;
  readonly linkTypeID: number;
  /** Where the lists are published; the owner listens before the first `getDocuments()`. */
  readonly documentStream = new StreamUtils<Document[]>();
  private readonly fetchDocument: (document: Document) => Promise<boolean>;

  constructor(options: DocumentDownloadStreamOptions) {
    this.bottomAppBarNetworkStatusDownloading = options.bottomAppBarNetworkStatusDownloading;
    this.linkType = options.linkType;
    this.linkTypeID = options.linkTypeID;
    this.fetchDocument = options.getDocument ?? ((d) => APIDownloads.getDocument(d));
  }

  /**
   * Publishes the record's documents, then fetches the missing files one by
   * one, publishing the same list (updated in place) after each that
   * arrived, and ends the bar with the outcome (not waited for). An error of
   * a read or a fetch ends the bar with the failure text too, then reaches
   * the caller; what was published stays.
   */
  async getDocuments(): Promise<void> {
    await this.documentStream.createStream();
    const list = await LocalDB.getAllLinkDocuments(this.linkType, this.linkTypeID);
    const missing = await LocalDB.getUnretrievedDocuments(this.linkType, this.linkTypeID);
    this.documentStream.addDataToStream(list);
    if (missing.length === 0) return;
    const bar = this.bottomAppBarNetworkStatusDownloading;
    bar.addDownloadingMessage();
    let failed = false;
    try {
      for (const document of missing) {
        if (!(await this.fetchDocument(document))) {
          failed = true;
          continue;
        }
        const at = list.findIndex((d) => d.id === document.id);
        if (at < 0) continue;
        const fresh = await LocalDB.getDocument(document.id);
        // A row deleted meanwhile leaves the list rather than leaving a hole in it.
        if (fresh) list[at] = fresh;
        else list.splice(at, 1);
        this.documentStream.addDataToStream(list);
      }
    } catch (error) {
      void bar.finishStream(false);
      throw error;
    }
    void bar.finishStream(!failed);
  }

  /** Closes the document stream and forgets it. */
  disposeStream(): Promise<void> {
    return this.documentStream.disposeStream();
  }
}
