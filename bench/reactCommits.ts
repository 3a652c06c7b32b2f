/**
 * Which rows React drew again: a stand-in of the developer-tools hook that
 * React calls at every commit (production builds too). A commit is walked
 * like the tools' "highlight updates": a subtree whose children are the
 * same fibers as before did not render; a component fiber that did carries
 * the PerformedWork flag. Each rendered component is named by the
 * `data-testid` of the first element it draws. Import this module before React.
 */

interface Fiber {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
}

const PERFORMED_WORK = 1;
const HOST_COMPONENT = 5;
const COMPONENT_TAGS = new Set([0, 11, 14, 15]);

let counting = false;
const rendered: string[] = [];

function hostTestId(fiber: Fiber): string | null {
  let f: Fiber | null = fiber.child;
  while (f) {
    if (f.tag === HOST_COMPONENT) {
      const el = f.stateNode as HTMLElement | null;
      return el?.getAttribute?.('data-testid') ?? null;
    }
    f = f.child;
  }
  return null;
}

function walk(fiber: Fiber | null): void {
  for (let f = fiber; f; f = f.sibling) {
    const prev = f.alternate;
    if (COMPONENT_TAGS.has(f.tag) && (f.flags & PERFORMED_WORK) !== 0 && prev !== null) {
      const id = hostTestId(f);
      if (id) rendered.push(id);
    }
    // Children that are the very fibers of the previous commit were not visited.
    if (prev === null || f.child !== prev.child) walk(f.child);
  }
}

const w = window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    if (counting) walk(root.current.child);
  },
};

/** Starts noting the rendered rows afresh. */
export function startCounting(): void {
  rendered.length = 0;
  counting = true;
}

/** The rows (by test id starting with `prefix`) drawn again since `startCounting`. */
export function stopCounting(prefix: string): string[] {
  counting = false;
  return [...new Set(rendered.filter((id) => id.startsWith(prefix)))];
}
