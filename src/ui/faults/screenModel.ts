/**
 * The base of the fault screens' models: one immutable state value, a way
 * to subscribe to it, and the rule that a screen redraws after an await only
 * while it is still shown (`dispose` stops every later change).
 */
export interface Snackbar {
  /** Changes with every snackbar shown, so the same text shows again. */
  readonly id: number;
  readonly text: string;
  /** White text on the theme's primary colour, or the default dark bar with white text. */
  readonly tone: 'primary' | 'dark';
  /** How long it shows, in milliseconds. */
  readonly durationMs: number;
  /** A text action ("UNDO"); the model runs it through `snackbarAction(id)`. */
  readonly actionText?: string;
}

export const SNACKBAR_MS = 4000;

let snackbarIds = 0;

/** A new snackbar value. */
export function snackbar(text: string, tone: Snackbar['tone'], actionText?: string): Snackbar {
  return { id: ++snackbarIds, text, tone, durationMs: SNACKBAR_MS, ...(actionText ? { actionText } : {}) };
}

export abstract class ScreenModel<S extends object> {
  private current: S;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  /** The state as it stands. */
  get state(): S {
    return this.current;
  }

  getState = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the screen has gone. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts the screen's loading; called once when the screen is created. */
  abstract start(): void;

  /** The screen has gone: nothing is redrawn any more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Changes the state and redraws, only while the screen is shown. */
  protected update(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this.disposed) return;
    const change = typeof patch === 'function' ? patch(this.current) : patch;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
