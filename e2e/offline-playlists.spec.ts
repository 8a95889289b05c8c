/*
 * Downloads playlists from the player's Offline panel and checks what remains usable. The first
 * test runs its own server so that it can shut it down, reload, and play all 15 tracks from what
 * the browser has stored. The second slows the downloads, cancels midway, and follows the kept
 * tracks through a reload until they are removed. Both move between screens with `arriveAt`; the
 * first reads the audio element through `playing`.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app-server';
import { startEmbedded } from '../server/embedded';
import { CORVANE, DASHBOARD, TZOLK, expect, route, test, waitForRoute } from './fixtures';
import { playlistRows } from './player';

/** Waits for `id` on top, closing an interstitial the move brought, as a user would. */
async function arriveAt(page: Page, id: string): Promise<void> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // The screen and the ad button may both be visible, and a locator with two matches is an error
  // here; `first()` settles for one.
  await expect(route(page, id).or(closeAd).first()).toBeVisible({ timeout: 15_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await waitForRoute(page, id);
}

/** The source, position and state of the app's one media element. */
const playing = (page: Page) =>
  page.evaluate(() => {
    // `currentSrc` is empty until the browser has chosen a source, so `src` fills in. With no
    // audio element the result reads as paused at 0, without an error.
    const a = document.querySelector('audio');
    return { src: a ? a.currentSrc || a.src : '', time: a?.currentTime ?? 0, paused: a?.paused ?? true, error: a?.error?.code ?? null };
  });

const offlinePanel = (page: Page, id: string) => route(page, id).getByRole('group', { name: 'Offline' });

test.describe('offline playlists', () => {
  test.describe('with the worker', () => {
    // With the server closed, only a service worker can answer the reload.
    test.use({ serviceWorkers: 'allow' });
    let own: RunningServer | undefined;
    test.afterEach(async () => {
      await own?.close();
      own = undefined;
    });

    test('a downloaded playlist plays every track offline, with seeking, after a reload', async ({ page, context }, info) => {
      test.setTimeout(180_000);
      own = await startEmbedded({ port: 0 });
      await page.goto(own.url);
      await arriveAt(page, DASHBOARD);
      // Until a worker controls the page, its requests go past the worker, so nothing is
      // downloaded before that.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);

      await route(page, DASHBOARD).getByRole('button', { name: 'Corvane Music' }).click();
      await arriveAt(page, CORVANE);
      const rows = await playlistRows(page, CORVANE);
      await expect(rows).toHaveCount(15);
      const panel = offlinePanel(page, CORVANE);
      await panel.getByRole('button', { name: 'Download for offline' }).click();
      await expect(panel.getByText(/^Downloaded: 15 tracks, [\d.]+ MB$/)).toBeVisible({ timeout: 90_000 });
      await expect(panel.getByText(/^The app uses .+ free$/)).toBeVisible();
      await page.screenshot({ path: info.outputPath('downloaded.png') });

      // Offline from here on, with nothing in the browser's own cache.
      await context.setOffline(true);
      // Closing the server cuts off the worker's own requests too. Clearing `own` keeps
      // `afterEach` from closing it a second time.
      await own.close();
      own = undefined;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await page.reload();
      await arriveAt(page, CORVANE);
      const again = await playlistRows(page, CORVANE);
      await expect(offlinePanel(page, CORVANE).getByText(/^Downloaded: 15 tracks/)).toBeVisible();

      const sources = new Set<string>();
      for (let i = 0; i < 15; i++) {
        await again.nth(i).click();
        await expect.poll(async () => (await playing(page)).time, { timeout: 20_000 }).toBeGreaterThan(0.3);
        const now = await playing(page);
        expect(now.error).toBeNull();
        sources.add(now.src);
        // Further into the track, as the seek bar would: it plays on from there.
        if (i % 4 === 0 || now.src.startsWith('blob:')) {
          // Reached for rows 0, 4, 8 and 12, and for a track with a blob: source. Waiting for 20.3
          // means that a player stuck at the new position fails.
          await page.evaluate(() => (document.querySelector('audio')!.currentTime = 20));
          await expect.poll(async () => (await playing(page)).time, { timeout: 20_000 }).toBeGreaterThan(20.3);
          expect((await playing(page)).error).toBeNull();
        }
      }
      // Every track, the streamed (HLS) one included, played from its own address.
      expect(sources.size).toBe(15);
      await expect(page.getByText('No connection', { exact: true })).toHaveCount(0);
    });
  });

  test('the progress bar moves while a playlist downloads, and cancel stops it, keeping the tracks done', async ({ page, openApp }, info) => {
    test.setTimeout(90_000);
    // Slow enough to watch: each track takes a moment to come.
    const fetched: string[] = [];
    // Registered before the app opens, so no track request slips by. Downloads have the type
    // `fetch`, while the audio element's requests have another and are not delayed or counted.
    await page.route('**/media/tzolk/*.mp3', async (r) => {
      if (r.request().resourceType() === 'fetch') {
        fetched.push(r.request().url());
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
      // Outside the condition because an intercepted request hangs until it is continued.
      await r.continue();
    });
    await openApp();
    await route(page, DASHBOARD).getByRole('button', { name: 'Tzolk Music' }).click();
    await arriveAt(page, TZOLK);
    await playlistRows(page, TZOLK);
    const panel = offlinePanel(page, TZOLK);
    await panel.getByRole('button', { name: 'Download for offline' }).click();
    const bar = panel.getByRole('progressbar', { name: 'Download progress' });
    await expect(bar).toBeVisible();
    // A missing attribute gives `Number(null)`, which is 0, so the poll goes on waiting.
    // Cancelling before any progress could leave no finished track, and `kept` must be above 0.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 30_000 }).toBeGreaterThan(10);
    await page.screenshot({ path: info.outputPath('downloading.png') });
    await panel.getByRole('button', { name: 'Cancel' }).click();
    const summary = panel.getByText(/^Download cancelled: (\d+) of 15 tracks kept/);
    await expect(summary).toBeVisible();
    // "Download cancelled: 4 of 15 tracks kept" gives 4. The number is used again after the
    // reload.
    const kept = Number(/(\d+) of 15/.exec((await summary.textContent())!)![1]);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(15);
    const asked = fetched.length;
    // More than three times the 400 ms delay, so a download loop that was still running would have
    // asked for another track by then.
    await page.waitForTimeout(1_500);
    expect(fetched.length).toBe(asked);
    // What was kept is known after a reload; "Remove download" takes it away.
    await page.reload();
    await arriveAt(page, TZOLK);
    await playlistRows(page, TZOLK);
    await expect(panel.getByText(`${kept} of 15 tracks kept`, { exact: false })).toBeVisible();
    await panel.getByRole('button', { name: 'Remove download' }).click();
    await expect(panel.getByText('Not downloaded')).toBeVisible();
    // `caches.open` creates a cache that does not exist, so this gives 0 whether the entries or
    // the whole cache were deleted.
    expect(await page.evaluate(async () => (await (await caches.open('media')).keys()).length)).toBe(0);
  });
});
