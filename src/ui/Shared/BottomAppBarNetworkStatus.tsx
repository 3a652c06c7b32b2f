/**
 * The transfer status bar. The owning screen keeps one
 * `BottomAppBarNetworkStatus` for the life of its state and puts
 * `buildNetworkStatusBar()` into its bottom bar slot at every build; the
 * bar shows the engine's latest text, hides itself between runs, and calls
 * the owner back (after drawing, never while drawing) when it hides and at
 * the first successful download of its life.
 */
import { IonFooter, IonToolbar } from '@ionic/react';
import { useEffect, useReducer, type ReactElement } from 'react';
import type { Observable } from 'rxjs';
import {
  isStatusHidden,
  NetworkStatusBarState,
  type NetworkStatusBarOptions,
} from './networkStatusBar.model';
import './shared.css';

export class BottomAppBarNetworkStatus extends NetworkStatusBarState {
  constructor(options: NetworkStatusBarOptions = {}) {
    super(options);
  }

  /** The bar's element, bound to the status stream of this build. */
  buildNetworkStatusBar(): ReactElement {
    return <NetworkStatusBar bar={this} stream={this.bindStream()} />;
  }
}

function NetworkStatusBar({
  bar,
  stream,
}: {
  bar: NetworkStatusBarState;
  stream: Observable<string> | null;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const text = bar.latestText;
  // The calls for what this draw shows, once it is on screen.
  useEffect(() => {
    bar.afterBuild(text);
  });
  useEffect(() => (stream ? bar.follow(stream, redraw) : undefined), [bar, stream]);
  if (isStatusHidden(text)) return <div className="jx-status-bar-hidden" data-status-bar="hidden" />;
  return (
    <IonFooter className="jx-status-bar" data-status-bar="shown">
      <IonToolbar>
        <p className="jx-status-text" role="status">
          {text}
        </p>
      </IonToolbar>
    </IonFooter>
  );
}
