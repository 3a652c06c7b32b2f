// @vitest-environment happy-dom
/**
 * A page that fails while it is drawn fails alone: the check-sheet screen
 * on the real stack controller and store, one of its rows made to throw
 * (here only, through a stand-in of the row that wraps the real one), shows
 * the error text in its own place while the page below keeps working, the
 * back key closes it, and the draft keeps every answer given.
 */
import { useEffect, useState, useSyncExternalStore, type ComponentProps, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageNavigator } from '../../interactor/core/navigation';
import { ChecksheetLineType as T } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { signIn, useScreenSuite } from '../../testing/screenHarness';
import type { DoCheckSheetModel } from '../Checksheets/DoCheckSheet/DoCheckSheet.model';
import { installDevices, storeTemplate } from '../../testing/doCheckSheetTestKit';
import { doCheckSheetPage } from '../Checksheets/DoCheckSheet/page';
import { guardedPage } from './guardedPage';
import { useNavigator } from './hooks';
import { PageHost } from './ScreenStack';
import { StackController, type StackEntry, type StackView } from './stackController';

/** The row that throws on its next drawing, and the screen's model as the rows get it. */
const fault = vi.hoisted(() => ({
  row: null as number | null,
  model: null as unknown,
  listeners: new Set<() => void>(),
  breakRow(i: number) {
    this.row = i;
    for (const l of [...this.listeners]) l();
  },
}));

// The service stand-in is not needed here (and does not load under the browser-like window).
vi.mock('../../../devservice/server', () => ({
  startDevService: () => Promise.reject(new Error('no stand-in')),
}));

vi.mock('../Checksheets/DoCheckSheet/LineRow', async (importOriginal) => {
  const real = await importOriginal<typeof import('../Checksheets/DoCheckSheet/LineRow')>();
  const subscribe = (l: () => void) => {
    fault.listeners.add(l);
    return () => fault.listeners.delete(l);
  };
  function LineRow(props: ComponentProps<typeof real.LineRow>): ReactElement {
    fault.model = props.model;
    const broken = useSyncExternalStore(subscribe, () => fault.row === props.index);
    if (broken) throw new Error(`row ${props.index} could not be drawn`);
    return <real.LineRow {...props} />;
  }
  return { LineRow };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const suite = useScreenSuite();

/** Waits (in real time: React draws on its own schedule here) until `check` holds. */
const waitUntil = (check: () => boolean, what: string) =>
  vi.waitFor(
    () => {
      if (!check()) throw new Error(`Timed out waiting for ${what}`);
    },
    { timeout: 10_000 },
  );

/** Draws the controller's pages as plain elements, the top one last. */
class PlainView implements StackView {
  set: ((entries: readonly StackEntry[]) => void) | null = null;
  async show(entries: readonly StackEntry[]): Promise<void> {
    this.set!([...entries]);
  }
  overlayOpen(): boolean {
    return false;
  }
}

function Pages({ controller, view }: { controller: StackController; view: PlainView }): ReactElement {
  const [entries, setEntries] = useState<readonly StackEntry[]>([]);
  useEffect(() => {
    view.set = setEntries;
  }, [view]);
  return (
    <>
      {entries.map((e) => (
        <PageHost key={e.id} controller={controller} entry={e} />
      ))}
    </>
  );
}

/** The page below the sheet: a counter and a button that opens another page. */
function HubView(): ReactElement {
  const nav = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <div id="hub">
      <button id="tap" onClick={() => setTaps((n) => n + 1)}>
        {taps}
      </button>
      <button id="open" onClick={() => void nav.push(OTHER, undefined)} />
    </div>
  );
}

const HUB = guardedPage('Hub', async () => ({ default: HubView }));
const OTHER = guardedPage('Other', async () => ({ default: () => <p id="other">other</p> }));

let root: Root;
let container: HTMLElement;
let controller: StackController;

beforeEach(async () => {
  for (const m of ['error', 'log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  fault.row = null;
  fault.model = null;
  installDevices();
  await signIn({ mobileDetectLocation: false });
  controller = new StackController({ root: { page: HUB } });
  installPageNavigator(controller.nav);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const view = new PlainView();
  root.render(<Pages controller={controller} view={view} />);
  await waitUntil(() => view.set !== null, 'the view');
  await controller.attach(view);
  await waitUntil(() => container.querySelector('#hub') !== null, 'the hub');
});

afterEach(async () => {
  root.unmount();
  container.remove();
  await controller.attach(null);
  vi.restoreAllMocks();
});

const WAIT = { timeout: 10_000 };
const sheetPage = () => container.querySelector('[data-page-name="DoCheckSheet"]');
const active = () => container.querySelector('[data-page-active="true"]')?.getAttribute('data-page-name');

describe('a page that fails while it is drawn', () => {
  it('shows the error text in its own place; the page below works, the back key closes it, the draft keeps its answers', async () => {
    const { checksheet } = await storeTemplate([{ type: T.tickbox }, { type: T.text }, { type: T.odometer }]);
    const closed = controller.nav.push(doCheckSheetPage, {
      assetId: 11,
      checksheet,
      inspection: null,
      displayName: 'AB12 CDE',
      isPlant: false,
    });
    await vi.waitFor(() => expect(container.querySelector('[data-testid="line-2"]')).not.toBeNull(), WAIT);
    const model = fault.model as DoCheckSheetModel;
    await model.actions.tick(0, true);
    model.controllers[1]!.text = 'Offside mirror loose';
    model.controllers[2]!.text = '31310';

    fault.breakRow(2);
    await vi.waitFor(() => expect(sheetPage()?.querySelector('[role="alert"]')).toBeTruthy(), WAIT);

    // Only the sheet shows the error text; the hub below is drawn and still answers.
    expect(sheetPage()!.textContent).toBe('An error has occurred');
    expect(container.querySelectorAll('[role="alert"]')).toHaveLength(1);
    expect(container.querySelector('#hub')).not.toBeNull();
    await waitUntil(
      () => suite.h.platform.crashReporter.calls.some((c) => c.op === 'recordError'),
      'the report',
    );
    expect(active()).toBe('DoCheckSheet');

    // The back key closes the failed page without a question, and the hub is on top and working.
    await controller.back();
    expect(await closed).toBeUndefined();
    await waitUntil(() => sheetPage() === null, 'the sheet gone');
    expect(active()).toBe('Hub');
    container.querySelector<HTMLButtonElement>('#tap')!.click();
    await waitUntil(() => container.querySelector('#tap')!.textContent === '1', 'the tap');
    container.querySelector<HTMLButtonElement>('#open')!.click();
    await waitUntil(() => container.querySelector('#other') !== null, 'the next page');
    expect(active()).toBe('Other');

    // The draft holds the tick and both typed answers.
    const drafts = await LocalDB.getAllInspectionDrafts(11, false);
    expect(drafts).toHaveLength(1);
    const values = async () =>
      (await LocalDB.getAllInspectionLines(drafts[0].id!)).map((l) => l.value ?? null);
    await vi.waitFor(
      async () => expect(await values()).toEqual(['Ticked', 'Offside mirror loose', '31310']),
      WAIT,
    );
  });
});
