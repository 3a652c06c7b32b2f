/**
 * The base of every screen model (and of the shared elements' models): one
 * immutable state value, replaced on every change, the subscription the
 * view takes (`useScreenModel`, or `useSyncExternalStore(model.subscribe,
 * model.getState)`), and the rule that a screen draws again only while it
 * is shown. Once `dispose` has run, later changes are dropped, so work that
 * finishes after the screen went away changes nothing the driver could see.
 */
export class ScreenModel<S extends object> {
  #state: S;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(initial: S) {
    this.#state = initial;
  }

  /** The state as it stands (a new object after every change). */
  get state(): S {
    return this.#state;
  }

  /** The state as it stands, for the view's subscription. */
  readonly getState = (): S => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Whether the screen is still shown. */
  get mounted(): boolean {
    return !this.#disposed;
  }

  /** Changes the state and tells the view; nothing once the screen has gone. */
  protected update(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this.#disposed) return;
    const changes = typeof patch === 'function' ? patch(this.#state) : patch;
    this.#state = { ...this.#state, ...changes };
    this.#notify();
  }

  /** Tells the view to draw again, for values it reads through getters; nothing once the screen has gone. */
  protected changed(): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state };
    this.#notify();
  }

  /** The screen went away: nothing is drawn again. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
