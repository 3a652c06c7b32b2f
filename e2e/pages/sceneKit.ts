/**
 * What the scenes of the test entry share: `window.__scene`, where a scene
 * leaves what the browser test reads back, and the ready marker.
 */
import { markAppReady } from '../../src/appReady';
import type { StackController } from '../../src/ui/nav/stackController';

export interface SceneState {
  /** Named values a scene reported (the latest per name). */
  values: Record<string, unknown>;
  /** Events in the order they happened. */
  log: unknown[];
  /** The stack the scene runs on. */
  stack?: StackController;
  /** Controls a scene offers the test (called through page.evaluate). */
  actions: Record<string, (...args: never[]) => unknown>;
}

declare global {
  interface Window {
    __scene?: SceneState;
  }
}

export function sceneState(): SceneState {
  window.__scene ??= { values: {}, log: [], actions: {} };
  return window.__scene;
}

/** Sets a named value for the test. */
export function report(name: string, value: unknown): void {
  sceneState().values[name] = value;
}

/** Appends an event to the scene's log. */
export function log(entry: unknown): void {
  sceneState().log.push(entry);
}

/** Offers the test a control: `window.__scene.actions[name](...)`. */
export function action(name: string, fn: (...args: never[]) => unknown): void {
  sceneState().actions[name] = fn;
}

/** Marks the scene ready for input (what `openScene` waits for). */
export function markReady(): void {
  markAppReady();
}
