/**
 * The state holder of the shared elements' models: one immutable value,
 * replaced on every change, with the subscription `useSyncExternalStore`
 * takes.
 */
export class ModelState<S extends object> {
  private value: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.value = initial;
  }

  get state(): S {
    return this.value;
  }

  getSnapshot = (): S => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected update(patch: Partial<S>): void {
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Tells the subscribers to draw again (for values read through getters). */
  protected changed(): void {
    this.value = { ...this.value };
    for (const l of [...this.listeners]) l();
  }
}
