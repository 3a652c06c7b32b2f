/**
 * The photo-fetch bar of the record views. The owning view keeps one
 * `BottomAppBarNetworkStatusDownloading` for the life of its state, hands it
 * to its `DocumentDownloadStream`, and puts `buildNetworkStatusBar()` at its
 * bottom at every build; it disposes the bar's stream when it goes.
 */
import { IonFooter, IonToolbar } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import type { Observable } from 'rxjs';
import { NetworkStatusDownloadingState } from './networkStatusDownloading.model';
import './media.css';

export class BottomAppBarNetworkStatusDownloading extends NetworkStatusDownloadingState {
  /** The bar's element, following the stream this build holds (a new one when the last has closed). */
  buildNetworkStatusBar(): ReactElement {
    return <DownloadStatusBar bar={this} stream={this.bindStream()} />;
  }
}

function DownloadStatusBar({
  bar,
  stream,
}: {
  bar: NetworkStatusDownloadingState;
  stream: Observable<string> | null;
}) {
  const [latest, setLatest] = useState<{ stream: Observable<string> | null; text: string | null }>({
    stream,
    text: null,
  });
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe({ next: (text) => setLatest({ stream, text }) });
    return () => sub.unsubscribe();
  }, [stream]);
  // Texts of a stream this build no longer follows do not count.
  const text = latest.stream === stream ? latest.text : null;
  if (bar.isHidden(text)) return <div className="jx-status-bar-hidden" data-download-bar="hidden" />;
  return (
    <IonFooter className="jx-download-bar" data-download-bar="shown">
      <IonToolbar>
        <p className="jx-download-text" role="status">
          {text}
        </p>
      </IonToolbar>
    </IonFooter>
  );
}
