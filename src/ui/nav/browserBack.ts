/**
 * The browser's back as the app's back key (the web build only; a native
 * shell sends its own back key). The browser's history holds one entry of
 * the app per open page, the root page included, each marked with its place
 * on the stack. Going back in the browser takes one of them away; the entry
 * is put back at once and the back key is pressed, so the top page asks what
 * it asks on the back key (or closes, or the home screen asks about leaving
 * the app), and a second back asks again instead of leaving the app. Pages
 * closed inside the app take their entries out of the history again.
 */

/** What the bridge uses of the browser's history. */
export interface HistoryPort {
  /** The current entry's state. */
  readonly state: unknown;
  /** Adds an entry after the current one (dropping those after it) and makes it current. */
  pushState(state: unknown): void;
  /** Moves by `delta` entries; the move is reported later to the `onMove` listener. */
  go(delta: number): void;
  /** Calls `listener` after each move through the history; answers the function that stops it. */
  onMove(listener: () => void): () => void;
}

/** What the bridge follows of the screen stack. */
export interface BackStack {
  /** How many pages are open (the root page counts). */
  depth(): number;
  /** Calls `listener` after each change of the open pages; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
}

const MARK = 'jxStackPlace';

/** The place on the stack that an entry stands for: 0 for an entry that is not the app's. */
function placeOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const place = (state as Record<string, unknown>)[MARK];
  return typeof place === 'number' && Number.isInteger(place) && place > 0 ? place : 0;
}

export class BrowserBack {
  /** The place of the current history entry. */
  private at = 0;
  /** A move of the bridge's own is under way; its report is not the driver's. */
  private moving = false;
  private stops: (() => void)[] = [];

  constructor(
    private readonly history: HistoryPort,
    private readonly stack: BackStack,
    /** Presses the app's back key. */
    private readonly pressBack: () => void,
  ) {}

  /** Starts following the stack and the history; answers the function that stops it. */
  start(): () => void {
    this.at = placeOf(this.history.state);
    this.stops = [this.history.onMove(() => this.moved()), this.stack.subscribe(() => this.follow())];
    this.follow();
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Makes the history hold one entry per open page, up to the current one. */
  private follow(): void {
    if (this.moving) return;
    const depth = this.stack.depth();
    if (this.at < depth) {
      for (let place = this.at + 1; place <= depth; place++) this.history.pushState({ [MARK]: place });
      this.at = depth;
    } else if (this.at > depth) {
      this.moving = true;
      this.history.go(depth - this.at);
    }
  }

  private moved(): void {
    const place = placeOf(this.history.state);
    if (this.moving) {
      this.moving = false;
      this.at = place;
      this.follow();
      return;
    }
    const back = place < this.at;
    this.at = place;
    // The entries come back first, so that a back while the page's question
    // shows, or after the page chose to stay, asks again and never leaves.
    this.follow();
    if (back) this.pressBack();
  }
}

/** The window's own history. */
export function windowHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ''),
    go: (delta) => win.history.go(delta),
    onMove(listener) {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}

/** The back key as the platform's own back button sends it (what Ionic's back-key handlers listen to). */
export function pressBackKey(doc: Document = document): void {
  doc.dispatchEvent(new Event('backbutton'));
}
