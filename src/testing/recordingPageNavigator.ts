/**
 * A page navigator for tests in Node: it renders nothing, keeps a list of
 * what was asked of it and lets the test answer each opened page. The
 * screen stack's own test navigator builds on it with the stack's other
 * moves.
 */
import type { PageNavigator, PageOptions, PageRef } from '../interactor/core/navigation';

export type RecordedCall =
  | { kind: 'push' | 'replaceTop' | 'replaceAll'; page: string; args: unknown; opts: PageOptions }
  | { kind: 'pushRoute'; route: string; opts: PageOptions }
  | { kind: 'pop'; value: unknown }
  | { kind: 'resetTo'; route: string }
  | { kind: 'popUntil'; name: string };

/** A page opened through a recording navigator. */
export interface RecordedPage {
  /** Unique for the life of the navigator. */
  readonly id: number;
  readonly pageName: string;
  /** The route name it was opened with, if any. */
  readonly routeName: string | null;
  readonly args: unknown;
  readonly opts: PageOptions;
  /** Whether it is still on the stack. */
  readonly open: boolean;
  /** Closes it with `value` (nothing when omitted), wherever it is on the stack. */
  answer(value?: unknown): void;
}

export class RecordingPageNavigator implements PageNavigator {
  /** Everything asked, in order. */
  readonly calls: RecordedCall[] = [];
  /** The open pages, bottom first. */
  readonly stack: RecordedPage[] = [];
  /** Every page opened so far, in order. */
  readonly opened: RecordedPage[] = [];
  /** Ids of pages that left the stack (answered or dropped). */
  protected readonly closed = new Set<number>();
  private nextId = 1;
  private handedOut = 0;
  private waiters: { n: number; resolve(p: RecordedPage): void }[] = [];

  /** The top page, if any. */
  get top(): RecordedPage | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * Completes with the `n`th page opened (1 = the first), as soon as it is.
   * Without `n`: the first page not yet handed out this way, so successive
   * calls walk through the pages in the order they were opened.
   */
  nextPage(n?: number): Promise<RecordedPage> {
    const wanted = n ?? ++this.handedOut;
    return new Promise((resolve) => {
      this.waiters.push({ n: wanted, resolve });
      this.wake();
    });
  }

  /** Answers the top page with `value`; throws when no page is open. */
  answerTop(value?: unknown): void {
    if (!this.top) throw new Error('No page is open');
    this.top.answer(value);
  }

  push<A, R>(page: PageRef<A, R>, args: A, opts: PageOptions = {}): Promise<R | undefined> {
    this.calls.push({ kind: 'push', page: page.name, args, opts });
    return this.openPage(page.name, opts.name ?? null, args, opts) as Promise<R | undefined>;
  }

  pushRoute(routeName: string, opts: Omit<PageOptions, 'name'> = {}): Promise<unknown> {
    const withName = { ...opts, name: routeName };
    this.calls.push({ kind: 'pushRoute', route: routeName, opts: withName });
    return this.openPage(routeName, routeName, undefined, withName);
  }

  protected openPage(
    pageName: string,
    routeName: string | null,
    args: unknown,
    opts: PageOptions,
  ): Promise<unknown> {
    const closed = this.closed;
    return new Promise((resolve) => {
      const id = this.nextId++;
      const page: RecordedPage = {
        id,
        pageName,
        routeName,
        args,
        opts,
        get open() {
          return !closed.has(id);
        },
        answer: (value) => {
          if (this.closed.has(id)) return;
          this.closed.add(id);
          this.stack.splice(this.stack.indexOf(page), 1);
          resolve(value);
        },
      };
      this.stack.push(page);
      this.opened.push(page);
      this.wake();
    });
  }

  private wake(): void {
    this.waiters = this.waiters.filter((w) => {
      if (w.n > this.opened.length) return true;
      w.resolve(this.opened[w.n - 1]);
      return false;
    });
  }
}
