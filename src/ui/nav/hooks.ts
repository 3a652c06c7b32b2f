/** What a page's view reads of the screen stack it is on. */
import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator, PageInstance } from './navigator';

/** A back-key handler of a page: true when it handled the key (the page then stays). */
export type BackGuard = () => boolean | Promise<boolean>;

export interface PageContextValue {
  readonly nav: Navigator;
  readonly instance: PageInstance;
  readonly active: boolean;
  /** Sets the page's back guard; the returned function removes it again. */
  setBackGuard(guard: BackGuard): () => void;
  /** Sets what stores the page's work before the page is taken away; the returned function removes it. */
  setWorkSaver(saver: WorkSaver): () => void;
}

/** Stores what a page holds but has not stored yet, without closing the page. */
export type WorkSaver = () => Promise<void>;

export const PageContext = createContext<PageContextValue | null>(null);

function usePage(hook: string): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error(`${hook} is used outside a page of the screen stack`);
  return page;
}

/** The navigator of the page this view is on. */
export function useNavigator(): Navigator {
  return usePage('useNavigator').nav;
}

/** Whether this view's page is the top page. */
export function useIsActivePage(): boolean {
  return usePage('useIsActivePage').active;
}

/** The stack's entry for this view's page. */
export function usePageInstance(): PageInstance {
  return usePage('usePageInstance').instance;
}

/**
 * Asks `handler` first when the back key is pressed while this page is on
 * top and no overlay is open; when it answers true the page stays,
 * otherwise the page is closed with nothing. The latest handler given is
 * the one asked.
 */
export function useBackGuard(handler: BackGuard): void {
  const page = usePage('useBackGuard');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const { setBackGuard } = page;
  useEffect(() => setBackGuard(() => latest.current()), [setBackGuard]);
}

/**
 * Stores the page's work when the page is about to be taken away without
 * the driver closing it (a logout, a fresh stack after a login): `saver`
 * keeps what was typed, as the page's own save does, without closing the
 * page. The latest saver given is the one run.
 */
export function useSaveOnLeave(saver: WorkSaver): void {
  const page = usePage('useSaveOnLeave');
  const latest = useRef(saver);
  useEffect(() => {
    latest.current = saver;
  });
  const { setWorkSaver } = page;
  useEffect(() => setWorkSaver(() => latest.current()), [setWorkSaver]);
}
