/**
 * Long presses on a row of tiles: a pointer held half a second on a tile,
 * or the context-menu gesture (a long touch on some devices, the menu key
 * or a right click). A press released, cancelled or moved off the tile
 * before then is an ordinary tap. The click that ends a long press is no
 * tap: the tile's click handler asks `consumed()` first.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a pointer is held for a long press. */
export const LONG_PRESS_MS = 500;

/** The handlers a pressed element takes. */
export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(e: MouseEvent): void;
}

export interface LongPress {
  /** The handlers for the tile at `index`. */
  bind(index: number): LongPressHandlers;
  /** Whether the press that just ended was a long one; answers so once. */
  consumed(): boolean;
}

/** `onLongPress` is called with the tile's index; without it no press is long. */
export function useLongPress(onLongPress: ((index: number) => unknown) | undefined): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const fire = (index: number) => {
    timer.current = null;
    fired.current = true;
    void onLongPress?.(index);
  };
  return {
    bind: (index) => ({
      onPointerDown(e) {
        if (!onLongPress || e.button !== 0) return;
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => fire(index), LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu(e) {
        if (!onLongPress) return;
        e.preventDefault();
        if (fired.current) return;
        cancel();
        fire(index);
      },
    }),
    consumed() {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
