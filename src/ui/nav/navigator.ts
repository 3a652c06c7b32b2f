/**
 * The screen stack as screens and their models use it. Every page opened
 * with `push` hands its opener a value when it closes; covered pages stay
 * mounted and keep their state.
 *
 * Each page gets its own navigator: its `pop` and `replaceTop` act only while
 * that page is on top, so a covered page that finishes some work late cannot
 * close the page above it. The stack's own navigator (the one the app root
 * installs for the core services) acts on whatever page is on top.
 */
import type { PageRef } from '../../interactor/core/navigation';
import type { PageKey } from './pages';

export interface PushOptions {
  /** The route name of the opened page, for `popUntil`. */
  name?: string;
  /** Starts the transfer check once the page has closed (also when it closed with nothing). */
  uploadOnReturn?: boolean;
}

/** One page on the stack. */
export interface PageInstance {
  /** Unique for the life of the stack. */
  readonly id: number;
  /** The page key's name. */
  readonly pageName: string;
  /** The route name it was opened with, if any. */
  readonly routeName: string | null;
}

export interface Navigator {
  /**
   * Opens `page` on top and completes with the value it closes with, or
   * nothing when it is closed without one (back key, `replaceTop`,
   * `popUntil`). It never completes when `resetTo` drops it.
   */
  push<A, R>(page: PageKey<A, R> | PageRef<A, R>, args: A, opts?: PushOptions): Promise<R | undefined>;
  /** Opens the named route's page on top, like `push` with that route's name. */
  pushRoute(routeName: string, opts?: Omit<PushOptions, 'name'>): Promise<unknown>;
  /** Closes the top page with `value`; false when nothing was closed. */
  pop(value?: unknown): boolean;
  /**
   * Puts `page` in place of the top page, whose opener gets nothing, and
   * completes with what the new page closes with.
   */
  replaceTop<A, R>(page: PageKey<A, R> | PageRef<A, R>, args: A, opts?: PushOptions): Promise<R | undefined>;
  /**
   * A fresh stack: the open pages keep their work first (`saveOpenWork`),
   * then every page is dropped, its opener never answered, and `page` is
   * shown alone. Completes with what `page` closes with.
   */
  replaceAll<A, R>(page: PageKey<A, R> | PageRef<A, R>, args: A, opts?: PushOptions): Promise<R | undefined>;
  /**
   * Asks every open page that holds work not yet stored (an open check
   * sheet, say) to store it, top page first, each once; completes when all
   * have. A failure is reported and the others still store theirs.
   */
  saveOpenWork(): Promise<void>;
  /**
   * Drops every page and shows the named route alone. The dropped pages'
   * openers are never answered, so nothing of the ended screens runs on.
   * Completes once the route's page is shown.
   */
  resetTo(routeName: string): Promise<void>;
  /**
   * Closes the pages above the nearest one opened with route name `name`,
   * top first, each opener getting nothing; false (and nothing closed)
   * when no page has that name.
   */
  popUntil(name: string): boolean;
  /** Whether `page` is the top page. */
  isTop(page: PageInstance): boolean;
}
