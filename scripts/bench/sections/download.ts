/*
 * Times an offline download through the player's own buttons, then reads the result straight from
 * Cache Storage in the page. Each round downloads, measures and removes, so a round depends on the
 * previous removal having finished. Playback is paused first, so that streaming does not compete
 * with the download being timed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startEmbedded } from '../../../server/embedded.ts';
import { chromiumPath } from '../../chromium.ts';
import { type BenchSection, median, waitInPage, withoutInterstitials } from '../harness';
import { builtAppDir } from '../../app-paths.ts';

const RUNS = 5;
const PLAYER = '/audioplayeronline_1624299018_f791000902';

/** The bytes the worker's media cache holds, summed from its entries' lengths. */
const CACHED_BYTES = `(async () => {
  const cache = await caches.open('media');
  let sum = 0;
  for (const r of await cache.keys()) sum += (await (await cache.match(r)).blob()).size;
  return sum;
})()`;

/**
 * "Download for offline" of the Corvane playlist (14 MP3s and one HLS stream), through the worker
 * as in the app: the time from the tap to "Downloaded", and the bytes it keeps.
 */
export const run: BenchSection = async () => {
  if (!fs.existsSync(path.join(builtAppDir(), 'index.html'))) throw new Error('bench download: the app is not built; run `npm run build` first');
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('bench download: no chromium on PATH (set CHROMIUM_PATH)');
  const server = await startEmbedded({ port: 0 });
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    await withoutInterstitials(server.url);
    // Unlike a context that blocks them, this one needs service workers, since the download goes
    // through one.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${server.url}${PLAYER.slice(1)}`);
    // The controller stays null until a worker has taken charge of the page; requests made before
    // that would bypass it.
    await waitInPage(page, 'navigator.serviceWorker.controller !== null', 30_000);
    const player = page.locator(`[data-route="${PLAYER}"]:not([aria-hidden])`);
    await player.getByRole('button', { name: 'Pause' }).click({ timeout: 30_000 });
    await player.getByRole('button', { name: 'Playlist' }).click();
    const panel = player.getByRole('group', { name: 'Offline' });
    const times: number[] = [];
    const sizes: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await panel.getByRole('button', { name: 'Download for offline' }).click();
      const t0 = Date.now();
      // The anchored, case-sensitive pattern cannot match "Not downloaded", the text shown when
      // nothing is kept.
      await panel.getByText(/^Downloaded: /).waitFor({ timeout: 120_000 });
      times.push(Date.now() - t0);
      // Read after the time is recorded, so summing the cache does not lengthen the measurement.
      // Megabytes are decimal: 25,400,000 bytes count as 25.4.
      sizes.push(((await page.evaluate(CACHED_BYTES)) as number) / 1_000_000);
      await panel.getByRole('button', { name: 'Remove download' }).click();
      // Without this wait the next round could look for the download button while the removal is
      // still going on.
      await panel.getByText('Not downloaded').waitFor();
    }
    const note = `${RUNS} runs, 15 tracks through the worker, loopback, HTTP cache off`;
    return [
      { section: 'download', case: 'whole playlist: tap → "Downloaded"', median: median(times), unit: 'ms', note },
      { section: 'download', case: 'whole playlist: bytes kept', median: median(sizes), unit: 'MB', note },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
};
