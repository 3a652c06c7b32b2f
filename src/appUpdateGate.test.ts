/*
 * Runs `UpdateGate` against a fake screen stack and fake ports, counting how often a waiting
 * version is taken. `setUp` joins them, so a test steers the gate through the stack's pages or the
 * `state` object and announces a version with `versionWaiting`. The gate drops the promise of
 * checks it starts itself, so tests wait with `settle` or an awaited `check` before reading the
 * count.
 */
import { describe, expect, it } from 'vitest';
import { UpdateGate, type UpdateStack } from './appUpdateGate';

/** A screen stack of page names, bottom first. */
class FakeStack implements UpdateStack {
  private listeners = new Set<() => void>();
  constructor(public pages: string[]) {}
  get top() {
    const name = this.pages[this.pages.length - 1];
    return name === undefined ? undefined : { pageName: name };
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(pages: string[]) {
    this.pages = pages;
    // Loops over a copy, so a listener that unsubscribes during its call does not disturb the
    // round.
    for (const l of [...this.listeners]) l();
  }
}

function setUp(pages: string[], { open = false, remembered = true } = {}) {
  const state = { open, remembered, applied: 0, reads: 0 };
  let release: (() => void) | null = null;
  const gate = new UpdateGate({
    somethingOpen: () => state.open,
    reloadKeepsDriver: async () => {
      state.reads++;
      // `release` doubles as a switch: null lets the read answer at once, anything else holds it,
      // and the held read then stores its own resolver there.
      if (release === null) return state.remembered;
      await new Promise<void>((r) => (release = r));
      return state.remembered;
    },
  });
  const stack = new FakeStack(pages);
  gate.watchStack(stack);
  const apply = () => void state.applied++;
  /** Holds the next store read until `go()` is called. */
  const holdRead = () => {
    release = () => undefined;
    // Looks up `release` at call time. Called before the read has begun, it would hit the
    // placeholder and leave the read hanging, hence the `settle` before `go()`.
    return () => release?.();
  };
  return { gate, stack, state, apply, holdRead };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a waiting version', () => {
  it.each([
    ['home alone, nothing open, driver remembered', ['HomeScreen'], {}, 1],
    ['a page over home (a check sheet)', ['HomeScreen', 'CheckSheetScreen'], {}, 0],
    ['the login screen', ['LoginScreen'], {}, 0],
    ['a dialog or the drawer open over home', ['HomeScreen'], { open: true }, 0],
    ['a driver who is not remembered', ['HomeScreen'], { remembered: false }, 0],
  ])('%s: applied %i time(s)', async (_, pages, opts, times) => {
    const { gate, state, apply } = setUp(pages, opts);
    gate.versionWaiting(apply);
    await settle();
    expect(state.applied).toBe(times);
  });

  it('waits while a page is open over home and is taken when the driver is back home', async () => {
    const { gate, stack, state, apply } = setUp(['HomeScreen', 'CollisionReportScreen']);
    gate.versionWaiting(apply);
    stack.set(['HomeScreen', 'CollisionReportScreen', 'CameraScreen']);
    stack.set(['HomeScreen', 'CollisionReportScreen']);
    await settle();
    expect(state.applied).toBe(0);
    stack.set(['HomeScreen']);
    await settle();
    expect(state.applied).toBe(1);
    // Once only, whatever follows.
    stack.set(['HomeScreen', 'SettingsScreen']);
    stack.set(['HomeScreen']);
    await gate.check();
    expect(state.applied).toBe(1);
  });

  it('is taken after the dialog over home closes (the check the app runs on its close event)', async () => {
    const { gate, state, apply } = setUp(['HomeScreen'], { open: true });
    gate.versionWaiting(apply);
    await settle();
    expect(state.applied).toBe(0);
    // Changing the flag notifies nobody, unlike `stack.set`, so the check must be called by hand.
    state.open = false;
    await gate.check();
    expect(state.applied).toBe(1);
  });

  it('is not taken when the driver opens a page while the store is read', async () => {
    const { gate, stack, state, apply, holdRead } = setUp(['HomeScreen']);
    const go = holdRead();
    gate.versionWaiting(apply);
    await settle();
    // The read is pending here; once it answers, the gate looks at the stack again, finds the
    // check sheet on top and gives up although the driver is remembered.
    stack.set(['HomeScreen', 'CheckSheetScreen']);
    go();
    await settle();
    await gate.check();
    expect(state.applied).toBe(0);
  });

  it('nothing is taken before a version waits, and a failing store read takes nothing', async () => {
    const { gate, stack, state, apply } = setUp(['HomeScreen']);
    stack.set(['HomeScreen']);
    await gate.check();
    expect(state.applied).toBe(0);
    // Without an announced version the gate returns before asking the store.
    expect(state.reads).toBe(0);

    const failing = new UpdateGate({
      somethingOpen: () => false,
      reloadKeepsDriver: () => Promise.reject(new Error('store closed')),
    });
    failing.watchStack(stack);
    failing.versionWaiting(apply);
    // This await would throw if the gate did not catch the rejection and treat it as "not
    // remembered".
    await failing.check();
    expect(state.applied).toBe(0);
  });
});
