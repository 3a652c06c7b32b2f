/** The tap-target, icon-name and clipping checks: what each reports on a small page made to break them. */
import {
  expectNothingClipped,
  fromCatalogue,
  namedFromCatalogue,
  setTextScale,
  targetFindings,
} from './a11y';
import { expect, test } from './fixtures';

/**
 * Hidden from assistive technology, so the text collector skips it and a button holding only this
 * counts as icon-only.
 */
const ICON = '<svg width="20" height="20" aria-hidden="true"><circle cx="10" cy="10" r="8"/></svg>';

/**
 * Each element sets up one case. The "Odometer" paragraph matters to the composed button: its line
 * joins the texts the page shows, which lets "Odometer: App camera" pass.
 */
const TARGETS = `<!doctype html><html lang="en"><head><title>Targets</title>
<style>button { margin: 4px; } .big { width: 48px; height: 48px; } .small { width: 30px; height: 30px; }</style>
</head><body><main>
  <button class="big" id="ok">Save</button>
  <button class="small" id="tiny">Save</button>
  <button class="big" id="unnamed">${ICON}</button>
  <button class="big" id="stray" aria-label="Trash it">${ICON}</button>
  <button class="big" id="named" aria-label="Close">${ICON}</button>
  <button class="big" id="composed" aria-label="Odometer: App camera">${ICON}</button>
  <p>Odometer</p>
  <p>Read the <a href="https://example.com">terms</a> first.</p>
  <p><a href="https://example.com" id="alone">Terms</a></p>
  <label style="display:inline-flex;align-items:center;min-height:48px;min-width:120px">
    <input type="checkbox"> Remember
  </label>
  <div role="checkbox" aria-checked="true" aria-readonly="true" style="height:20px">Shown only</div>
  <div inert><button class="small">Covered</button></div>
  <div style="cursor:pointer;height:20px" id="row">A clickable row</div>
</main></body></html>`;

test('too small targets, unnamed and stray-named icon buttons are reported; inline links, labels and read-only boxes pass', async ({
  page,
}) => {
  await page.setContent(TARGETS);
  const found = await targetFindings(page);
  const about = (what: string) => found.filter((f) => f.includes(what));
  // Two buttons are named "Save", so a single finding also proves that the 48 px one passes.
  expect(about('"Save"')).toEqual(['<button .small> "Save": 30×30 px, under 44×44']);
  expect(about('without a name')).toHaveLength(1);
  expect(about('"Trash it", not a catalogue text')).toHaveLength(1);
  // This link is alone in its paragraph, so the sentence exception does not cover it. Its size
  // depends on the font, hence the pattern.
  expect(about('"Terms"')).toEqual([expect.stringMatching(/<a> "Terms": .* under 44×44/)]);
  // Counted as a target only because it has a pointer cursor that its parent lacks.
  expect(about('A clickable row')).toEqual([expect.stringMatching(/<div> "A clickable row": .*×20 px/)]);
  // Named from the catalogue, inside a sentence, tapped through its label, read-only, covered: nothing.
  for (const fine of ['Close', 'App camera', 'terms', 'Remember', 'Shown only', 'Covered'])
    expect(about(fine), fine).toEqual([]);
  // The small button, the unnamed icon, the stray name, the lone link and the row; a sixth,
  // unexpected finding fails here.
  expect(found).toHaveLength(5);
});

test('catalogue names: texts of any language, joined with numbers, or a shown text with a catalogue text', () => {
  expect(fromCatalogue('Close')).toBe(true);
  expect(fromCatalogue('Zavřít')).toBe(true);
  // Taking out "Photos" leaves " 2", and digits, spaces and some punctuation may remain.
  expect(fromCatalogue('Photos 2')).toBe(true);
  expect(fromCatalogue('Add Vehicle / Add Asset')).toBe(true);
  expect(fromCatalogue('arrow back')).toBe(false);
  // Digits alone fail, since at least one catalogue text must have been used.
  expect(fromCatalogue('3')).toBe(false);
  const shown = new Set(['Photo of the dashboard *']);
  expect(namedFromCatalogue('Photo of the dashboard *: App camera', shown)).toBe(true);
  // The star is stripped from the name's part, not from the shown text, so the unstarred part
  // finds no match.
  expect(namedFromCatalogue('Photo of the dashboard: camera', shown)).toBe(false);
  expect(namedFromCatalogue('Photo of the dashboard', shown)).toBe(false);
});

/**
 * Text is sized in rem and follows the scale, while heights in px do not; only min-height lets a
 * row grow.
 */
const LAYOUT = `<!doctype html><html lang="en"><head><title>Layout</title>
<meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font-size: 1rem; }
  .row { height: 24px; }
  .fits { min-height: 24px; }
  footer { position: fixed; bottom: 0; left: 0; right: 0; height: 40px; overflow: hidden; }
  footer button { font-size: 1rem; height: 40px; }
</style></head><body>
  <div id="fixed"><div class="row">First row of text that wraps at a large size on a narrow screen</div><div class="row">Second</div></div>
  <div id="growing"><div class="fits">First row of text that wraps at a large size on a narrow screen</div><div class="fits">Second</div></div>
  <footer><button id="submit">Submit the whole form now</button></footer>
</body></html>`;

test('at twice the text size, rows of fixed height overlap and a fixed-height bar cuts its button; rows that grow pass', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 480 });
  // Returns once the root font size reads 32 px (16 × 2), so the content set next is laid out at
  // that size.
  await setTextScale(page, 2);
  await page.setContent(LAYOUT);
  await expectNothingClipped(page, { rows: [page.locator('#growing')] });
  // A row's extent includes its overflowing content, so text taller than the 24 px box runs into
  // the second row.
  await expect(expectNothingClipped(page, { rows: [page.locator('#fixed')] })).rejects.toThrow(/overlaps/);
  await page.locator('footer').evaluate((f) => (f.style.height = '20px'));
  // Findings start with the locator, so the pattern matches its "#submit" selector, not the
  // button's capitalised text.
  await expect(expectNothingClipped(page, { reachable: [page.locator('#submit')] })).rejects.toThrow(
    /submit/,
  );
});
