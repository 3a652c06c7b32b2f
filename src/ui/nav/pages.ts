/**
 * Pages of the screen stack, referenced by typed keys: a screen model names
 * the page it opens and what it passes and gets back, without importing the
 * page's view, which loads as its own chunk on first use.
 */
import type { ComponentType } from 'react';
import type { PageRef } from '../../interactor/core/navigation';
import type { Navigator } from './navigator';

/** What a page's view is rendered with. */
export interface PageProps<A, R> {
  /** What the opener passed. */
  args: A;
  /** The navigator as this page sees it (its `pop` acts only while this page is on top). */
  nav: Navigator;
  /** Closes this page with `value` (nothing when omitted); does nothing unless it is on top. */
  close(value?: R): void;
}

/** A page that takes `A` when opened and closes with `R` (or nothing). */
export interface PageKey<A = void, R = void> extends PageRef<A, R> {
  readonly name: string;
  /** The page's view; loaded once, later calls share the first load. */
  load(): Promise<ComponentType<PageProps<A, R>>>;
  /**
   * Fetches the view's code ahead of its first open. A failure here is not
   * shown: the open that needs the view loads it again and meets it there.
   */
  preload(): void;
}

/**
 * Declares a page. `load` is a dynamic import of the view's module, so the
 * view is split out of the start bundle:
 * `definePage<Args, Result>('Settings', () => import('./SettingsPage'))`.
 */
export function definePage<A = void, R = void>(
  name: string,
  load: () => Promise<{ default: ComponentType<PageProps<A, R>> }>,
): PageKey<A, R> {
  let loaded: Promise<ComponentType<PageProps<A, R>>> | null = null;
  const loadView = () => {
    // A failed load is not cached, so a later open tries again.
    loaded ??= load().then(
      (m) => m.default,
      (e: unknown) => {
        loaded = null;
        throw e;
      },
    );
    return loaded;
  };
  return Object.freeze({
    name,
    load: loadView,
    preload() {
      loadView().catch(() => undefined);
    },
  });
}

/** Whether `page` carries its view (a key made by `definePage`) or is only a named reference. */
export function isPageKey(page: PageRef<unknown, unknown>): page is PageKey<unknown, unknown> {
  return typeof (page as Partial<PageKey<unknown, unknown>>).load === 'function';
}
