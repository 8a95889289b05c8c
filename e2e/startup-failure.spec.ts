import type { Page } from '@playwright/test';
import type { CollectedEvent } from '../server/standins/crash-collector';
import { STARTUP_FAILURE } from '../src/app/startup-failure-page';
import { DASHBOARD, expect, test, waitForRoute, type StandinClient } from './fixtures';

const reports = async (standins: StandinClient) => (await standins.get<{ events: CollectedEvent[] }>('crash-collector')).events;

/** Waits for the start-up error screen in place of the splash, and keeps a picture of it. */
async function expectFailureScreen(page: Page, name: string): Promise<void> {
  const screen = page.getByRole('alert');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  await expect(screen).toContainText(STARTUP_FAILURE.title);
  await expect(screen).toContainText(STARTUP_FAILURE.message);
  await expect(page.locator('#app-splash')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('when the screens cannot be loaded, start-up ends on the error screen, is reported as unhandled, and "Try again" starts the app', async ({
  page,
  openApp,
  standins,
}) => {
  await page.route(/\/assets\/mount-root-[^/]*\.js$/, (route) => route.abort('connectionreset'));
  await openApp({ waitForDashboard: false });
  await expectFailureScreen(page, 'startup-failure');
  // Drawn with the app's own error panel.
  await expect(page.locator('.MuiAlert-root')).toBeVisible();

  await expect.poll(async () => (await reports(standins)).length).toBe(1);
  const [report] = await reports(standins);
  expect(report?.exception?.mechanism).toMatchObject({ type: 'startup', handled: false });
  expect(report?.exception?.value).toMatch(/dynamically imported module/);
  expect(report?.user).toEqual({ id: expect.any(String) });

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await waitForRoute(page, DASHBOARD);
});

test('when the app code cannot be fetched at all, the page itself shows the error screen, and "Try again" starts the app', async ({ page, openApp }) => {
  // React's renderer is part of what the entry needs before it runs.
  await page.route(/\/assets\/react-dom-[^/]*\.js$/, (route) => route.abort('connectionreset'));
  await openApp({ waitForDashboard: false });
  await expectFailureScreen(page, 'startup-failure-plain');

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await waitForRoute(page, DASHBOARD);
});
