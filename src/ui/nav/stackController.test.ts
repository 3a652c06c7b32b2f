/*
 * Exercises `StackController` without drawing anything: a fake view notes the lists of pages it is
 * told to show, and the tests drive the stack through its navigators and the back key. Changes to
 * the list of pages from a push or pop are visible at once, while loading views and showing them
 * follows in an asynchronous loop. Tests that look at what was shown therefore wait for `settled`
 * first. The transfer hooks are state outside the controller, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageRef } from '../../interactor/core/navigation';
import { resetForTests, setTransferHooks } from '../../interactor/core/state';
import { definePage } from './pages';
import { StackController, type StackEntry, type StackView } from './stackController';

const View = () => null;
const page = (name: string) => definePage<unknown, unknown>(name, async () => ({ default: View }));

/** Records the lists it was asked to show; the overlay flag is the test's. */
class FakeView implements StackView {
  readonly shown: string[][] = [];
  overlay = false;
  loadFailures = 0;
  loadFailed(): void {
    this.loadFailures++;
  }
  async show(entries: readonly StackEntry[]): Promise<void> {
    // Stores names rather than the entries, with the route name first, so a page opened through a
    // route appears as "/HomeScreen" and others by their page name.
    this.shown.push(entries.map((e) => e.routeName ?? e.pageName));
  }
  overlayOpen(): boolean {
    return this.overlay;
  }
}

/**
 * Attaching is awaited, so the root page has loaded and been shown before a test starts. `names`
 * reads `c.pages` anew at each call because the controller replaces its array on every change.
 */
async function stackWith(options: Partial<ConstructorParameters<typeof StackController>[0]> = {}) {
  const c = new StackController({ root: { page: page('Home'), name: '/HomeScreen' }, ...options });
  const view = new FakeView();
  await c.attach(view);
  const names = () => c.pages.map((e) => e.routeName ?? e.pageName);
  return { c, view, names };
}

describe('StackController', () => {
  afterEach(() => resetForTests());

  it('starts the transfer check when a page opened with upload on return closes, however; not when it is dropped', async () => {
    let checks = 0;
    setTransferHooks({ startNetworkTransferCheck: async () => void checks++ });
    const { c } = await stackWith({ routes: { '/LoginScreen': page('Login') } });
    void c.nav.push(page('Settings'), undefined, { uploadOnReturn: true });
    expect(c.nav.pop()).toBe(true);
    void c.nav.push(page('Settings'), undefined, { uploadOnReturn: true });
    void c.nav.replaceTop(page('Other'), undefined);
    // The pop gives the first check and the replacement the second, since both answer the page
    // that leaves. `resetTo` below drops its pages unanswered, so the count stays at 2.
    expect(checks).toBe(2);
    void c.nav.push(page('AddVehicle'), undefined, { uploadOnReturn: true });
    await c.nav.resetTo('/LoginScreen');
    expect(checks).toBe(2);
  });

  it('a page whose view fails to load leaves the stack, the driver is told, and its opener gets the error', async () => {
    const { c, view, names } = await stackWith();
    const broken = definePage<void, unknown>('Broken', () => Promise.reject(new Error('chunk failed')));
    await expect(c.nav.push(broken, undefined)).rejects.toThrow('chunk failed');
    // The opener's rejection arrives while the sync loop is still running; the round that shows
    // the remaining pages comes after it.
    await c.settled();
    expect(names()).toEqual(['/HomeScreen']);
    expect(view.shown.at(-1)).toEqual(['/HomeScreen']);
    expect(view.loadFailures).toBe(1);
  });

  it('opens pages known by name only, and fails for unknown names and routes', async () => {
    const declaration = page('FitDeclarationPage');
    const { c, names } = await stackWith({ pages: [declaration] });
    void c.nav.push(pageRef('FitDeclarationPage'), { showDeclinePage: false });
    expect(names()).toEqual(['/HomeScreen', 'FitDeclarationPage']);
    // `push` is an async function, so a name that cannot be resolved comes back as a rejection and
    // not as a throw at the call.
    await expect(c.nav.push(pageRef('Nowhere'), undefined)).rejects.toThrow('No page named "Nowhere"');
    await expect(c.nav.pushRoute('/Nowhere')).rejects.toThrow('No route "/Nowhere"');
    await expect(c.nav.resetTo('/Nowhere')).rejects.toThrow('No route "/Nowhere"');
  });

  it('the back key: an open overlay keeps it; an async guard is waited for; a press meanwhile is ignored; the root stays', async () => {
    const { c, view, names } = await stackWith();
    const answer = c.nav.push(page('Sheet'), undefined);
    view.overlay = true;
    await c.back();
    expect(names()).toEqual(['/HomeScreen', 'Sheet']);

    view.overlay = false;
    let release!: (stay: boolean) => void;
    // The guard runs synchronously inside `back`, so `release` is set by the time the first call
    // returns its promise.
    c.top!.guard = () => new Promise<boolean>((r) => (release = r));
    const first = c.back();
    // This returns at once because the first press is still waiting. Were it to ask the guard
    // again, `release` would be overwritten and the first press would never finish.
    await c.back();
    release(false);
    await first;
    expect(names()).toEqual(['/HomeScreen']);
    expect(await answer).toBeUndefined();

    await c.back();
    expect(names()).toEqual(['/HomeScreen']);
  });

  it('a fresh stack: the open pages store their work first, each once, then every page goes and the new one stands alone', async () => {
    const { c, view, names } = await stackWith({ routes: { '/LoginScreen': page('Login') } });
    const saved: string[] = [];
    let sheetAnswered = false;
    void c.nav.push(page('Sheet'), undefined).then(() => (sheetAnswered = true));
    // The pushed entry is already on top when `push` returns its promise, so the saver can be
    // attached without waiting.
    c.top!.saveWork = async () => void saved.push('sheet');
    void c.nav.push(page('FailureInfo'), undefined);
    c.top!.saveWork = async () => {
      saved.push('failure info');
      throw new Error('store locked');
    };
    // A pending logout: the work is stored while the driver is signed in, then the login screen goes on top.
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => void unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    await c.nav.saveOpenWork();
    void c.nav.pushRoute('/LoginScreen');
    // Work is stored from the top page down, and the failure in the upper page does not stop the
    // sheet below.
    expect(saved).toEqual(['failure info', 'sheet']);

    // The login page's own navigator is used, which may act because that page is on top. The
    // replacement runs the saving step again, but entries already marked as saved are skipped,
    // even the one whose save failed.
    void c.top!.nav.replaceAll(page('Home'), undefined, { name: '/HomeScreen' });
    await c.settled();
    // A rejection nobody handles is reported after the promise callbacks have drained, so one turn
    // of the event loop must pass before the listener is removed.
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', onUnhandled);
    expect(saved).toEqual(['failure info', 'sheet']);
    expect(names()).toEqual(['/HomeScreen']);
    expect(view.shown.at(-1)).toEqual(['/HomeScreen']);
    expect(c.pages[0].args).toBeUndefined();
    // Dropped pages have their waiters deleted without an answer, so the promise from this push
    // stays pending.
    expect(sheetAnswered).toBe(false);
    // The failed save was reported, and did not keep the others from storing theirs.
    expect(unhandled).toEqual([new Error('store locked')]);
  });

  it('a fresh stack from a covered page does nothing', async () => {
    const { c, names } = await stackWith();
    const home = c.top!;
    void c.nav.push(page('Sheet'), undefined);
    // A page's own navigator replaces pages only while that page is on top. Home is covered by the
    // sheet, so the call gives undefined and leaves the stack alone; `c.nav` has no owner and
    // would have acted.
    expect(await home.nav.replaceAll(page('Other'), undefined)).toBeUndefined();
    expect(names()).toEqual(['/HomeScreen', 'Sheet']);
  });
});
