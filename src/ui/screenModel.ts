/**
 * The base of a screen model: one immutable state value, listeners for the
 * view (`useSyncExternalStore(model.subscribe, model.getState)`), and the
 * rule that a screen draws again only while it is shown. Once `dispose` has
 * run, later changes are dropped, so work that finishes after the screen
 * went away changes nothing the driver could see.
 */
export class ScreenModel<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: S) {
    this.state = initial;
  }

  /** The current state (a new object after every change). */
  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the screen is still shown. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** Changes the state and tells the view; nothing once the screen has gone. */
  protected update(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this.disposed) return;
    const changes = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...changes };
    for (const l of [...this.listeners]) l();
  }

  /** The screen went away. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
