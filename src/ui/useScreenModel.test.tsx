// @vitest-environment happy-dom
/**
 * The one screen-model base and the hook that holds it: a change reaches
 * the view while the screen is shown and none does after it went; the
 * model is started once and disposed when its view goes; a view that
 * selects a part draws again only when that part changes.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenModel } from './screenModel';
import { useScreenModel } from './useScreenModel';

// React looks for this global flag before it accepts `act`; without it, the `act` calls below log
// a warning that the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Counts {
  readonly shown: number;
  readonly other: number;
}

/**
 * A model with two independent counters, so that one part of the state can move while the other
 * stays, and a log that shows when the hook calls `start` and `dispose`.
 */
class CountsModel extends ScreenModel<Counts> {
  readonly log: string[] = [];
  constructor() {
    super({ shown: 0, other: 0 });
  }
  start(): void {
    this.log.push('start');
  }
  bumpShown(): void {
    // Returns only the changed field; the base merges it into the current state, so `other` keeps
    // its value.
    this.update((s) => ({ shown: s.shown + 1 }));
  }
  bumpOther(): void {
    this.update({ other: this.state.other + 1 });
  }
  redraw(): void {
    // Tells the listeners without giving any new values.
    this.changed();
  }
  override dispose(): void {
    this.log.push('dispose');
    super.dispose();
  }
}

describe('ScreenModel', () => {
  it('tells its listeners of every change while shown, and drops every change once disposed', () => {
    const model = new CountsModel();
    let heard = 0;
    const stop = model.subscribe(() => (heard += 1));
    const first = model.getState();
    model.bumpShown();
    model.redraw();
    // One call from `bumpShown` and one from `redraw`.
    expect(heard).toBe(2);
    expect(model.getState()).toEqual({ shown: 1, other: 0 });
    // A change must produce a new state object: `useSyncExternalStore` compares snapshots by
    // identity and would not draw an object altered in place.
    expect(model.getState()).not.toBe(first);

    stop();
    // The model is still live here, so `other` becomes 1 although nobody hears it; the last
    // expectation relies on that.
    model.bumpOther();
    expect(heard).toBe(2);

    // A fresh listener, so that the silence below comes from `dispose` and not from the earlier
    // `stop`.
    model.subscribe(() => (heard += 1));
    model.dispose();
    const last = model.getState();
    model.bumpShown();
    model.redraw();
    expect(model.mounted).toBe(false);
    expect(heard).toBe(2);
    expect(model.getState()).toBe(last);
    expect(model.state).toEqual({ shown: 1, other: 1 });
  });
});

describe('useScreenModel', () => {
  let container: HTMLElement;
  let root: Root;
  let model: CountsModel | null;
  let draws: number;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    model = null;
    draws = 0;
  });

  afterEach(() => {
    // Unmounting inside `act` runs the effect clean-ups, and with them the model's `dispose`,
    // before the container is removed.
    act(() => root.unmount());
    container.remove();
  });

  function Whole(): ReactElement {
    const [m, s] = useScreenModel(() => new CountsModel());
    model = m;
    draws += 1;
    return <p>{`${s.shown}/${s.other}`}</p>;
  }

  function Selecting(): ReactElement {
    const [m, shown] = useScreenModel(
      () => new CountsModel(),
      (s) => s.shown,
    );
    model = m;
    draws += 1;
    return <p>{shown}</p>;
  }

  it('makes the model once, starts it on mount, draws its changes, and disposes it when the view goes', () => {
    act(() => root.render(<Whole />));
    const made = model!;
    expect(made.log).toEqual(['start']);
    act(() => made.bumpShown());
    act(() => made.bumpOther());
    expect(container.textContent).toBe('1/1');
    // The same component in the same place keeps its hook state, so the new `make` function of
    // this draw is ignored.
    act(() => root.render(<Whole />));
    expect(model).toBe(made);
    act(() => root.render(<p>gone</p>));
    expect(made.log).toEqual(['start', 'dispose']);
    expect(made.mounted).toBe(false);
  });

  it('with a selected part, draws again only when that part changes', () => {
    act(() => root.render(<Selecting />));
    const before = draws;
    act(() => model!.bumpOther());
    // The selected value is 0 before and after, so React sees an equal snapshot and skips the
    // draw, although the state object is new.
    expect(draws).toBe(before);
    act(() => model!.bumpShown());
    expect(draws).toBe(before + 1);
    expect(container.textContent).toBe('1');
  });
});
