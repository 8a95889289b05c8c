import { DASHBOARD, expect, test, waitForRoute } from './fixtures';

test('the app opens on the splash and hands over to the dashboard', async ({ page, openApp }) => {
  await openApp({ waitForDashboard: false });
  await expect(page).toHaveTitle('"Corvane and Tzolk music"');
  await waitForRoute(page, DASHBOARD, 15_000);
});
