/** The browser's location port (scene e2e/pages/scenes/location.tsx). */
import { expect, openScene, test, type Page } from './fixtures';

/**
 * Runs a scene action inside the page by its name. `evaluate` waits for the promise, so the caller
 * gets the settled value; an unknown name throws in the page and fails the test.
 */
const act = (page: Page, name: string) =>
  page.evaluate((n) => (window.__scene!.actions[n] as () => Promise<unknown>)(), name);

test('with the permission granted: the state and a high-accuracy fix of the device', async ({
  page,
  context,
}) => {
  // Both are set on the context before the scene opens, so the first `check` already finds the
  // permission granted.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276, accuracy: 7 });
  await openScene(page, 'location');
  expect(await act(page, 'check')).toBe('granted');
  expect(await act(page, 'request')).toBe('granted');
  expect(await act(page, 'position')).toMatchObject({
    latitude: 51.5072,
    longitude: -0.1276,
    accuracy: 7,
    mocked: false,
  });
});

test('without the permission: asking the driver is refused', async ({ page }) => {
  await openScene(page, 'location');
  expect(['prompt', 'denied']).toContain(await act(page, 'check'));
  expect(await act(page, 'request')).toBe('denied');
});
