/** Browser tests of the platform adapters (SQLite worker, files, secure store). */
import { expect, expectCasesPass, openTestPage, reloadTestPage, test, type Page } from './fixtures';

const PAGE = 'e2e/pages/platform.html';

/** The platform page's controls (e2e/pages/platform.ts). */
const e2e = (page: Page) => ({
  runGroup: (name: string) => page.evaluate((g) => window.__e2e!.runGroup(g), name),
  persistWrite: (label: string) => page.evaluate((l) => window.__e2e!.persistWrite(l), label),
  persistRead: () => page.evaluate(() => window.__e2e!.persistRead()),
  secureWrite: (name: string, value: string) =>
    page.evaluate(([n, v]) => window.__e2e!.secureWrite(n, v), [name, value] as const),
  secureRead: (name: string) => page.evaluate((n) => window.__e2e!.secureRead(n), name),
});

const groups: [title: string, group: string][] = [
  ['SQLite port contract (web adapter)', 'contract'],
  ['SQLite port contract (web adapter, postMessage only)', 'contractMessages'],
  ['SQLite web adapter specifics', 'webSqlite'],
  ['files on OPFS', 'files'],
  ['secure store on IndexedDB', 'secureStore'],
  ['settings and document round trips on the store', 'store'],
];

for (const [title, group] of groups) {
  test(title, async ({ page }) => {
    await openTestPage(page, PAGE);
    expectCasesPass(await e2e(page).runGroup(group));
  });
}

test('a record written survives a page reload', async ({ page }) => {
  await openTestPage(page, PAGE);
  await e2e(page).persistWrite('first');
  await e2e(page).persistWrite('second');
  // The page never closes its handle; the driver gives the storage back as
  // the page goes away. (A worker stopped outright is covered in the page.)
  await reloadTestPage(page);
  expect(await e2e(page).persistRead(), 'rows after reload').toEqual(['first', 'second']);
  await e2e(page).persistWrite('third');
  await reloadTestPage(page);
  expect(await e2e(page).persistRead(), 'rows after the second reload').toHaveLength(3);
});

test('a secure store entry survives a page reload', async ({ page }) => {
  await openTestPage(page, PAGE);
  await e2e(page).secureWrite('driver.token', 'reload-token-value');
  await reloadTestPage(page);
  expect(await e2e(page).secureRead('driver.token'), 'the entry read after reload').toBe(
    'reload-token-value',
  );
});
