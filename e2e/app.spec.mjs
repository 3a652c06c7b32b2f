/** The app's own page in the browser. */

async function statusText(page) {
  const el = page.getByTestId('db-status');
  // Matches either outcome, so a start that failed comes back as its own text for the caller to
  // report, not as a 30-second timeout.
  await el.filter({ hasText: /ready|could not/ }).waitFor({ timeout: 30_000 });
  return (await el.textContent()) ?? '';
}

export default [
  {
    name: 'the start page prepares the local database, and opens it again after a reload',
    async run({ context, baseUrl }) {
      const page = await context.newPage();
      await page.goto(`${baseUrl}/`);
      const first = await statusText(page);
      // The table count is part of the exact match: "(33 tables)" would throw and quote that text.
      if (first !== 'Local database ready (34 tables).') throw new Error(`start page says: ${first}`);
      await page.reload();
      const second = await statusText(page);
      if (second !== first) throw new Error(`after reload the start page says: ${second}`);
    },
  },
];
