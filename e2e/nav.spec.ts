/** The screen stack on the real Ionic stack in Chromium (scene e2e/pages/scenes/nav-stack.tsx). */
import { expect, openScene, test, type Page } from './fixtures';
import { act, sceneLog, stackNames } from './scene';

const SCENE = 'nav-stack';

type Entry = Record<string, unknown>;

const scene = (page: Page) => ({
  act: (name: string, ...args: unknown[]) => act(page, name, ...args),
  log: () => sceneLog(page) as Promise<Record<string, unknown>[]>,
});

/** Waits until the stack shows exactly `names` (top marked active with "*"). */
async function expectStack(page: Page, names: string[]): Promise<void> {
  // The whole list is compared, bottom page first, so an extra page or a wrong order fails too.
  await expect.poll(() => stackNames(page)).toEqual(names);
}

async function expectLog(page: Page, entries: Entry[]): Promise<void> {
  // Compares the entire log since the scene opened, not just what is new. Later checks in a test
  // therefore repeat the earlier entries.
  await expect.poll(() => scene(page).log()).toEqual(entries);
}

const ROOT = 'scene:nav-stack';

/** Opens pages A, B, C... from the root, each from the one below, and waits until the last is on top. */
async function openChain(page: Page, labels: string[], names: Record<string, string> = {}): Promise<void> {
  // Each page is pushed by the one before it: for A and B, the root pushes A and then A pushes B.
  // This decides which opener later appears in the log.
  let opener = 'root';
  for (const label of labels) {
    await scene(page).act('push', opener, label, names[label]);
    opener = label;
  }
  // A label without an entry in `names` is expected as "Echo". For A, B, C with A named
  // "VehicleScreen" the stack must read root, "VehicleScreen", "Echo", "Echo*". At least one label
  // is needed, since the last one gets the star.
  const pages = labels.map((l) => names[l] ?? 'Echo');
  await expectStack(page, [ROOT, ...pages.slice(0, -1), `${pages[pages.length - 1]}*`]);
}

test.describe('screen stack', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, SCENE);
  });

  test('a pushed page hands its opener the value it closes with; a close without one gives nothing', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Open A' }).click();
    await expectStack(page, [ROOT, 'Echo*']);
    await page.getByRole('button', { name: 'Close A with a value' }).click();
    await expectStack(page, [`${ROOT}*`]);
    await page.getByRole('button', { name: 'Open A' }).click();
    // Without `exact` the name would also match the button "Close A with a value", as Playwright
    // matches part of a name by default.
    await page.getByRole('button', { name: 'Close A', exact: true }).click();
    await expectStack(page, [`${ROOT}*`]);
    await expectLog(page, [
      { opener: 'root', what: 'push A', got: 'A-value' },
      { opener: 'root', what: 'push A', got: '<nothing>' },
    ]);
  });

  test('a covered page stays mounted and keeps its typed text and scroll position', async ({ page }) => {
    await page.getByTestId('input-root').locator('input').fill('typed on the root');
    // Ionic scrolls an element inside the content component and hands it out through a promise, so
    // the position has to be read in the browser.
    const scrollTop = () =>
      page
        .getByTestId('root-content')
        .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
    await page
      .getByTestId('root-content')
      .evaluate(async (c) => ((await (c as HTMLIonContentElement).getScrollElement()).scrollTop = 1500));
    // The position must have taken effect before the root is covered, or the comparison after the
    // return would prove nothing.
    await expect.poll(scrollTop).toBe(1500);
    // Opened by the control, not by a click that would scroll the button into view.
    await scene(page).act('push', 'root', 'A');
    await expectStack(page, [ROOT, 'Echo*']);
    // Covered, not gone: the root's field is still in the document with its text.
    await expect(page.getByTestId('input-root').locator('input')).toHaveValue('typed on the root');
    await page.getByTestId('input-A').locator('input').fill('typed on A');
    await scene(page).act('push', 'A', 'B');
    await expectStack(page, [ROOT, 'Echo', 'Echo*']);
    await scene(page).act('pop', 'B');
    await expectStack(page, [ROOT, 'Echo*']);
    await expect(page.getByTestId('input-A').locator('input')).toHaveValue('typed on A');
    await page.getByRole('button', { name: 'Close A', exact: true }).click();
    await expectStack(page, [`${ROOT}*`]);
    // Polled, as the position is read from the live page just after the stack has changed back.
    await expect.poll(scrollTop).toBe(1500);
    await expect(page.getByTestId('input-root').locator('input')).toHaveValue('typed on the root');
  });

  test('only the top page can pop: a covered page closing itself changes nothing', async ({ page }) => {
    await openChain(page, ['A', 'B']);
    // A lies under B, so its pop answers false. Its value "late" must not reach the root either,
    // which the log check at the end confirms.
    expect(await scene(page).act('pop', 'A', 'late')).toBe(false);
    await scene(page).act('pop', 'B', 'B-done');
    await expectStack(page, [ROOT, 'Echo*']);
    await expectLog(page, [{ opener: 'A', what: 'push B', got: 'B-done' }]);
  });

  test("replaceTop answers the replaced page's opener with nothing and its own caller with the new page's value", async ({
    page,
  }) => {
    await openChain(page, ['A', 'B']);
    // C takes B's place, so the stack keeps its three entries. A's push is answered at once with
    // nothing, while B's call stays open until C closes.
    await scene(page).act('replaceTop', 'B', 'C');
    await expectStack(page, [ROOT, 'Echo', 'Echo*']);
    await expectLog(page, [{ opener: 'A', what: 'push B', got: '<nothing>' }]);
    await scene(page).act('pop', 'C', 'C-value');
    await expectStack(page, [ROOT, 'Echo*']);
    // "C-value" goes to B's call although B's page is gone. A gets no second answer.
    await expectLog(page, [
      { opener: 'A', what: 'push B', got: '<nothing>' },
      { opener: 'B', what: 'replaceTop C', got: 'C-value' },
    ]);
  });

  test('popUntil closes the pages above the named one, top first, each opener getting nothing', async ({
    page,
  }) => {
    await openChain(page, ['A', 'B', 'C'], { A: 'VehicleScreen' });
    // An unknown name answers false and closes nothing. Had it closed a page, the next call would
    // not find the full chain to unwind.
    expect(await scene(page).act('popUntil', 'NoSuchScreen')).toBe(false);
    expect(await scene(page).act('popUntil', 'VehicleScreen')).toBe(true);
    await expectStack(page, [ROOT, 'VehicleScreen*']);
    // C closes before B, so B's entry comes first. The named page itself stays open, which is why
    // the root's push of A has no entry.
    await expectLog(page, [
      { opener: 'B', what: 'push C', got: '<nothing>' },
      { opener: 'A', what: 'push B', got: '<nothing>' },
    ]);
  });

  test("resetTo shows the named route alone and never answers the dropped pages' openers", async ({
    page,
  }) => {
    await openChain(page, ['A', 'B']);
    await scene(page).act('resetTo', '/LoginScreen');
    // The scene's root page is dropped as well, so the route stands alone without anything beneath
    // it.
    await expectStack(page, ['/LoginScreen*']);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    // Give any late answer every chance to arrive: the stack has settled and the view is gone.
    await page.evaluate(() => window.__scene!.stack!.settled());
    // Two pushes were still waiting, the root's for A and A's for B. Neither gets even
    // "<nothing>", unlike after `popUntil`.
    expect(await scene(page).log()).toEqual([]);
  });

  test("the back key goes to the top overlay first, then the top page's guard, then closes the top page", async ({
    page,
  }) => {
    await openChain(page, ['A']);
    // The guard is set before any overlay opens. Its absence from the log until the overlays are
    // gone shows that they took the key first.
    await scene(page).act('guard', 'A', 'stay');

    await scene(page).act('alert', true);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await scene(page).act('back');
    await expectLog(page, [{ overlay: 'alert', closed: true }]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // An overlay that does not close on a tap outside keeps the key too: nothing under it moves.
    await scene(page).act('alert', false);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await scene(page).act('back');
    // The click needs the alert to be still open, so it also shows that the back key did not close
    // it. The second log entry comes from this button.
    await page.getByRole('button', { name: 'OK' }).click();
    await expectLog(page, [
      { overlay: 'alert', closed: true },
      { overlay: 'alert', closed: true },
    ]);

    await scene(page).act('modal');
    await expect(page.getByText('A modal sheet')).toBeVisible();
    await scene(page).act('back');
    await expect(page.getByText('A modal sheet')).toHaveCount(0);
    await expectStack(page, [ROOT, 'Echo*']);

    // With no overlay left the key reaches A's guard. "stay" adds a log entry but leaves the page
    // where it is.
    await scene(page).act('back');
    await expectLog(page, [
      { overlay: 'alert', closed: true },
      { overlay: 'alert', closed: true },
      { overlay: 'modal', closed: true },
      { guard: 'A', answer: 'stay' },
    ]);
    await expectStack(page, [ROOT, 'Echo*']);

    await scene(page).act('guard', 'A', 'pass');
    await scene(page).act('back');
    await expectStack(page, [`${ROOT}*`]);
    // The order matters: the guard answers "pass" first, and only then does the root's push end,
    // with nothing.
    await expectLog(page, [
      { overlay: 'alert', closed: true },
      { overlay: 'alert', closed: true },
      { overlay: 'modal', closed: true },
      { guard: 'A', answer: 'stay' },
      { guard: 'A', answer: 'pass' },
      { opener: 'root', what: 'push A', got: '<nothing>' },
    ]);

    // The root page stays on the back key.
    await scene(page).act('back');
    // The expected stack equals the one before the key press, so a check made at once would pass
    // before anything could happen. Waiting for the stack to settle gives it meaning.
    await page.evaluate(() => window.__scene!.stack!.settled());
    await expectStack(page, [`${ROOT}*`]);
  });
});
