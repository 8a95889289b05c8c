import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { repoRoot } from '../server/embedded';
import type { CollectedEvent } from '../server/standins/crash-collector';
import { ANALYTICS_STORAGE_KEY } from '../src/platform/web/channels/analytics';
import { DASHBOARD, expect, test, waitForRoute, type StandinClient } from './fixtures';

/**
 * The parsed file is cast to this shape without a check at run time, so the fields must be kept in
 * step with the configuration by hand.
 */
interface ShippedConfig {
  appId: string;
  appVersion: string;
  versionCode: number;
  builderVersion: string;
  crashReporting: { userId: string };
  statistics: { signingKey: string };
  analyticsUserId: string | null;
  activities: { kind: string; developerPageUrl?: string }[];
}

/**
 * The expected values come from this file, so APP_CONFIG must name the configuration the served
 * app was made from. The default applies when the variable is unset, not when it is empty.
 */
const config = JSON.parse(fs.readFileSync(process.env.APP_CONFIG ?? path.join(repoRoot, 'config/app.json'), 'utf8')) as ShippedConfig;

/** What every report of this app carries. */
const expectedReport = {
  release: `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`,
  user: { id: config.crashReporting.userId },
  tags: { builderVersion: config.builderVersion, appId: config.appId, appVersion: config.appVersion, versionCode: String(config.versionCode) },
};

async function reports(standins: StandinClient): Promise<CollectedEvent[]> {
  return (await standins.get<{ events: CollectedEvent[] }>('crash-collector')).events;
}

/**
 * Sorted because two errors thrown close together may arrive in either order. A report without an
 * exception stays in the list as null, so an unexpected one breaks the comparison instead of
 * vanishing.
 */
async function reportedMessages(standins: StandinClient): Promise<(string | null)[]> {
  return (await reports(standins)).map((e) => e.exception?.value ?? null).sort();
}

/**
 * Matching ignores extra properties, so the absence of the activity tag needs its own check. A
 * missing event fails at the first expectation.
 */
function expectAppReport(event: CollectedEvent | undefined, message: string): void {
  expect(event).toMatchObject({ ...expectedReport, exception: { type: 'Error', value: message } });
  expect(event?.tags).not.toHaveProperty('activity');
  expect(event?.exception?.stackFrames).toBeGreaterThan(0);
}

/** Opens the app and, when the move to the dashboard brings an interstitial, closes it as a user would. */
async function openOnDashboard(page: Page, openApp: (opts?: { waitForDashboard?: boolean }) => Promise<void>): Promise<void> {
  // An interstitial can hold the move to the dashboard, and the wait inside openApp would then
  // time out before the ad could be closed.
  await openApp({ waitForDashboard: false });
  const dashboard = page.locator(`[data-route="${DASHBOARD}"]:not([aria-hidden])`);
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // Both may be visible at once, and a strict locator refuses two matches, hence the first of
  // them.
  await expect(dashboard.or(closeAd).first()).toBeVisible({ timeout: 15_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await waitForRoute(page, DASHBOARD);
}

async function throwInTimer(page: Page, message: string): Promise<void> {
  // The timer throws after evaluate has returned, so the error is uncaught in the page. Thrown
  // directly, it would reject this call and fail the test.
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(m);
    });
  }, message);
}

test('an error thrown in a timer and a rejected promise each arrive once, and the app keeps working', async ({ page, openApp, standins }) => {
  await openOnDashboard(page, openApp);
  await throwInTimer(page, 'boom-timer');
  // The promise is not returned: evaluate would await it and take the rejection itself, leaving
  // nothing unhandled in the page.
  await page.evaluate(() => {
    void Promise.reject(new Error('boom-promise'));
  });
  await expect.poll(() => reportedMessages(standins)).toEqual(['boom-promise', 'boom-timer']);

  await page.getByRole('button', { name: 'About' }).first().click();
  await waitForRoute(page, '/about');
  // A later report proves the guard still runs and that nothing earlier arrived twice.
  await throwInTimer(page, 'boom-after');
  await expect.poll(() => reportedMessages(standins)).toEqual(['boom-after', 'boom-promise', 'boom-timer']);

  const events = await reports(standins);
  for (const message of ['boom-timer', 'boom-promise', 'boom-after']) {
    const event = events.find((e) => e.exception?.value === message);
    expectAppReport(event, message);
    // Nothing caught them.
    expect(event?.exception?.mechanism).toMatchObject({ handled: false });
  }
  // The reports the collector turned down are listed apart from its events, so a malformed one
  // would not show in the checks above.
  expect((await standins.get<{ rejected: unknown[] }>('crash-collector')).rejected).toEqual([]);
});

test('a report never carries the signing key or an e-mail address', async ({ page, openApp, standins }) => {
  await openOnDashboard(page, openApp);
  await throwInTimer(page, `Signing with ${config.statistics.signingKey} failed for jane.doe@example.com`);
  await expect.poll(() => reportedMessages(standins)).toEqual(['Signing with [Filtered] failed for [email]']);
  const [event] = await reports(standins);
  // The whole event is searched as text, so a copy of either value in a tag or another field
  // counts as well, in upper or lower case.
  expect(JSON.stringify(event)).not.toMatch(new RegExp(`${config.statistics.signingKey}|jane\\.doe@example\\.com`, 'i'));
  expect(event?.exception?.mechanism).toMatchObject({ handled: false });
});

test("the developer's page that cannot be launched arrives as one report", async ({ page, openApp, standins }) => {
  const shipped = config.activities.find((a) => a.kind === 'AboutActivity')?.developerPageUrl;
  if (!shipped) throw new Error('the configuration has no About activity with a developer page');
  const unlaunchable = `market://details?id=${config.appId}`;
  // The compiled configuration is served with a developer page no browser can open.
  await page.route('**/assets/*.js', async (route) => {
    // The answer keeps its status and headers while split and join replace each literal occurrence
    // of the address, with no pattern characters to escape. The route must stand before the app
    // opens, as the scripts load then.
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()).split(shipped).join(unlaunchable) });
  });
  await openOnDashboard(page, openApp);
  await page.getByRole('button', { name: 'About' }).first().click();
  await waitForRoute(page, '/about');
  await page.getByRole('button', { name: "DEVELOPER'S PAGE" }).click();

  const message = `Could not launch ${unlaunchable}`;
  await expect.poll(() => reportedMessages(standins)).toEqual([message]);
  // The poll has just shown a list of one, so the first event is the one meant.
  expectAppReport((await reports(standins))[0], message);
  // Nothing is shown and the screen stays as it was.
  await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE" })).toBeVisible();
});

test('the analytics user id stays on the device', async ({ page, openApp }) => {
  await openOnDashboard(page, openApp);
  // Until the entry is written, the fallback object gives undefined and the poll goes on. A
  // configured null is still told apart from that, because toBe does not equate the two.
  const stored = () => page.evaluate((key) => (JSON.parse(sessionStorage.getItem(key) ?? '{}') as { userId?: unknown }).userId, ANALYTICS_STORAGE_KEY);
  await expect.poll(stored).toBe(config.analyticsUserId);
});
