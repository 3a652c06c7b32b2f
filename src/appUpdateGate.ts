/**
 * The rule for taking a waiting version of the installed web app: only
 * while home is the top page with nothing open over it, and only when a
 * reload comes straight back to home. See appUpdate.ts for the wiring.
 */

/** The page name of the home screen on the screen stack. */
const HOME_PAGE = 'HomeScreen';

/** What the gate reads of the screen stack (a `StackController`). */
export interface UpdateStack {
  readonly top: { readonly pageName: string } | undefined;
  subscribe(listener: () => void): () => void;
}

export interface UpdateGatePorts {
  /** Whether something is open over the pages: a dialog, sheet, popover, loading or the drawer. */
  somethingOpen(): boolean;
  /** Whether a reload of the page comes straight back to home (the device remembers the driver). */
  reloadKeepsDriver(): Promise<boolean>;
}

export class UpdateGate {
  private stack: UpdateStack | null = null;
  private apply: (() => void) | null = null;
  private applied = false;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly ports: UpdateGatePorts) {}

  /** Follows the screen stack's changes; answers the function that stops following it. */
  watchStack(stack: UpdateStack): () => void {
    this.stack = stack;
    const stop = stack.subscribe(() => void this.check());
    void this.check();
    return () => {
      stop();
      if (this.stack === stack) this.stack = null;
    };
  }

  /** A new version waits; `apply` takes it (the page reloads). */
  versionWaiting(apply: () => void): void {
    this.apply = apply;
    void this.check();
  }

  /** Takes the waiting version when the app is idle on home; call when something may have closed. */
  check(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.checkOnce();
      } while (this.again && !this.applied);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private idleOnHome(): boolean {
    return this.stack?.top?.pageName === HOME_PAGE && !this.ports.somethingOpen();
  }

  private async checkOnce(): Promise<void> {
    if (this.applied || !this.apply || !this.idleOnHome()) return;
    let keeps = false;
    try {
      keeps = await this.ports.reloadKeepsDriver();
    } catch {
      keeps = false;
    }
    // The driver may have opened something while the store was read.
    if (!keeps || this.applied || !this.apply || !this.idleOnHome()) return;
    this.applied = true;
    this.apply();
  }
}
