/**
 * The production build under its Content-Security-Policy: the start page
 * carries the policy, the app opens its database and signs a driver in
 * against the stand-in with no violation of it, and a script put into the
 * page by other means than the build is refused.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForAppReady } from './fixtures';
import { top, typePinAndLogin } from './signIn';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Keeps every violation of the page's policy from the first script on (init scripts run outside it). */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample });
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { __violations: Violation[] }).__violations]);
}

test('the production build runs under its content policy: database, sign-in, no violation; an injected inline script is refused', async ({
  page,
  standIn,
}) => {
  const consoleViolations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleViolations.push(m.text());
  });
  const violations = await recordViolations(page);
  standIn.service.adjustState({ settings: { 501: { EnableFitToDriveCheck: false } } });

  const response = await page.goto('/');
  const html = (await response?.text()) ?? '';
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The build talks to the stand-in it was built for; requests anywhere else are refused.
  expect(policy).toContain(`connect-src 'self' ${new URL(process.env.E2E_STAND_IN_URL!).origin}`);

  await waitForAppReady(page);
  await typePinAndLogin(page, '4817305');
  await expect(top(page).getByText('Your Assets')).toBeVisible({ timeout: 60_000 });
  await expect(top(page).getByText('AB12 CDE - V-014', { exact: true })).toBeVisible();
  // The database is open and holds the signed-in driver.
  expect(standIn.service.journal().map((e) => e.name)).toEqual(
    expect.arrayContaining(['GetAPI', 'AuthToken', 'GetSettings']),
  );
  expect(await violations()).toEqual([]);
  expect(consoleViolations).toEqual([]);

  // A script that reached the page's markup (as injected content would) does not run.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injectedRan = true;';
    document.head.append(s);
    const img = document.createElement('img');
    img.setAttribute('src', 'data:,');
    img.setAttribute('onerror', 'window.__injectedRan = true;');
    document.body.append(img);
  });
  await expect
    .poll(async () => (await violations()).map((v) => v.directive))
    .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
  expect(
    await page.evaluate(() => (window as unknown as { __injectedRan?: boolean }).__injectedRan),
  ).toBeUndefined();
});
