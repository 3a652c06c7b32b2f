// @vitest-environment happy-dom
/**
 * Prefetching the next screens: the work waits for an idle moment (or a
 * timer where there is no idle callback), every page named as a next
 * screen loads a real view, and a failed prefetch leaves the page to load
 * on its open.
 */
import { describe, expect, it, vi } from 'vitest';
import { doCheckSheetPage } from '../Checksheets/DoCheckSheet/page';
import { SHEET_NEXT_PAGES } from '../Checksheets/DoCheckSheet/nextPages';
import { DO_FAILURE_INFO } from '../FailureInfo/pages';
import { FUEL_PURCHASE_SCREEN } from '../Fuel/pages';
import { HOME_NEXT_PAGES } from '../home/nextPages';
import { hubNextPages } from '../hub/nextPages';
import { MACHINERY_HUB } from '../machinery/machineryHub';
import { VEHICLE_HUB } from '../vehicle/vehicleHub';
import { VEHICLE_SCREEN } from '../vehicle/pages';
import { definePage } from './pages';
import { whenIdle, type AnyPageKey, type IdleScheduler, IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS } from './prefetch';

// The service stand-in is not needed here (and does not load under the browser-like window).
vi.mock('../../../devservice/server', () => ({
  startDevService: () => Promise.reject(new Error('no stand-in')),
}));

/**
 * Builds a fake scheduler that logs each call in order and keeps the last work handed to it, so a
 * test decides when it runs by calling `fire`. Without `withIdle` the idle members are absent,
 * which is what sends `whenIdle`, with its `typeof` check, down the timer branch.
 */
function scheduler(withIdle: boolean) {
  const calls: string[] = [];
  let pending: (() => void) | null = null;
  const s: IdleScheduler = {
    setTimeout: (run, ms) => {
      calls.push(`timer ${ms}`);
      pending = run;
      // The timer answers 7 and the idle callback 3, so the log shows that a cancel passed on the
      // handle of its own branch: "clear timer 7" or "cancel idle 3".
      return 7;
    },
    clearTimeout: (h) => {
      calls.push(`clear timer ${String(h)}`);
      pending = null;
    },
  };
  if (withIdle) {
    s.requestIdleCallback = (run, options) => {
      calls.push(`idle ${options?.timeout}`);
      pending = run;
      return 3;
    };
    s.cancelIdleCallback = (h) => {
      calls.push(`cancel idle ${h}`);
      pending = null;
    };
  }
  // `pending` is read when `fire` runs, so after a cancel has set it to null this does nothing.
  return { s, calls, fire: () => pending?.() };
}

describe('whenIdle', () => {
  it.each([
    ['the idle callback where there is one', true, `idle ${IDLE_TIMEOUT_MS}`, 'cancel idle 3'],
    ['a timer where there is none', false, `timer ${IDLE_FALLBACK_MS}`, 'clear timer 7'],
  ])('waits through %s, runs the work once it comes, and can be cancelled before', (_name, withIdle, scheduled, cancelled) => {
    const ran = vi.fn();
    const first = scheduler(withIdle);
    whenIdle(ran, first.s);
    // The whole log is compared, so scheduling both an idle callback and a timer would fail here.
    expect(first.calls).toEqual([scheduled]);
    expect(ran).not.toHaveBeenCalled();
    first.fire();
    expect(ran).toHaveBeenCalledOnce();

    const second = scheduler(withIdle);
    const cancel = whenIdle(ran, second.s);
    cancel();
    second.fire();
    expect(second.calls).toEqual([scheduled, cancelled]);
    // `ran` is shared by both halves: the count stays at the one run from `first`, which shows
    // that the cancelled work did not run.
    expect(ran).toHaveBeenCalledOnce();
  });
});

describe('the next screens', () => {
  const lists: [string, readonly AnyPageKey[], AnyPageKey[]][] = [
    ['home', HOME_NEXT_PAGES, [VEHICLE_SCREEN, doCheckSheetPage]],
    ['the vehicle hub', hubNextPages(VEHICLE_HUB), [FUEL_PURCHASE_SCREEN, doCheckSheetPage]],
    ['the plant hub', hubNextPages(MACHINERY_HUB), [FUEL_PURCHASE_SCREEN, doCheckSheetPage]],
    ['a check sheet', SHEET_NEXT_PAGES, [DO_FAILURE_INFO]],
  ];

  it.each(lists)('from %s: each is named once and loads a real view', async (_from, pages, includes) => {
    expect(pages).toEqual(expect.arrayContaining(includes));
    // A set drops repeated keys, so a page listed twice makes its size smaller than the list.
    expect(new Set(pages).size).toBe(pages.length);
    // These are the real loaders, which import whole screens; hence the 60 second limit on this
    // test.
    const views = await Promise.all(pages.map((p) => p.load()));
    for (const [i, view] of views.entries()) expect(typeof view, pages[i].name).toBe('function');
  }, 60_000);

  it('a hub hands on the same list at every draw', () => {
    // `toBe` compares identity, not contents. `usePrefetch` has the list in its effect's
    // dependencies, so a new array at each draw would cancel the idle wait and start it again.
    expect(hubNextPages(VEHICLE_HUB)).toBe(hubNextPages(VEHICLE_HUB));
  });
});

describe('preload', () => {
  it('a failed fetch is not shown and not kept: the open loads the view again', async () => {
    const View = () => null;
    // Only the first load fails; later ones succeed, so the number of calls tells whether a
    // failure or a view was kept.
    const load = vi
      .fn<() => Promise<{ default: typeof View }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: View });
    const page = definePage('Prefetched', load);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      page.preload();
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // a timer turn is needed before its absence means anything.
      await new Promise((r) => setTimeout(r, 0));
      expect(await page.load()).toBe(View);
      expect(load).toHaveBeenCalledTimes(2);
      page.preload();
      // The count stays at 2 because a view that has loaded is kept, and preloading it again calls
      // no loader.
      expect(load).toHaveBeenCalledTimes(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
