/**
 * Opening screens from the core services and screen models. The UI root
 * installs the screen stack's navigator at start-up; the core services know
 * pages only as typed references, never their views.
 */
import { doLogout } from './login';
import { coreState } from './state';

/**
 * A page that takes `A` when opened and closes with `R`. The screen stack's
 * page keys are such references; `pageRef` makes one by name only, for
 * pages the core services open without importing them (the stack finds the
 * view by the name).
 */
export interface PageRef<A = unknown, R = unknown> {
  readonly name: string;
  /** Carries the types only; never set. */
  readonly __page?: (args: A) => R;
}

/** A reference to the page registered under `name` with the screen stack. */
export function pageRef<A = unknown, R = unknown>(name: string): PageRef<A, R> {
  return Object.freeze({ name });
}

export interface PageOptions {
  /** The route name of the opened page, so later pages can return to it by name. */
  name?: string;
  /** Starts the transfer check once the page has closed, also when it closed with nothing. */
  uploadOnReturn?: boolean;
}

/** What the core services need of the screen stack. */
export interface PageNavigator {
  /** Opens `page` on top and completes with what it closes with (nothing for none). */
  push<A, R>(page: PageRef<A, R>, args: A, opts?: PageOptions): Promise<R | undefined>;
  /** Opens the page of the named route (such as "/LoginScreen") on top. */
  pushRoute(routeName: string): Promise<unknown>;
  /** Has every open page store what it holds but has not stored yet (an open check sheet). */
  saveOpenWork?(): Promise<void>;
}

/** The route of the login screen. */
export const LOGIN_ROUTE = '/LoginScreen';

let installed: PageNavigator | null = null;

/** Installs the navigator that opens pages (null removes it); answers the previous one. */
export function installPageNavigator(nav: PageNavigator | null): PageNavigator | null {
  const previous = installed;
  installed = nav;
  return previous;
}

function navigatorFor(context: unknown): PageNavigator {
  if (isPageNavigator(context)) return context;
  if (installed) return installed;
  throw new Error('No page navigation installed');
}

function isPageNavigator(v: unknown): v is PageNavigator {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as PageNavigator).push === 'function' &&
    typeof (v as PageNavigator).pushRoute === 'function'
  );
}

/**
 * Opens `page` with `args` and completes with the value it was closed with
 * (nothing when it was closed without one). `context` is the calling
 * screen's navigator; anything else uses the installed one.
 *
 * While a logout is pending the page is not opened: the open screens store
 * what they hold (an open check sheet becomes a draft) while the driver is
 * still signed in, the driver is logged out, the login screen is put on top
 * of the screens that are open, and the answer is false; no transfer check
 * starts. The next login replaces every screen.
 * Otherwise, with `uploadOnReturn`, the transfer check starts (unforced, not
 * waited for) once the page has closed, whatever it closed with.
 */
export async function pushPage<A, R>(
  context: unknown,
  page: PageRef<A, R>,
  args: A,
  options: PageOptions = {},
): Promise<R | undefined | false> {
  const nav = navigatorFor(context);
  if (coreState.shouldLogout) {
    await nav.saveOpenWork?.();
    await doLogout();
    void nav.pushRoute(LOGIN_ROUTE);
    return false;
  }
  const { uploadOnReturn = false, ...pushOptions } = options;
  const value = await nav.push(page, args, pushOptions);
  if (uploadOnReturn) startTransferCheckOnReturn();
  return value;
}

/**
 * Starts the transfer check after a page opened with upload on return has
 * closed: unforced and not waited for (a failure reaches the app's handler
 * of uncaught errors).
 */
export function startTransferCheckOnReturn(): void {
  void coreState.transfer.startNetworkTransferCheck();
}

export const navigationOps = {
  pushPage,
};
