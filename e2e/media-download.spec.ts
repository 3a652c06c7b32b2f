/** A record view's photo fetch with its bar, against the service stand-in (scene e2e/pages/scenes/media-download.tsx). */
import { expect, test, type Page } from './fixtures';
import { act, openMediaScene, value } from './mediaBrowser';

const photoPaths = (page: Page) =>
  page.getByTestId('record-photo').evaluateAll((items) => items.map((i) => i.getAttribute('data-path')));

test('three server photos, the second refused: the others are written, the failure text shows for 3 s, then the bar hides', async ({
  page,
  standIn,
}) => {
  await openMediaScene(page, 'media-download');
  standIn.service.addFaults({ kind: 'POSTDocumentRequest', skip: 1, times: 1, status: 500 });
  await expect(page.locator('[data-download-bar]')).toHaveAttribute('data-download-bar', 'hidden');
  // What the bar shows, with the page's own time of each change.
  await page.evaluate(() => {
    const seen: [number, string][] = [];
    (window as unknown as { barSeen: typeof seen }).barSeen = seen;
    const look = () => {
      const el = document.querySelector('[data-download-bar]');
      const now = el?.getAttribute('data-download-bar') === 'shown' ? (el.textContent ?? '') : '<hidden>';
      if (seen.length === 0 || seen[seen.length - 1][1] !== now) seen.push([performance.now(), now]);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });

  await page.getByRole('button', { name: 'Load' }).click();
  await expect(page.getByRole('status')).toHaveText("Data couldn't be downloaded.");
  await expect.poll(() => value(page, 'loaded')).toBe(true);
  await expect.poll(() => photoPaths(page)).toHaveLength(3);

  const paths = await photoPaths(page);
  expect(paths[1]).toBe('');
  for (const p of [paths[0], paths[2]]) {
    expect(p).toMatch(/^\/documents\/images\/\d+(_\d+)?\.jpg$/);
    expect(await act<string[]>(page, 'files', '/documents/images')).toContain(p);
  }
  const asked = standIn.service
    .journal({ name: 'POSTDocumentRequest' })
    .map((e) => [(e.body as { DocumentID: number }).DocumentID, e.status]);
  expect(asked).toEqual([
    [9001, 200],
    [9002, 500],
    [9004, 200],
  ]);

  await expect(page.locator('[data-download-bar]')).toHaveAttribute('data-download-bar', 'hidden');
  const seen = await page.evaluate(() => (window as unknown as { barSeen: [number, string][] }).barSeen);
  // (The footer can be seen for a moment before its text.)
  const texts = seen.map(([, t]) => t).filter((t) => t !== '' && !t.startsWith('Downloading images'));
  expect(texts).toEqual(['<hidden>', "Data couldn't be downloaded.", '<hidden>']);
  // The result stays for its 3 seconds before the bar hides. The hold starts
  // when the text is set, and the page draws it a little later (longer on a
  // loaded machine), so what is seen on screen is a little under 3 s; the
  // exact hold is checked under fake timers in the bar's Node test.
  const shown = seen.find(([, t]) => t === "Data couldn't be downloaded.")![0];
  const hidden = seen[seen.length - 1][0];
  expect(hidden - shown).toBeGreaterThanOrEqual(2500);
  expect(hidden - shown).toBeLessThan(10_000);
});
