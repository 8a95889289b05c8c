/*
 * Checks in a real browser how the start-up splash gives way to the dashboard. Each test installs
 * its hooks first, as init scripts or a route handler, and then calls openApp, because hooks added
 * later would miss the page's first moments. The init scripts leave their records on window, and
 * the tests read them back through page.evaluate. One test compares frame numbers, one holds back
 * the dashboard's script, and one logs style rules inserted from code.
 */
import type { Page } from '@playwright/test';
import { DASHBOARD, expect, test, waitForRoute } from './fixtures';

interface Moment {
  frame: number;
  t: number;
}
interface Probe {
  splashLeft: Moment | null;
  tileShown: Moment | null;
}

/**
 * Records, by animation frame, when the splash route left the page and when the dashboard's
 * "Tzolk Music" tile first stood on screen. Checks run on every DOM change and every frame.
 */
async function installHandoverProbe(page: Page): Promise<void> {
  // The function is serialised and run in the page before its own scripts, so it can't close over
  // DASHBOARD and takes it as an argument.
  await page.addInitScript((dashboard) => {
    const probe = { splashLeft: null as Moment | null, tileShown: null as Moment | null };
    (window as unknown as { __handover: typeof probe }).__handover = probe;
    let frame = 0;
    // Before the splash is first drawn it is absent too; without this flag that absence would
    // count as its leaving.
    let splashSeen = false;
    const check = () => {
      const now = { frame, t: performance.now() };
      const splash = document.querySelector('[data-route="/"]');
      if (splash) splashSeen = true;
      else if (splashSeen && !probe.splashLeft) probe.splashLeft = now;
      if (!probe.tileShown) {
        // A route with aria-hidden, whatever its value, doesn't match, so a tile in a hidden
        // dashboard isn't counted as shown.
        const tile = document.querySelector(`[data-route="${dashboard}"]:not([aria-hidden]) button[aria-label="Tzolk Music"]`);
        const box = tile?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) probe.tileShown = now;
      }
    };
    const tick = () => {
      frame++;
      check();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // The observer runs between ticks and leaves the frame number alone, so changes it sees before
    // the next tick share one number.
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  }, DASHBOARD);
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __handover: Probe }).__handover);

test('the dashboard tiles are on screen in the frame the splash leaves', async ({ page, openApp }) => {
  await installHandoverProbe(page);
  await openApp({ waitForDashboard: false });
  // Both moments start as null, so each is awaited before the frames are subtracted.
  await expect.poll(async () => (await readProbe(page)).splashLeft, { timeout: 15_000 }).not.toBeNull();
  await expect.poll(async () => (await readProbe(page)).tileShown).not.toBeNull();
  const { splashLeft, tileShown } = await readProbe(page);
  // Splash gone in frame 40 and tile seen in 41 gives 1 and passes; 42 gives 2 and fails. A tile
  // seen earlier gives a negative number, which passes too.
  expect(tileShown!.frame - splashLeft!.frame).toBeLessThanOrEqual(1);
  await expect(page.getByRole('button', { name: 'Tzolk Music' })).toBeVisible();
  await expect(page.locator(`[data-route="${DASHBOARD}"]`).getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});

test('a dashboard whose code is slow to arrive shows a progress indicator, then its tiles', async ({ page, openApp }) => {
  let release: () => void = () => {};
  // The executor runs at once, so release already holds the real resolver when the next statement
  // starts.
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/dashboard-screen-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await openApp({ waitForDashboard: false });
  // The splash waits only so long for the code, then hands over to the placeholder.
  const dashboard = page.locator(`[data-route="${DASHBOARD}"]:not([aria-hidden])`);
  await expect(dashboard.getByRole('progressbar', { name: 'Loading' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
  const background = await dashboard.evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor);
  expect(background).toBe(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
  // The script request has been held until here, so the placeholder checks above can't race with
  // the real screen.
  release();
  await waitForRoute(page, DASHBOARD);
  await expect(page.getByRole('button', { name: 'Tzolk Music' })).toBeVisible();
  await expect(dashboard.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});

test('the home is drawn with the page’s own style sheets: no rule is made while it is drawn under the splash or revealed', async ({ page, openApp }) => {
  await page.addInitScript((dashboard) => {
    const w = window as unknown as { __made: string[]; __madeBeforeReveal: string[] | undefined; __homeClasses: string[] | undefined };
    w.__made = [];
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      w.__made.push(rule);
      return insertRule.call(this, rule, index);
    };
    // What had been made, and the classes of the home as it is revealed, taken as the splash leaves the page.
    const removeChild = Node.prototype.removeChild;
    Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
      // Runs before the node is detached, and the undefined check keeps the first such removal as
      // the snapshot.
      if (w.__homeClasses === undefined && child instanceof Element && child.matches('[data-route="/"]')) {
        const home = document.querySelector(`[data-route="${dashboard}"]`);
        w.__homeClasses = [...(home?.querySelectorAll('[class]') ?? [])].flatMap((el) => [...el.classList]);
        // Copied, because __made goes on growing after the reveal.
        w.__madeBeforeReveal = [...w.__made];
      }
      return removeChild.call(this, child) as T;
    };
  }, DASHBOARD);
  await openApp();
  // The first screen's frame has painted: the reveal is over.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const { before, after, homeClasses } = await page.evaluate(() => {
    const w = window as unknown as { __made: string[]; __madeBeforeReveal: string[]; __homeClasses: string[] };
    return { before: w.__madeBeforeReveal, after: w.__made, homeClasses: w.__homeClasses };
  });
  // An empty list would pass the next check without proving anything, so at least 11 class
  // entries, repeats included, must be found.
  expect(homeClasses.length).toBeGreaterThan(10);
  // No class of the style engine: every rule of the home is in the page's head from the start.
  expect(homeClasses.filter((c) => c.startsWith('css-'))).toEqual([]);
  expect(before).toEqual([]);
  expect(after).toEqual([]);
});
