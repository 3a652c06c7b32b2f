// @vitest-environment happy-dom
/**
 * A tile held half a second is a long press and its closing click no tap;
 * a press let go, cancelled or moved off the tile before then is a plain
 * tap; the context-menu gesture is a long press at once, never twice.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomRoot } from '../../testing/domRoot';
import { LONG_PRESS_MS, useLongPress } from './useLongPress';

/**
 * Both tiles write into this one list, so an entry shows what fired, on which tile and in what
 * order.
 */
const events: string[] = [];

function Tiles({ withLongPress = true }: { withLongPress?: boolean }) {
  // Leaving the callback out is how the hook is told that no press is long.
  const press = useLongPress(withLongPress ? (i) => events.push(`long ${i}`) : undefined);
  return (
    <>
      {[0, 1].map((i) => (
        <button
          key={i}
          type="button"
          data-i={i}
          {...press.bind(i)}
          onClick={() => {
            // Asking consumed() also resets it, so it is asked once per click; a second call in
            // the same click would answer false.
            if (!press.consumed()) events.push(`tap ${i}`);
          }}
        />
      ))}
    </>
  );
}

describe('useLongPress', () => {
  const dom = useDomRoot();
  const tile = (i: number) => dom.host.querySelector<HTMLElement>(`[data-i="${i}"]`)!;
  const pointer = (i: number, type: string, init: PointerEventInit = {}) =>
    act(() => {
      // The events must bubble, because React listens at the root and not on the tile.
      tile(i).dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, ...init }));
    });
  const click = (i: number) => act(() => tile(i).click());
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  beforeEach(() => {
    // The fake clock has to be in place before a press, or the hold would run on real time.
    vi.useFakeTimers();
    events.length = 0;
  });

  afterEach(() => vi.useRealTimers());

  it('fires after the hold, on the pressed tile, and its click is no tap', () => {
    dom.render(<Tiles />);
    pointer(1, 'pointerdown');
    // At 499 ms nothing may have fired; the next millisecond completes the 500.
    wait(LONG_PRESS_MS - 1);
    expect(events).toEqual([]);
    wait(1);
    expect(events).toEqual(['long 1']);
    pointer(1, 'pointerup');
    // The first click ends the hold and is swallowed, which clears the flag, so the second one
    // counts as a tap.
    click(1);
    click(1);
    expect(events).toEqual(['long 1', 'tap 1']);
  });

  it.each([
    ['let go', 'pointerup'],
    ['cancelled by the browser', 'pointercancel'],
    ['moved off the tile', 'pointerout'],
  ])('a press %s early is a tap', (_how, ending) => {
    dom.render(<Tiles />);
    pointer(0, 'pointerdown');
    wait(LONG_PRESS_MS - 100);
    // React derives onPointerLeave from a pointerout whose relatedTarget lies outside the element,
    // hence the body as target.
    pointer(0, ending, ending === 'pointerout' ? { relatedTarget: document.body } : {});
    // 400 ms plus 500 ms runs well past the hold, so a timer left running would show up as a long
    // press.
    wait(LONG_PRESS_MS);
    click(0);
    expect(events).toEqual(['tap 0']);
  });

  it('takes the context-menu gesture as a long press, once per press', () => {
    dom.render(<Tiles />);
    pointer(0, 'pointerdown');
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      tile(0).dispatchEvent(menu);
    });
    expect(menu.defaultPrevented).toBe(true);
    // The menu gesture cleared the hold timer, and with no new pointerdown or click the flag stays
    // set, so the second gesture adds nothing.
    wait(LONG_PRESS_MS * 2);
    act(() => {
      tile(0).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    expect(events).toEqual(['long 0']);
  });

  it('a secondary button, a page without long presses or a tile that goes starts nothing', () => {
    dom.render(<Tiles />);
    pointer(0, 'pointerdown', { button: 2 });
    wait(LONG_PRESS_MS);
    pointer(1, 'pointerdown');
    // Unmounting runs the hook's cleanup, which clears the pending timer.
    dom.unmount();
    wait(LONG_PRESS_MS);
    expect(events).toEqual([]);

    dom.render(<Tiles withLongPress={false} />);
    pointer(0, 'pointerdown');
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      tile(0).dispatchEvent(menu);
    });
    wait(LONG_PRESS_MS);
    click(0);
    // Without a callback the handler returns before preventDefault, so the browser's own menu
    // still opens.
    expect(menu.defaultPrevented).toBe(false);
    expect(events).toEqual(['tap 0']);
  });
});
