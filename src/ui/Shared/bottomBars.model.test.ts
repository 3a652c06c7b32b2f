/*
 * Checks the press rule and the close-keyboard rule without drawing a button. The press cases hold
 * an action open with a deferred promise, so a second press can be tried at a known moment, then
 * let it end and press again.
 */
import { describe, expect, it } from 'vitest';
import { PLATFORM_ANDROID, PLATFORM_IOS } from '../../interactor/appSettings';
import { deferred } from '../../interactor/deferred';
import { PressGuard, shouldShowCloseKeyboard } from './bottomBars.model';

describe('button presses', () => {
  it('a second press while the first action runs is ignored; after it ends a press runs again', async () => {
    const guard = new PressGuard();
    const gate = deferred();
    let runs = 0;
    const action = () => {
      runs += 1;
      return gate.promise;
    };
    const first = guard.press(action);
    // `press` sets its flag before its first await, so this holds as soon as the call returns.
    expect(guard.running).toBe(true);
    // The gate is still shut here, so an ignored press must answer at once instead of waiting for
    // the first.
    await expect(guard.press(action)).resolves.toBe(false);
    expect(runs).toBe(1);
    gate.resolve();
    await expect(first).resolves.toBe(true);
    expect(guard.running).toBe(false);
    await expect(guard.press(() => (runs += 1))).resolves.toBe(true);
    expect(runs).toBe(2);
  });

  it('a button without an action ignores presses', async () => {
    const guard = new PressGuard();
    await expect(guard.press(null)).resolves.toBe(false);
    await expect(guard.press(undefined)).resolves.toBe(false);
    expect(guard.running).toBe(false);
  });

  it.each([
    [
      'throws',
      () => {
        // Thrown before any promise exists; `press` is async, so the caller sees a rejection just
        // as in the other row.
        throw new Error('store full');
      },
    ],
    ['rejects', () => Promise.reject(new Error('store full'))],
  ])('an action that %s passes its error on and leaves the button usable', async (_label, failing) => {
    const guard = new PressGuard();
    await expect(guard.press(failing)).rejects.toThrow('store full');
    // The flag is cleared in a `finally`; without that, one failed action would block the button
    // for good.
    expect(guard.running).toBe(false);
    await expect(guard.press(() => undefined)).resolves.toBe(true);
  });

  it('two buttons do not block each other', async () => {
    const left = new PressGuard();
    const right = new PressGuard();
    const gate = deferred();
    const pending = left.press(() => gate.promise);
    await expect(right.press(() => undefined)).resolves.toBe(true);
    gate.resolve();
    await pending;
  });
});

describe('close-keyboard button', () => {
  // Both conditions are needed: an inset of 300 shows the button on iOS but not on Android, and 0
  // hides it on both.
  it.each([
    [PLATFORM_ANDROID, 0, false],
    [PLATFORM_ANDROID, 300, false],
    [PLATFORM_IOS, 0, false],
    [PLATFORM_IOS, 300, true],
  ])('platform %i with inset %i shows: %s', (platformID, inset, shown) => {
    expect(shouldShowCloseKeyboard(platformID, inset)).toBe(shown);
  });
});
