import type { Page } from '@playwright/test';
import type { CollectedEvent } from '../server/standins/crash-collector';
import { STARTUP_FAILURE } from '../src/app/startup-failure-page';
import { DASHBOARD, expect, test, waitForRoute, type StandinClient } from './fixtures';

const reports = async (standins: StandinClient) => (await standins.get<{ events: CollectedEvent[] }>('crash-collector')).events;

/** Collects what the content security policy refuses in the page, from before its first script. */
async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array the listener fills, so a later read sees refusals from the
    // very start.
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.sample}`));
  });
}

/** Waits for the start-up error screen in place of the splash, drawn as the policy allows, and keeps a picture of it. */
async function expectFailureScreen(page: Page, name: string): Promise<void> {
  const screen = page.getByRole('alert');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  await expect(screen).toContainText(STARTUP_FAILURE.title);
  await expect(screen).toContainText(STARTUP_FAILURE.message);
  await expect(page.locator('#app-splash')).toHaveCount(0);
  // Styled: the panel has its border, not the page's bare text.
  await expect.poll(() => screen.evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('solid');
  // Read once the screen is drawn, so refusals met while drawing it are in the list.
  expect(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('when the screens cannot be loaded, start-up ends on the error screen, is reported as unhandled, and "Try again" starts the app', async ({
  page,
  openApp,
  standins,
}) => {
  await watchPolicy(page);
  // Must be in place before the app opens. The wildcard covers the varying part of the file name
  // between `mount-root-` and `.js`.
  await page.route(/\/assets\/mount-root-[^/]*\.js$/, (route) => route.abort('connectionreset'));
  await openApp({ waitForDashboard: false });
  await expectFailureScreen(page, 'startup-failure');
  // Drawn with the app's own error panel.
  await expect(page.locator('.error-panel__alert')).toBeVisible();

  // The report is sent asynchronously, so the count is polled; it also shows that one failure
  // yields one report and not several.
  await expect.poll(async () => (await reports(standins)).length).toBe(1);
  const [report] = await reports(standins);
  expect(report?.exception?.mechanism).toMatchObject({ type: 'startup', handled: false });
  expect(report?.exception?.value).toMatch(/dynamically imported module/);
  expect(report?.user).toEqual({ id: expect.any(String) });

  // Without lifting the block first, the retry would request the same script and be aborted again.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await waitForRoute(page, DASHBOARD);
});

test('when the app code cannot be fetched at all, the page itself shows the error screen, and "Try again" starts the app', async ({ page, openApp }) => {
  // React's renderer is part of what the entry needs before it runs.
  await watchPolicy(page);
  // When a static import fails, the importing module is never evaluated, so the screen here cannot
  // come from the entry's own code.
  await page.route(/\/assets\/react-dom-[^/]*\.js$/, (route) => route.abort('connectionreset'));
  await openApp({ waitForDashboard: false });
  await expectFailureScreen(page, 'startup-failure-plain');

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await waitForRoute(page, DASHBOARD);
});

test('when even the app\'s entry cannot be fetched, the page\'s loader shows the error screen, and "Try again" starts the app', async ({ page, openApp }) => {
  await watchPolicy(page);
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort('connectionreset'));
  await openApp({ waitForDashboard: false });
  await expectFailureScreen(page, 'startup-failure-loader');

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await waitForRoute(page, DASHBOARD);
});
