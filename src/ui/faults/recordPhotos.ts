/**
 * The photos of a record view: the documents linked to the record, published
 * at once and again after each file fetched from the server, and the bottom
 * bar that shows the fetching and its outcome. The record views see only
 * these two small interfaces; `recordPhotoLoader` makes them.
 */
import type { ReactElement } from 'react';
import type { LinkType } from '../../interactor/enums';
import type { Document } from '../../interactor/store/documents';
import { DocumentDownloadStream } from '../Shared/DocumentDownloadStream';
import { NetworkStatusDownloadingState } from '../Shared/networkStatusDownloading.model';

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
  /** The bar's own element, at each build, when the loader brings one. */
  build?(): ReactElement;
}

export interface RecordPhotoLoader {
  documents: RecordDocuments;
  bar: DownloadBar;
  /** Closes both streams; the screen calls it when it goes. */
  dispose(): void;
}

export type RecordPhotoLoaderFactory = (
  linkType: LinkType,
  linkId: number | null | undefined,
) => RecordPhotoLoader;

/** The loader of the record views on the shared download stream and bar: the store's documents and the server's files. */
export function recordPhotoLoader(
  linkType: LinkType,
  linkId: number | null | undefined,
  options: {
    /** Fetches one document's file (the transfer engine's by default). */
    getDocument?: (doc: Document) => Promise<boolean>;
    /** The bar's state; one with its own element (`buildNetworkStatusBar`) is drawn as it is. */
    bar?: NetworkStatusDownloadingState & { buildNetworkStatusBar?(): ReactElement };
  } = {},
): RecordPhotoLoader {
  const { getDocument } = options;
  const state: NetworkStatusDownloadingState & { buildNetworkStatusBar?(): ReactElement } =
    options.bar ?? new NetworkStatusDownloadingState();
  const stream = new DocumentDownloadStream({
    bottomAppBarNetworkStatusDownloading: state,
    linkType,
    linkTypeID: linkId ?? 0,
    ...(getDocument ? { getDocument } : {}),
  });
  const documents: RecordDocuments = {
    listen(listener) {
      const subscription = stream.documentStream.streamController?.subscribe((docs) => listener([...docs]));
      return () => subscription?.unsubscribe();
    },
    getDocuments: () => stream.getDocuments(),
    disposeStream: () => void stream.disposeStream(),
  };
  const bar: DownloadBar = {
    listen(listener) {
      const subscription = state
        .bindStream()
        ?.subscribe((text) => listener(state.isHidden(text) ? null : text));
      return () => subscription?.unsubscribe();
    },
    disposeStream: () => void state.disposeStream(),
    ...(state.buildNetworkStatusBar ? { build: () => state.buildNetworkStatusBar!() } : {}),
  };
  return {
    documents,
    bar,
    dispose() {
      bar.disposeStream();
      documents.disposeStream();
    },
  };
}

/** The loader of the app. */
export const createRecordPhotoLoader: RecordPhotoLoaderFactory = (linkType, linkId) =>
  recordPhotoLoader(linkType, linkId);
