/** Browser tests of the platform adapters (SQLite worker, files, secure store). */

const PAGE = 'e2e/pages/platform.html';

/**
 * Makes a test's `run` from a group name. The case results the page answers go back to the runner,
 * which prints each one and fails the test if any is not ok.
 */
const group =
  (name) =>
  async ({ open }) => {
    const page = await open(PAGE);
    // The function runs inside the page and cannot see `name` from here, so the name travels as
    // the argument `g`.
    return page.evaluate((g) => window.__e2e.runGroup(g), name);
  };

export default [
  { name: 'SQLite port contract (web adapter)', run: group('contract') },
  { name: 'SQLite port contract (web adapter, postMessage only)', run: group('contractMessages') },
  { name: 'SQLite web adapter specifics', run: group('webSqlite') },
  { name: 'files on OPFS', run: group('files') },
  { name: 'secure store on IndexedDB', run: group('secureStore') },
  { name: 'settings and document round trips on the store', run: group('store') },
  {
    name: 'a record written survives a page reload',
    // Returns nothing, which the runner takes as an empty result list, so only a throw fails this
    // test. The fresh profile means storage starts without rows from other tests.
    async run({ open, reload }) {
      const page = await open(PAGE);
      await page.evaluate(() => window.__e2e.persistWrite('first'));
      await page.evaluate(() => window.__e2e.persistWrite('second'));
      // The page never closes its handle; the driver gives the storage back as
      // the page goes away. (A worker stopped outright is covered in the page.)
      await reload(page);
      const rows = await page.evaluate(() => window.__e2e.persistRead());
      // Comparing as JSON checks content and order together: ['second', 'first'] would fail.
      if (JSON.stringify(rows) !== JSON.stringify(['first', 'second'])) {
        throw new Error(`rows after reload: ${JSON.stringify(rows)}`);
      }
      // Writing after a reload shows the reopened storage still takes new rows, not just reads:
      // two before plus this one make three.
      await page.evaluate(() => window.__e2e.persistWrite('third'));
      await reload(page);
      const again = await page.evaluate(() => window.__e2e.persistRead());
      if (again.length !== 3) throw new Error(`rows after the second reload: ${JSON.stringify(again)}`);
    },
  },
  {
    name: 'a secure store entry survives a page reload',
    async run({ open, reload }) {
      const page = await open(PAGE);
      await page.evaluate(() => window.__e2e.secureWrite('driver.token', 'reload-token-value'));
      await reload(page);
      const value = await page.evaluate(() => window.__e2e.secureRead('driver.token'));
      if (value !== 'reload-token-value') throw new Error('the entry read after reload differs');
    },
  },
];
