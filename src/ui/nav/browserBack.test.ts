/**
 * The browser's back as the back key, on the real stack controller and a
 * history that behaves as a browser's: entries after the current one are
 * dropped by a push, and a move is reported later, as popstate is.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetForTests } from '../../interactor/core/state';
import { BrowserBack, type HistoryPort } from './browserBack';
import { definePage } from './pages';
import { StackController, type StackEntry, type StackView } from './stackController';

const View = () => null;
const page = (name: string) => definePage<unknown, unknown>(name, async () => ({ default: View }));

/**
 * Draws nothing and answers at once; a test sets `overlay` to tell the controller that something
 * is open above the pages.
 */
class FakeView implements StackView {
  overlay = false;
  async show(_entries: readonly StackEntry[]): Promise<void> {}
  overlayOpen(): boolean {
    return this.overlay;
  }
}

/** A browser's history: the page's first entry (no state), then what the app pushes. */
class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  private readonly listeners = new Set<() => void>();
  /**
   * The tail of a chain of moves: each `go` starts only after the one before it has been reported,
   * so reports come in the order asked.
   */
  private moves: Promise<void> = Promise.resolve();

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  go(delta: number): void {
    // The target is worked out when the move runs, not when it is asked for, so a `pushState` made
    // in between shifts where it lands.
    this.moves = this.moves.then(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A move clamped to the current entry, such as -1 at index 0, notifies nobody.
      if (to === this.index) return;
      this.index = to;
      for (const l of [...this.listeners]) l();
    });
  }

  /** The driver's back gesture (or forward, with 1). */
  gesture(delta = -1): Promise<void> {
    this.go(delta);
    return this.settled();
  }

  /** Completes once every move asked for so far, and those they caused, are reported. */
  async settled(): Promise<void> {
    // A report can make the bridge ask for another move, which replaces `moves`, so one wait is
    // not enough. The rounds also give the unawaited `c.back()` time to finish; work needing more
    // than twenty would be missed.
    for (let i = 0; i < 20; i++) {
      await this.moves;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  onMove(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The places of the app's entries up to the current one. */
  get places(): unknown[] {
    // Entries after the current one stay in `entries` after a move back, so they are cut off here;
    // an unmarked entry shows as null.
    return this.entries
      .slice(0, this.index + 1)
      .map((s) => (s as { jxStackPlace?: number } | null)?.jxStackPlace ?? null);
  }
}

const stops: (() => void)[] = [];

async function started(history = new FakeHistory()) {
  const c = new StackController({ root: { page: page('Home'), name: '/HomeScreen' } });
  const view = new FakeView();
  await c.attach(view);
  let presses = 0;
  // `subscribe` is handed over detached and called on this literal, so it must not need the
  // controller as its `this`.
  const bridge = new BrowserBack(history, { depth: () => c.pages.length, subscribe: c.subscribe }, () => {
    presses++;
    void c.back();
  });
  stops.push(bridge.start());
  const names = () => c.pages.map((e) => e.routeName ?? e.pageName);
  return { c, view, history, names, presses: () => presses };
}

describe('the browser back as the back key', () => {
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
    resetForTests();
  });

  it('one entry per open page, the root included; pages closed in the app take theirs out', async () => {
    const { c, history } = await started();
    expect(history.places).toEqual([null, 1]);
    // The promise completes only when the page closes, so it is not awaited. The check that
    // follows without a wait also requires the entries to be pushed synchronously.
    void c.nav.push(page('Hub'), undefined);
    void c.nav.push(page('Sheet'), undefined);
    expect(history.places).toEqual([null, 1, 2, 3]);
    c.nav.pop();
    await history.settled();
    expect(history.places).toEqual([null, 1, 2]);
    // The next page takes the place of the closed one's entry.
    void c.nav.push(page('Damage'), undefined);
    expect(history.places).toEqual([null, 1, 2, 3]);
    expect(history.entries).toHaveLength(4);
    // A fresh stack after a login or logout is one page again.
    void c.nav.push(page('Other'), undefined);
    // Four pages become one, so the history goes from index 4 back to index 1.
    void c.nav.replaceAll(page('Login'), undefined);
    await history.settled();
    expect(c.pages).toHaveLength(1);
    expect(history.places).toEqual([null, 1]);
  });

  it('a page whose back handler stays keeps its entry: every back asks again and never leaves the app', async () => {
    const { c, history, names, presses } = await started();
    void c.nav.push(page('Hub'), undefined);
    void c.nav.push(page('Sheet'), undefined);
    let asked = 0;
    c.top!.guard = () => {
      asked++;
      return true;
    };
    for (let i = 1; i <= 3; i++) {
      // The gesture lands on place 2 while the bridge stands at 3: it pushes 3 again, then presses
      // back, and the guard keeps the page.
      await history.gesture();
      expect(asked).toBe(i);
      expect(names()).toEqual(['/HomeScreen', 'Hub', 'Sheet']);
      expect(history.places).toEqual([null, 1, 2, 3]);
    }
    expect(presses()).toBe(3);
  });

  it('a page without a handler closes, and its entry goes with it; on the root the back key runs and the root entry stays', async () => {
    const { c, history, names, presses } = await started();
    let rootAsked = 0;
    c.top!.guard = () => {
      rootAsked++;
      return true;
    };
    void c.nav.push(page('Hub'), undefined);
    // Hub's entry is put back before the press; closing Hub then makes the bridge go back by one
    // itself, and that report presses nothing.
    await history.gesture();
    expect(names()).toEqual(['/HomeScreen']);
    expect(history.places).toEqual([null, 1]);
    for (let i = 1; i <= 2; i++) {
      await history.gesture();
      expect(rootAsked).toBe(i);
      expect(names()).toEqual(['/HomeScreen']);
      expect(history.places).toEqual([null, 1]);
    }
    // One press closed Hub and two reached the root's guard.
    expect(presses()).toBe(3);
  });

  it('a back while the question is still open asks nothing twice and still keeps the app', async () => {
    const { c, view, history, names } = await started();
    void c.nav.push(page('Sheet'), undefined);
    let asked = 0;
    c.top!.guard = () => {
      asked++;
      // The guard opens its question as a side effect, so the next two backs find an overlay and
      // must not reach the guard again.
      view.overlay = true;
      return true;
    };
    await history.gesture();
    await history.gesture();
    await history.gesture();
    expect(asked).toBe(1);
    expect(names()).toEqual(['/HomeScreen', 'Sheet']);
    expect(history.places).toEqual([null, 1, 2]);
  });

  it.each([
    [
      'a reload on a deeper entry goes back to the root entry',
      new FakeHistory([null, { jxStackPlace: 1 }, { jxStackPlace: 2 }, { jxStackPlace: 3 }]),
      [null, 1],
    ],
    ['a reload on the root entry keeps it', new FakeHistory([null, { jxStackPlace: 1 }]), [null, 1]],
    [
      'a foreign state counts as no entry of the app',
      new FakeHistory([null, { other: 4 }]),
      [null, { other: 4 }, 1],
    ],
  ])('%s', async (_name, history, places) => {
    await started(history);
    await history.settled();
    // Falls back to the state itself, unlike `places`, so that the foreign entry stays visible in
    // the result.
    expect(
      history.entries
        .slice(0, history.index + 1)
        .map((s) => (s as { jxStackPlace?: number } | null)?.jxStackPlace ?? s),
    ).toEqual(places);
  });

  it('forward in the browser presses nothing and comes back to the top page', async () => {
    const { c, history, names, presses } = await started();
    void c.nav.push(page('Hub'), undefined);
    c.nav.pop();
    await history.settled();
    // The closed page's entry remains ahead of the current one, which gives the forward gesture
    // somewhere to go.
    expect(history.entries).toHaveLength(3);
    // Place 2 is above the bridge's 1, so it is no back; with one page open the bridge returns by
    // -1.
    await history.gesture(1);
    expect(presses()).toBe(0);
    expect(names()).toEqual(['/HomeScreen']);
    expect(history.places).toEqual([null, 1]);
  });
});
