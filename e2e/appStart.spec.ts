/** The app as `npm start` and the production build serve it: start-up, theme, first screen. */
import { BRAND_CONTRAST } from './brandContrast';
import { axeCheck, expect, openScene, test, waitForAppReady, type Page } from './fixtures';

/**
 * Asks for the name and the active flag together, so a login screen lying under another page does
 * not count as the first screen.
 */
const firstScreen = (page: Page) => page.locator('[data-page-active="true"][data-page-name="/LoginScreen"]');

/**
 * Reads the computed value on the root element, whichever stylesheet or script set it. An
 * undefined variable gives an empty string; trim drops the space that can follow the colon in a
 * custom property.
 */
async function rootVar(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}

test.describe('start-up', () => {
  test('a first start creates the database, draws the light default theme and shows the first screen; a reload opens it again', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Attached before the first goto, because messages logged earlier than the listener are not
    // delivered and "Database created" comes during start-up.
    page.on('console', (m) => lines.push(m.text()));

    await page.goto('/');
    await waitForAppReady(page);
    await expect(firstScreen(page)).toBeVisible();
    await expect(firstScreen(page).getByText('Ostrel Depot Trial')).toBeVisible();
    // No inactive page exists either, so nothing lies beneath the first screen.
    await expect(page.locator('[data-page-active="false"]')).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveClass(/\bmd\b/);
    expect(await page.evaluate(() => document.documentElement.dataset.themeDataType)).toBe('0');
    expect(await rootVar(page, '--jx-icon-color')).toBe('#2196f3');
    expect(await rootVar(page, '--ion-color-primary')).toBe('#007db0');
    expect(await rootVar(page, '--jx-button-radius')).toBe('5px');
    const logo = firstScreen(page).locator('img.jx-login-image');
    await expect(logo).toHaveAttribute('src', '/images/jxMainlogo.png');
    // The element can be visible before its file has loaded, hence the poll. A broken image also
    // reports complete, so the natural width must be above zero as well.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(lines).toContain('Database created');
    await axeCheck(page, { allow: BRAND_CONTRAST });

    // Empties the same array the console listener writes to. Without this the line from the first
    // start would still be there and fail the check after the reload.
    lines.length = 0;
    await page.reload();
    await waitForAppReady(page);
    await expect(firstScreen(page)).toBeVisible();
    expect(lines).not.toContain('Database created');
    expect(await page.evaluate(() => document.documentElement.dataset.appFailed)).toBeUndefined();
  });

  test("the device's dark mode does not change the look", async ({ page }) => {
    // Set before goto, so start-up already runs with the dark preference.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await waitForAppReady(page);
    // Ionic's content element takes its colour from the --background variable; the plain
    // background colour is read only when that variable is empty.
    const background = await firstScreen(page)
      .locator('ion-content')
      .evaluate(
        (el) =>
          getComputedStyle(el).getPropertyValue('--background').trim() ||
          getComputedStyle(el).backgroundColor,
      );
    expect(await rootVar(page, '--ion-background-color')).toBe('#fafafa');
    // The pattern is anchored at the start only, so "#000" also rejects "#000000".
    expect(background).not.toMatch(/^(#000|#121212|rgb\(0, 0, 0\))/);
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('light');
  });

  test('the page has a favicon, a theme colour and the Ionic utility classes', async ({ page }) => {
    await page.goto('/');
    await waitForAppReady(page);
    // The link tag alone would pass with its file missing, so the address it names is requested
    // too.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await page.request.get(icon!)).ok()).toBe(true);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#007db0');
    // Measures the utility class on a throwaway element: a plain div has 0px padding, so 16px
    // shows that the stylesheet with ion-padding is loaded. The value is read before the element
    // is removed, as a detached element has no computed padding.
    const padding = await page.evaluate(() => {
      const el = document.createElement('div');
      el.className = 'ion-padding';
      document.body.append(el);
      const top = getComputedStyle(el).paddingTop;
      el.remove();
      return top;
    });
    expect(padding).toBe('16px');
  });
});

test.describe('a device set to German (Austria)', () => {
  test.use({ locale: 'de-AT' });

  test('speaks German', async ({ page }) => {
    await page.goto('/');
    await waitForAppReady(page);
    // The region is dropped: de-AT becomes "de".
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  });
});

test.describe('a device in a language without texts (Portuguese)', () => {
  test.use({ locale: 'pt-BR' });

  test('speaks the first supported locale, English', async ({ page }) => {
    await page.goto('/');
    await waitForAppReady(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });
});

test.describe('errors in a screen', () => {
  // The scene's save fails on purpose, uncaught, for the app's handler to report.
  test.use({ allowedPageErrors: /^the save failed later$/ });
  // The entry's op tells which fields to read: line for "log", error and stack for "recordError".
  type Call = { op: string; line?: string; error?: string; stack?: string | null };
  // Fetches the calls afresh from the scene's page on each use, so the scene must be open first.
  const crashCalls = (page: Page) =>
    page.evaluate(() => (window.__scene!.actions.crashCalls as () => Call[])()) as Promise<Call[]>;
  const reports = async (page: Page) => (await crashCalls(page)).filter((c) => c.op === 'recordError');

  test('an asynchronous error is reported once with no message, and the screen stays as it was', async ({
    page,
  }) => {
    await openScene(page, 'root-errors');
    const notes = page.getByRole('textbox', { name: 'Notes' });
    // Typed before the failure, so that a screen drawn anew would lose it and be noticed at the
    // end.
    await notes.fill('kept');
    await page.getByRole('button', { name: 'Save later' }).click();

    // Waits for the first report only; the one-element list compared below then fails if a second
    // one has arrived.
    await expect.poll(async () => (await reports(page)).length).toBeGreaterThan(0);
    const calls = await crashCalls(page);
    expect(calls.filter((c) => c.op === 'recordError')).toEqual([
      expect.objectContaining({
        error: 'the save failed later',
        stack: expect.stringContaining('Error: the save failed later'),
      }),
    ]);
    // An empty message adds no log line of its own (start-up notes, such as
    // storage the browser did not make persistent, are not about this error).
    expect(calls.filter((c) => c.op === 'log' && !c.line?.startsWith('Persistent storage'))).toEqual([]);
    await expect(notes).toHaveValue('kept');
    await expect(page.getByRole('button', { name: 'Save later' })).toBeVisible();
  });

  test('a part that fails while drawn shows the error text in its place, reported once', async ({ page }) => {
    await openScene(page, 'root-errors');
    await page.getByRole('button', { name: 'Break the part' }).click();
    await expect(page.getByRole('alert')).toHaveText('An error has occurred');
    await expect(page.getByRole('button', { name: 'Save later' })).toBeVisible();
    // Unlike the failed save, this error belongs to one part: the button beside it stays, and the
    // text in the alert is general while the report carries the real message.
    await expect.poll(async () => (await reports(page)).length).toBe(1);
    expect((await reports(page))[0].error).toBe('the part could not be drawn');
  });
});
