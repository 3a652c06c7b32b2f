// @vitest-environment happy-dom
import { act, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './appErrorBoundary';
import { LocalDB } from './interactor/LocalDB';
import { installCoreServices, resetCoreForTests } from './interactor/coreFunctions';
import { makeStoreHarness, type StoreHarness } from './testing/storeHarness';

// React reads this flag to learn that updates come wrapped in act; without it, act warns that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let h: StoreHarness;
let root: Root;
let container: HTMLElement;

beforeEach(async () => {
  // The store and the core services as the app has them (the window here is happy-dom's).
  for (const m of ['error', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  h = makeStoreHarness();
  resetCoreForTests();
  installCoreServices();
  await LocalDB.prepareDatabase();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  // Unmounted inside act, and before the harness goes, so that the tree's own clean-up has
  // finished while the store still stands.
  act(() => root.unmount());
  container.remove();
  await h.cleanup();
  resetCoreForTests();
  vi.restoreAllMocks();
});

/**
 * Kept outside the component so that the expected stack below is the stack of the very error
 * thrown.
 */
const failure = new Error('the part could not be drawn');
let breakPart: () => void = () => undefined;

/**
 * Each draw hands its state setter out through breakPart, so the test can break the part from
 * outside. The throw then happens while React draws, which is the kind of failure an error
 * boundary catches; a throw in an event handler would pass it by.
 */
function Part(): ReactElement {
  const [broken, setBroken] = useState(false);
  breakPart = () => setBroken(true);
  if (broken) throw failure;
  return <p id="part">part</p>;
}

function Rest(): ReactElement {
  const [text, setText] = useState('');
  return <input id="rest" value={text} onChange={(e) => setText(e.target.value)} />;
}

it('a part that fails while drawn shows the error text, is reported once without a message, and the rest stays', async () => {
  act(() =>
    root.render(
      <main>
        <AppErrorBoundary>
          <Part />
        </AppErrorBoundary>
        <Rest />
      </main>,
    ),
  );
  const input = container.querySelector<HTMLInputElement>('#rest')!;
  act(() => {
    input.value = 'typed';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });

  act(() => breakPart());

  expect(container.querySelector('#part')).toBeNull();
  expect(container.querySelector('[role="alert"]')?.textContent).toBe('An error has occurred');
  // Rest sits beside the boundary, not in it. Were the error not caught, React would unmount the
  // whole root and #rest would be gone.
  expect(container.querySelector<HTMLInputElement>('#rest')?.value).toBe('typed');

  const calls = h.platform.crashReporter.calls;
  // componentDidCatch does not wait for the report, so the call may arrive after act has returned.
  await vi.waitFor(() => expect(calls.filter((c) => c.op === 'recordError')).toHaveLength(1));
  expect(calls.find((c) => c.op === 'recordError')).toMatchObject({ error: failure, stack: failure.stack });
  expect(calls.filter((c) => c.op === 'log')).toEqual([]);
});
