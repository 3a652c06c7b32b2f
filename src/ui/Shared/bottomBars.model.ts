/**
 * The behaviour of the bar buttons and of the close-keyboard button.
 */
import { PLATFORM_IOS } from '../../interactor/appSettings';

export type PressAction = (() => unknown) | null | undefined;

/**
 * The press rule of a button made by `createButton`: a press runs the
 * action and waits for it; a press while that button's previous action
 * still runs is ignored, so a double tap cannot store a record twice. The
 * button stays enabled throughout. A button without an action ignores
 * presses. An error of the action is not caught: it ends the press and
 * passes on to the caller.
 */
export class PressGuard {
  private inFlight = false;

  /** Whether an action started by this button is still running. */
  get running(): boolean {
    return this.inFlight;
  }

  /** Answers whether the action ran (false when ignored). */
  async press(action: PressAction): Promise<boolean> {
    if (!action || this.inFlight) return false;
    this.inFlight = true;
    try {
      await action();
    } finally {
      this.inFlight = false;
    }
    return true;
  }
}

/** The close-keyboard button shows only on iOS, and only while the keyboard covers part of the view. */
export function shouldShowCloseKeyboard(platformID: number, keyboardInset: number): boolean {
  return platformID === PLATFORM_IOS && keyboardInset > 0;
}
