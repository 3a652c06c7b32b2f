/** The on-screen keyboard: the height it covers at the bottom of the view. */
export interface KeyboardPort {
  /** The covered height in CSS pixels; 0 while the keyboard is closed. */
  bottomInset(): number;
  /** Calls `listener` after each change of the inset; answers the function that removes it. */
  subscribe(listener: () => void): () => void;
}

/** A keyboard that tests open and close by setting its inset. */
export class FakeKeyboard implements KeyboardPort {
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  bottomInset = (): number => this.inset;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setInset(px: number): void {
    if (px === this.inset) return;
    this.inset = px;
    for (const listener of [...this.listeners]) listener();
  }
}
