import fs from 'node:fs';
import path from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import { generatedAppPaths, repoRoot, SPLASHLESS_CONFIG } from '../scripts/app-paths';
import type { RunningServer } from '../server/app-server';
import { startEmbedded } from '../server/embedded';

// The home of the configuration without a splash: the page's first frame is that screen itself.
const HOME = '/dashboard_1624298271_c7c96c217b';
const FIRST_TILE = 'Pocket Tunes';

const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { distDir, assetsDir, mediaDir } = generatedAppPaths(SPLASHLESS_CONFIG);
      if (!fs.existsSync(path.join(distDir, 'index.html')))
        throw new Error(`Not built: run npm run build -- --config ${path.relative(repoRoot, SPLASHLESS_CONFIG)}`);
      const server = await startEmbedded({ port: 0, configPath: SPLASHLESS_CONFIG, distDir, assetsDir, mediaDir });
      // No ad creative moves in the banner slot while the page is watched.
      await fetch(`${server.url}__standins/ad-network`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ failLoads: true }),
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

interface Shift {
  at: number;
  value: number;
  textOnly: boolean;
}

/** Recorded from the first byte: layout shifts (when and how much), and the elements the page's own markup made. */
const WATCH = () => {
  const w = window as unknown as { __shifts: Shift[]; __first: Element[] };
  w.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources: { node: Node | null }[] })[]) {
      // Only text moved, inside boxes that stayed: its line settled as its font arrived.
      const textOnly = e.sources.length > 0 && e.sources.every((source) => source.node?.nodeType === Node.TEXT_NODE);
      w.__shifts.push({ at: e.startTime, value: e.value, textOnly });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('DOMContentLoaded', () => {
    w.__first = [...document.querySelectorAll('#root img, #root button, #root h1')];
  });
};

/** Whether the app has taken the home screen's tiles over: React handles their events. */
async function takenOver(page: Page): Promise<boolean> {
  return page.evaluate((tile) => {
    const button = document.querySelector(`[aria-label="${tile}"]`);
    return button !== null && Object.keys(button).some((k) => k.startsWith('__reactProps'));
  }, FIRST_TILE);
}

test('the first tile picture is fetched from the page itself, before any script of the app has run', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => takenOver(page)).toBe(true);
  const timing = await page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('#root img')!;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const picture = entries.find((e) => e.name === img.currentSrc);
    const scripts = entries.filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
    return {
      picture: picture && { start: picture.startTime, initiator: picture.initiatorType },
      firstScript: Math.min(...scripts.map((e) => e.startTime)),
      src: img.currentSrc,
      priority: img.getAttribute('fetchpriority'),
    };
  });
  expect(timing.picture, `no request for ${timing.src}`).toBeDefined();
  // Found by the parser (the element or the head's preload), not added by a script.
  expect(['img', 'link']).toContain(timing.picture!.initiator);
  expect(timing.picture!.start).toBeLessThan(timing.firstScript);
  expect(timing.priority).toBe('high');
  // The build's copy for a 412-pixel-wide phone at 1× density, not the original.
  expect(timing.src).toMatch(/-480w-[0-9a-f]+\.webp$/);
});

test('with scripts off the page still shows the home screen, its pictures and icons', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(baseURL!);
  await expect(page.getByRole('heading', { name: 'Pocket Tunes' })).toBeVisible();
  for (const name of [FIRST_TILE, 'WallPaper']) await expect(page.getByRole('button', { name })).toBeVisible();
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('#root img')].every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await expect(page.getByRole('button', { name: 'WallPaper' }).locator('.font-icon svg')).toBeVisible();
  // Reserved for the banner, so it does not push anything when it arrives.
  expect((await page.locator('[data-banner-slot]').boundingBox())!.height).toBeGreaterThan(50);
  await context.close();
});

test.describe('taking over the first frame', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(WATCH);
  });

  test('keeps the page’s own elements and moves nothing', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => takenOver(page)).toBe(true);
    // Whatever start-up does right after (fonts, the banner slot, idle preloads) has its moment.
    await page.waitForTimeout(1000);
    const { shifts, appStart, kept } = await page.evaluate(() => {
      const w = window as unknown as { __shifts: Shift[]; __first: Element[] };
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('.js'));
      return {
        shifts: w.__shifts,
        appStart: Math.min(...scripts.map((e) => e.startTime)),
        kept: w.__first.length > 0 && w.__first.every((el) => el.isConnected),
      };
    });
    // From the moment the app's code is on its way, nothing moves. (A text may settle by a hair
    // when its font arrives after the first paint, on a busy machine even after the app's code
    // is on its way: the page's own doing, well under 0.01.)
    expect(shifts.filter((s) => s.at >= appStart && !s.textOnly)).toEqual([]);
    expect(shifts.reduce((sum, s) => sum + s.value, 0)).toBeLessThan(0.01);
    // The same nodes: nothing was drawn again (as a markup the app disagreed with would be), so no picture was decoded again.
    expect(kept).toBe(true);
    // And it answers: a tile opens its screen, Back returns.
    await page.getByRole('button', { name: FIRST_TILE }).click();
    await expect(page.locator('[data-route]:not([aria-hidden])')).not.toHaveAttribute('data-route', HOME);
    await page.goBack();
    await expect(page.locator(`[data-route="${HOME}"]:not([aria-hidden])`)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('a link to another screen opens it above the home, and Back leads home', async ({ page }) => {
    await page.goto('/about');
    await expect(page.locator('[data-route="/about"]:not([aria-hidden])')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(2);
    // The home drawn again under it, by the app: its frame's own controls are out of reach.
    await expect(page.locator(`[data-route="${HOME}"]`)).toHaveAttribute('inert', '');
    await page.goBack();
    await expect(page.locator(`[data-route="${HOME}"]:not([aria-hidden])`)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect.poll(() => takenOver(page)).toBe(true);
  });
});
