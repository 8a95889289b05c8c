import type { Page } from '@playwright/test';
import raw from '../config/app.json' with { type: 'json' };
import { DASHBOARD, expect, test, waitForRoute, type StandinClient } from './fixtures';

interface Recorded {
  /**
   * Kept as pairs and not as an object, because the tests compare the order of the keys too.
   */
  query: [string, string][];
}
interface StatisticsInspection {
  pings: Recorded[];
  events: (Recorded & { verified: boolean })[];
}

const SPLASH = '[data-route="/"]:not([aria-hidden])';
/**
 * Each call fetches the record anew, so a caller that waits for a ping has to call it again, as
 * the polls do.
 */
const pings = async (standins: StandinClient) => (await standins.get<StatisticsInspection>('statistics')).pings;

/** Makes the page report itself hidden or visible, as the phone does when the app leaves and returns. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // These getters on the document itself cover the browser's own. They must be configurable: the
    // tests call this function several times on one page, and a second defineProperty would
    // otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const STEP_MS = 50;

/**
 * Opens the app with the page clock stopped and moves it in small steps until the splash shows, so
 * the splash started at most STEP_MS before the current page time.
 */
async function openWithStoppedClock(page: Page, standins: StandinClient): Promise<void> {
  // An interstitial would hold the hand-over these journeys time.
  await standins.put('ad-network', { failLoads: true });
  const start = new Date('2024-06-01T10:00:00Z');
  await page.clock.install({ time: start });
  // `install` alone leaves the time running; `pauseAt` stops it. Both come before `goto`, so the
  // app's first timers are already under the stopped clock.
  await page.clock.pauseAt(start);
  await page.goto('/');
  const indicator = page.locator(SPLASH).getByRole('progressbar', { name: 'Loading' });
  await expect(async () => {
    // The clock moves only while the indicator is not showing, at most one step per try. The 100
    // ms wait below is real time: it lets the page render although its own clock stands still.
    if (!(await indicator.isVisible())) await page.clock.runFor(STEP_MS);
    await expect(indicator).toBeVisible({ timeout: 100 });
  }).toPass();
}

test('the first ping reaches the server with its keys in order and marks the launch', async ({ standins, openApp }) => {
  await openApp({ waitForDashboard: false });
  await expect.poll(async () => (await pings(standins)).length).toBeGreaterThan(0);
  const [first] = await pings(standins);
  expect(first!.query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(Object.fromEntries(first!.query)).toMatchObject({ _v: '3', a: raw.statistics.appKey, l: '1', f: '0', _cb: expect.stringMatching(/^\d{13}$/) });
});

test('returning from the background pings at once with f=1, and only once', async ({ page, standins, openApp }) => {
  await openApp();
  await expect.poll(async () => (await pings(standins)).length).toBe(1);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(async () => (await pings(standins)).length).toBe(2);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(async () => (await pings(standins)).length).toBe(3);
  const flags = (await pings(standins)).map((p) => [new Map(p.query).get('l'), new Map(p.query).get('f')]);
  // Each row is [l, f]. Only the first ping has l=1, and each return adds exactly one row with
  // f=1.
  expect(flags).toEqual([
    ['1', '0'],
    ['0', '1'],
    ['0', '1'],
  ]);
});

for (const [what, delay, end] of [
  ['of 2000 ends the splash at 2000 ms instead of 3000 or more', 2000, 2000],
  ['of ten minutes holds the splash 3000 ms past the configured 5000 ms, no longer', 600_000, 8000],
] as const) {
  test(`a server splash delay ${what}`, async ({ page, standins }) => {
    const reply = { splashDelayMin: delay, splashDelayMax: delay };
    await standins.put('statistics', { reply });
    // The wait is set up before the page opens, or the message could pass unseen. The text must
    // match exactly, so the order of the keys in `reply` counts.
    const applied = page.waitForEvent('console', (m) => m.text() === JSON.stringify(reply));
    await openWithStoppedClock(page, standins);
    await applied;
    // The splash may already be up to 50 ms old here. For an end of 2000 the clock runs 1900 ms,
    // which makes it 1900 to 1950 ms old and still showing; 100 ms more makes it 2000 to 2050, so
    // it must have ended.
    await page.clock.runFor(end - 2 * STEP_MS);
    await expect(page.locator(SPLASH)).toBeVisible();
    await page.clock.runFor(2 * STEP_MS);
    await waitForRoute(page, DASHBOARD);
  });
}

test('without a server value the splash stays between 3000 and 5000 ms', async ({ page, standins }) => {
  const answered = page.waitForEvent('console', (m) => m.text() === '{}');
  await openWithStoppedClock(page, standins);
  await answered;
  // The same margin as above: at 2900 to 2950 ms the splash must still show, and at 5000 to 5050
  // ms it must be over.
  await page.clock.runFor(3000 - 2 * STEP_MS);
  await expect(page.locator(SPLASH)).toBeVisible();
  await page.clock.runFor(2000 + 2 * STEP_MS);
  await waitForRoute(page, DASHBOARD);
  expect(await pings(standins)).toHaveLength(1);
});

for (const settings of [
  { mode: 'status500' },
  { mode: 'notJson' },
  { mode: 'jsonArray', reply: { splashDelayMin: 60_000, splashDelayMax: 60_000 } },
  { mode: 'slow', slowMs: 3000 },
  { reply: { isEnabled: 'yes', splashDelayMin: 60_000, splashDelayMax: 60_000 } },
  { reply: { splashDelayMin: 5000, splashDelayMax: 1000 } },
]) {
  test(`a failing statistics server leaves the app working: ${JSON.stringify(settings)}`, async ({ page, standins, openApp }) => {
    const errors: Error[] = [];
    // Listening starts before the app opens, so that uncaught errors during start-up are collected
    // as well.
    page.on('pageerror', (e) => errors.push(e));
    await standins.put('statistics', settings);
    await openApp();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    expect((await pings(standins)).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
}

test('an interstitial impression reaches the server as a verified, signed event', async ({ page, standins, openApp }) => {
  await openApp({ waitForDashboard: false, ads: true });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await waitForRoute(page, DASHBOARD);
  await expect.poll(async () => (await standins.get<StatisticsInspection>('statistics')).events.length).toBe(1);
  const [event] = (await standins.get<StatisticsInspection>('statistics')).events;
  expect(event!.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  expect(event!.verified).toBe(true);
});

test('"isEnabled" false from the server lets the splash hand over without an interstitial', async ({ page, standins, openApp }) => {
  await standins.put('statistics', { reply: { isEnabled: false } });
  await openApp({ ads: true });
  await expect(page.getByRole('button', { name: 'Close ad' })).toHaveCount(0);
  // The count above passes as soon as no button is there, so the ad network's own record shows
  // that no ad was presented up to this point.
  expect((await standins.get<{ shows: unknown[] }>('ad-network')).shows).toEqual([]);
});

test('the first launch stores that the launch notice was shown', async ({ page, openApp }) => {
  await openApp({ waitForDashboard: false });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('app.launchNoticeShown'))).toBe('true');
  // localStorage outlives a reload, so the second start runs with the value already stored and
  // must leave it as it is.
  await page.reload();
  await waitForRoute(page, DASHBOARD);
  expect(await page.evaluate(() => localStorage.getItem('app.launchNoticeShown'))).toBe('true');
});
