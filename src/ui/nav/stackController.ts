/**
 * The screen stack's rules, apart from how the pages are drawn: which pages
 * are open, who gets which answer when a page leaves, and what the back key
 * does. A `StackView` shows the pages; the controller tells it the list it
 * should show and waits for it, one change at a time.
 */
import type { ComponentType } from 'react';
import { LOGIN_ROUTE, startTransferCheckOnReturn, type PageRef } from '../../interactor/core/navigation';
import type { BackGuard, WorkSaver } from './hooks';
import type { Navigator, PageInstance, PushOptions } from './navigator';
import { isPageKey, type PageKey, type PageProps } from './pages';

/** A page on the stack. */
export interface StackEntry extends PageInstance {
  readonly key: PageKey<unknown, unknown>;
  readonly args: unknown;
  /** This page's own navigator. */
  readonly nav: Navigator;
  /** The page's view, once loaded. */
  view: ComponentType<PageProps<unknown, unknown>> | null;
  guard: BackGuard | null;
  /** Stores the page's unstored work (set by the page's view). */
  saveWork: WorkSaver | null;
  /** The page's work was stored by `saveOpenWork`; it is not asked again. */
  workSaved: boolean;
}

/** Draws the pages. */
export interface StackView {
  /**
   * Shows `entries` (bottom first, their views loaded). Entries that stay
   * keep their drawn state; new ones above the kept ones come in with the
   * page transition.
   */
  show(entries: readonly StackEntry[]): Promise<void>;
  /** Whether an overlay (alert, modal, sheet, popover, loading) is open above the pages. */
  overlayOpen(): boolean;
  /** Tells the driver that a page could not be opened: its code did not load (no network, say). */
  loadFailed?(): void;
}

export interface StackRoot {
  page: PageKey<unknown, unknown> | PageKey<void, unknown>;
  args?: unknown;
  name?: string;
}

export interface StackOptions {
  root: StackRoot;
  /** Named routes: "/LoginScreen" and the like. */
  routes?: Readonly<Record<string, PageKey<void, unknown> | PageKey<unknown, unknown>>>;
  /** Pages that are opened by name only (see `pageRef`). */
  pages?: readonly PageKey<unknown, unknown>[];
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export class StackController {
  private entries: StackEntry[] = [];
  private readonly waiters = new Map<number, Waiter>();
  private readonly uploadOnReturn = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private view: StackView | null = null;
  private syncing: Promise<void> | null = null;
  private dirty = false;
  private version = 0;
  private backBusy = false;
  private readonly routes: Readonly<Record<string, PageKey<unknown, unknown>>>;
  private readonly named = new Map<string, PageKey<unknown, unknown>>();

  /** The stack's own navigator: acts on whatever page is on top. */
  readonly nav: Navigator;

  constructor(options: StackOptions) {
    this.routes = (options.routes ?? {}) as Record<string, PageKey<unknown, unknown>>;
    for (const p of options.pages ?? []) this.named.set(p.name, p);
    for (const p of Object.values(this.routes)) if (!this.named.has(p.name)) this.named.set(p.name, p);
    this.nav = this.makeNavigator(null);
    const { page, args, name } = options.root;
    this.entries = [this.makeEntry(page as PageKey<unknown, unknown>, args, name ?? null)];
  }

  // ---- what the view and the hooks read

  /** The open pages, bottom first. */
  get pages(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  isTopId(id: number): boolean {
    return this.top?.id === id;
  }

  /** Changes with every change of the open pages (for `useSyncExternalStore`). */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Connects the view that draws the pages (null disconnects it). */
  attach(view: StackView | null): Promise<void> {
    this.view = view;
    return view ? this.requestSync() : Promise.resolve();
  }

  /** Completes once the view shows the current pages. */
  settled(): Promise<void> {
    return this.syncing ?? Promise.resolve();
  }

  // ---- the back key

  /**
   * The back key: an open overlay takes it (the overlays that close on it
   * close themselves before this runs); else the top page's guard is asked;
   * else the top page is closed with nothing. The root page stays. A press
   * while an earlier one is still being handled is ignored.
   */
  async back(): Promise<void> {
    if (this.backBusy || this.view?.overlayOpen()) return;
    const top = this.top;
    if (!top) return;
    this.backBusy = true;
    try {
      if (top.guard && (await top.guard())) return;
      if (this.top === top && this.entries.length > 1)
        this.removeFrom(this.entries.length - 1, undefined, true);
    } finally {
      this.backBusy = false;
    }
  }

  // ---- operations

  private makeNavigator(owner: StackEntry | null): Navigator {
    const mayActOnTop = () => owner === null || this.top === owner;
    return {
      push: <A, R>(page: PageKey<A, R> | PageRef<A, R>, args: A, opts?: PushOptions) =>
        this.push(page as PageRef<unknown, unknown>, args, opts) as Promise<R | undefined>,
      pushRoute: async (routeName, opts) =>
        this.push(this.route(routeName), undefined, { ...opts, name: routeName }),
      pop: (value?: unknown) => {
        if (!mayActOnTop() || this.entries.length < 2) return false;
        this.removeFrom(this.entries.length - 1, value, true);
        return true;
      },
      replaceTop: <A, R>(page: PageKey<A, R> | PageRef<A, R>, args: A, opts?: PushOptions) => {
        if (!mayActOnTop()) return Promise.resolve(undefined);
        return this.replaceTop(page as PageRef<unknown, unknown>, args, opts) as Promise<R | undefined>;
      },
      replaceAll: <A, R>(page: PageKey<A, R> | PageRef<A, R>, args: A, opts?: PushOptions) => {
        if (!mayActOnTop()) return Promise.resolve(undefined);
        return this.replaceAll(page as PageRef<unknown, unknown>, args, opts) as Promise<R | undefined>;
      },
      saveOpenWork: () => this.saveOpenWork(),
      resetTo: (routeName) => this.resetTo(routeName),
      popUntil: (name) => this.popUntil(name),
      isTop: (page) => this.top?.id === page.id,
    };
  }

  private resolveKey(page: PageRef<unknown, unknown>): PageKey<unknown, unknown> {
    if (isPageKey(page)) return page;
    const key = this.named.get(page.name);
    if (!key) throw new Error(`No page named "${page.name}" is registered with the screen stack`);
    return key;
  }

  private route(routeName: string): PageKey<unknown, unknown> {
    const key = this.routes[routeName];
    if (!key) throw new Error(`No route "${routeName}"`);
    return key;
  }

  private makeEntry(key: PageKey<unknown, unknown>, args: unknown, routeName: string | null): StackEntry {
    const entry: Mutable<StackEntry> = {
      id: this.nextId++,
      pageName: key.name,
      routeName,
      key,
      args,
      nav: null as unknown as Navigator,
      view: null,
      guard: null,
      saveWork: null,
      workSaved: false,
    };
    entry.nav = this.makeNavigator(entry);
    return entry;
  }

  private open(
    key: PageKey<unknown, unknown>,
    args: unknown,
    opts: PushOptions | undefined,
  ): [StackEntry, Promise<unknown>] {
    const entry = this.makeEntry(key, args, opts?.name ?? null);
    const answer = new Promise<unknown>((resolve, reject) => this.waiters.set(entry.id, { resolve, reject }));
    if (opts?.uploadOnReturn) this.uploadOnReturn.add(entry.id);
    return [entry, answer];
  }

  private async push(page: PageRef<unknown, unknown>, args: unknown, opts?: PushOptions): Promise<unknown> {
    const [entry, answer] = this.open(this.resolveKey(page), args, opts);
    this.entries = [...this.entries, entry];
    this.changed();
    return answer;
  }

  private async replaceTop(
    page: PageRef<unknown, unknown>,
    args: unknown,
    opts?: PushOptions,
  ): Promise<unknown> {
    const [entry, answer] = this.open(this.resolveKey(page), args, opts);
    const removed = this.entries.slice(-1);
    this.entries = [...this.entries.slice(0, -1), entry];
    this.answerRemoved(removed);
    this.changed();
    return answer;
  }

  private async saveOpenWork(): Promise<void> {
    for (const e of [...this.entries].reverse()) {
      if (!e.saveWork || e.workSaved) continue;
      e.workSaved = true;
      try {
        await e.saveWork();
      } catch (error) {
        reportLater(error);
      }
    }
  }

  private async replaceAll(
    page: PageRef<unknown, unknown>,
    args: unknown,
    opts?: PushOptions,
  ): Promise<unknown> {
    const key = this.resolveKey(page);
    await this.saveOpenWork();
    const [entry, answer] = this.open(key, args, opts);
    const dropped = this.entries;
    this.entries = [entry];
    // The dropped pages' openers are never answered.
    for (const e of dropped) {
      this.waiters.delete(e.id);
      this.uploadOnReturn.delete(e.id);
    }
    void this.changed();
    return answer;
  }

  private async resetTo(routeName: string): Promise<void> {
    const key = this.route(routeName);
    const dropped = this.entries;
    this.entries = [this.makeEntry(key, undefined, routeName)];
    // The dropped pages' openers are never answered.
    for (const e of dropped) {
      this.waiters.delete(e.id);
      this.uploadOnReturn.delete(e.id);
    }
    await this.changed();
  }

  private popUntil(name: string): boolean {
    let at = -1;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].routeName === name) {
        at = i;
        break;
      }
    }
    if (at < 0) return false;
    if (at < this.entries.length - 1) this.removeFrom(at + 1, undefined, false);
    return true;
  }

  /** Closes the pages from index `from` up; the top one gets `value` when `valueForTop`, the rest nothing. */
  private removeFrom(from: number, value: unknown, valueForTop: boolean): void {
    const removed = this.entries.slice(from);
    this.entries = this.entries.slice(0, from);
    this.answerRemoved(removed, valueForTop ? value : undefined);
    this.changed();
  }

  /** Answers the openers of `removed` (bottom first in the list), top first. */
  private answerRemoved(removed: readonly StackEntry[], topValue?: unknown): void {
    for (let i = removed.length - 1; i >= 0; i--) {
      const e = removed[i];
      const waiter = this.waiters.get(e.id);
      this.waiters.delete(e.id);
      const upload = this.uploadOnReturn.delete(e.id);
      waiter?.resolve(i === removed.length - 1 ? topValue : undefined);
      if (upload) startTransferCheckOnReturn();
    }
  }

  private changed(): Promise<void> {
    this.version++;
    for (const l of [...this.listeners]) l();
    return this.requestSync();
  }

  // ---- keeping the view in line with the pages

  private requestSync(): Promise<void> {
    this.dirty = true;
    if (!this.syncing) {
      this.syncing = this.syncLoop().finally(() => {
        this.syncing = null;
      });
    }
    return this.syncing;
  }

  private async syncLoop(): Promise<void> {
    while (this.dirty && this.view) {
      this.dirty = false;
      const wanted = this.entries;
      const failed = await this.loadViews(wanted);
      if (failed) {
        this.dropFailed(failed.entry, failed.error);
        continue;
      }
      // A change while the views loaded is taken in the next round.
      if (this.dirty) continue;
      await this.view.show(wanted);
    }
  }

  private async loadViews(
    entries: readonly StackEntry[],
  ): Promise<{ entry: StackEntry; error: unknown } | null> {
    for (const e of entries) {
      if (e.view) continue;
      try {
        e.view = await e.key.load();
      } catch (error) {
        return { entry: e, error };
      }
    }
    return null;
  }

  /** A page whose view failed to load leaves the stack; its opener gets the error. */
  private dropFailed(entry: StackEntry, error: unknown): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    const waiter = this.waiters.get(entry.id);
    this.waiters.delete(entry.id);
    this.uploadOnReturn.delete(entry.id);
    this.entries = this.entries.filter((e) => e !== entry);
    this.version++;
    for (const l of [...this.listeners]) l();
    this.dirty = true;
    this.view?.loadFailed?.();
    if (waiter) waiter.reject(error);
    else reportLater(error);
  }
}

/** A failure nobody waits for goes to the app's handler of uncaught errors. */
function reportLater(error: unknown): void {
  void Promise.reject(error);
}

export { LOGIN_ROUTE };
