/*
 * Measures how quickly tracks start in the built app, played in Chromium against a server started
 * for the run. One page is kept for the whole section: it opens the player from the dashboard,
 * then script in the page drives the media service directly. The loop gathers two timings per
 * start, for progressive files and for HLS, and the rows report their medians. The player must be
 * open and its service running before the first start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startEmbedded } from '../../../server/embedded.ts';
import { chromiumPath } from '../../chromium.ts';
import { type BenchRow, type BenchSection, median, waitInPage, withoutInterstitials } from '../harness';
import { builtAppDir } from '../../app-paths.ts';

const RUNS = 7;
/** Corvane's queue: every index but 4 is a progressive MP3; 4 is the HLS track. */
const PROGRESSIVE = [1, 2, 3, 5, 6, 7, 8];
const HLS = 4;

/**
 * Both in milliseconds from one starting point, taken just before the seek, so loading the track
 * counts. `advanced` also includes playing past the first 0.2 s, and is never less than `playing`.
 */
interface Sample {
  playing: number;
  advanced: number;
}

/**
 * Runs in the page: pauses, loads track `i`, then times play() → first `playing` and →
 * currentTime > 0.2 s. Plain JavaScript text, since the bench's own compiler would add helpers the
 * page does not have.
 */
const START_TRACK = `async (i) => {
  const svc = window.__mediaService;
  const audio = document.querySelector('audio');
  await svc.pause();
  return await new Promise((resolve, reject) => {
    let playing;
    const fail = setTimeout(() => reject(new Error('track ' + i + ' did not play within 20 s')), 20000);
    const onPlaying = () => { if (playing === undefined) playing = performance.now() - t0; };
    audio.addEventListener('playing', onPlaying);
    const t0 = performance.now();
    void svc.customAction('seekToTrack', i).then(() => svc.play());
    const poll = () => {
      if (playing !== undefined && audio.currentTime > 0.2) {
        clearTimeout(fail);
        audio.removeEventListener('playing', onPlaying);
        resolve({ playing, advanced: performance.now() - t0 });
      } else setTimeout(poll, 2);
    };
    poll();
  });
}`;

function startTrack(page: Page, index: number): Promise<Sample> {
  // The function's text is wrapped in parentheses and called with the index, and `evaluate` awaits
  // its promise; a start that exceeds 20 s rejects and ends the section.
  return page.evaluate(`(${START_TRACK})(${index})`) as Promise<Sample>;
}

export const run: BenchSection = async () => {
  if (!fs.existsSync(path.join(builtAppDir(), 'index.html'))) throw new Error('bench audio: the app is not built; run `npm run build` first');
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('bench audio: no chromium on PATH (set CHROMIUM_PATH)');
  const server = await startEmbedded({ port: 0 });
  const browser = await chromium.launch({
    executablePath,
    args: ['--autoplay-policy=no-user-gesture-required', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // No interstitial between the dashboard and the player.
    await withoutInterstitials(server.url);
    // With service workers blocked, no worker can answer media requests from its own cache; the
    // HTTP cache is switched off separately below.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Every start fetches its media again, as on a first listen.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${server.url}?bench`);
    await page.getByRole('button', { name: 'Corvane Music' }).click({ timeout: 20_000 });
    await waitInPage(page, 'window.__mediaService?.running.state === true', 20_000);

    const progressive: Sample[] = [];
    const hls: Sample[] = [];
    // Alternating the two kinds means no start follows one of the same track, so each has to
    // switch tracks. With seven runs, `r` = 0 plays track 1 and `r` = 6 track 8, each progressive
    // track once.
    for (let r = 0; r < RUNS; r++) {
      progressive.push(await startTrack(page, PROGRESSIVE[r % PROGRESSIVE.length]!));
      hls.push(await startTrack(page, HLS));
    }
    const note = `${RUNS} runs, HTTP cache off`;
    const row = (name: string, values: number[]): BenchRow => ({ section: 'audio', case: name, median: median(values), unit: 'ms', note });
    return [
      row(
        'progressive MP3: play() → first playing',
        progressive.map((s) => s.playing),
      ),
      row(
        'progressive MP3: play() → currentTime > 0.2 s',
        progressive.map((s) => s.advanced),
      ),
      row(
        'HLS: play() → first playing',
        hls.map((s) => s.playing),
      ),
      row(
        'HLS: play() → currentTime > 0.2 s',
        hls.map((s) => s.advanced),
      ),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
};
