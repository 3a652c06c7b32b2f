/**
 * A navigator for tests of screen models in Node: it renders nothing, keeps
 * a list of what was asked of it and lets the test answer each opened page.
 */
import type { PageRef } from '../../interactor/core/navigation';
import type { Navigator, PageInstance, PushOptions } from './navigator';

export type RecordedCall =
  | { kind: 'push' | 'replaceTop'; page: string; args: unknown; opts: PushOptions }
  | { kind: 'pushRoute'; route: string; opts: PushOptions }
  | { kind: 'pop'; value: unknown }
  | { kind: 'resetTo'; route: string }
  | { kind: 'popUntil'; name: string };

/** A page opened through the recording navigator. */
export interface RecordedPage extends PageInstance {
  readonly args: unknown;
  readonly opts: PushOptions;
  /** Whether it is still on the stack. */
  readonly open: boolean;
  /** Closes it with `value` (nothing when omitted), wherever it is on the stack. */
  answer(value?: unknown): void;
}

export class RecordingNavigator implements Navigator {
  /** Everything asked, in order. */
  readonly calls: RecordedCall[] = [];
  /** The open pages, bottom first. */
  readonly stack: RecordedPage[] = [];
  /** Every page opened so far, in order. */
  readonly opened: RecordedPage[] = [];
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

  push<A, R>(page: PageRef<A, R>, args: A, opts: PushOptions = {}): Promise<R | undefined> {
    this.calls.push({ kind: 'push', page: page.name, args, opts });
    return this.openPage(page.name, opts.name ?? null, args, opts) as Promise<R | undefined>;
  }

  pushRoute(routeName: string, opts: Omit<PushOptions, 'name'> = {}): Promise<unknown> {
    const withName = { ...opts, name: routeName };
    this.calls.push({ kind: 'pushRoute', route: routeName, opts: withName });
    return this.openPage(routeName, routeName, undefined, withName);
  }

  pop(value?: unknown): boolean {
    this.calls.push({ kind: 'pop', value });
    const top = this.top;
    top?.answer(value);
    return top !== undefined;
  }

  replaceTop<A, R>(page: PageRef<A, R>, args: A, opts: PushOptions = {}): Promise<R | undefined> {
    this.calls.push({ kind: 'replaceTop', page: page.name, args, opts });
    this.top?.answer(undefined);
    return this.openPage(page.name, opts.name ?? null, args, opts) as Promise<R | undefined>;
  }

  async resetTo(routeName: string): Promise<void> {
    this.calls.push({ kind: 'resetTo', route: routeName });
    for (const p of this.stack.splice(0)) this.closed.add(p.id);
    void this.openPage(routeName, routeName, undefined, { name: routeName });
  }

  popUntil(name: string): boolean {
    this.calls.push({ kind: 'popUntil', name });
    const at = this.stack.map((p) => p.routeName).lastIndexOf(name);
    if (at < 0) return false;
    while (this.stack.length > at + 1) this.top!.answer(undefined);
    return true;
  }

  isTop(page: PageInstance): boolean {
    return this.top?.id === page.id;
  }

  /** Ids of pages that left the stack (answered or dropped). */
  private readonly closed = new Set<number>();

  private openPage(
    pageName: string,
    routeName: string | null,
    args: unknown,
    opts: PushOptions,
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
