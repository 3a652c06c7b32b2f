/**
 * The one way a view holds its screen model: the model is made once when
 * the view mounts, started then when it has a `start` (background work not
 * waited for; its errors reach the app's handler), and disposed when the
 * view goes. The view draws again on every change of the model's state, or,
 * given `select`, only when the part it selects changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenModel } from './screenModel';

/** What a model may do once its view is mounted. */
interface Startable {
  start?(): unknown;
}

/** The state type of a screen model. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateOf<M extends ScreenModel<any>> = ReturnType<M['getState']>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useScreenModel<M extends ScreenModel<any> & Startable, T = StateOf<M>>(
  make: () => M,
  select?: (state: StateOf<M>) => T,
): [M, T] {
  const [model] = useState(make);
  useEffect(() => {
    void model.start?.();
    return () => model.dispose();
  }, [model]);
  const selected = useSyncExternalStore(model.subscribe, () => {
    const state = model.getState() as StateOf<M>;
    return select ? select(state) : (state as unknown as T);
  });
  return [model, selected];
}
