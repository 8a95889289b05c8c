import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import sharp from 'sharp';
import { startServer } from '../../../server/app-server.ts';
import { repoRoot } from '../../../server/embedded.ts';
import { createStandins } from '../../../server/standins/index.ts';
import { chromiumPath } from '../../chromium.ts';
import { type BenchRow, type BenchSection, median, withoutInterstitials } from '../harness';

const SECTION = 'gallery-scroll';
const RUNS = 3;
const PICTURES = 1000;
const CPU_SLOWDOWN = 4;
/** Where to keep each run's trace, to look into with top-tasks.ts. */
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
/**
 * More trace categories for such a look, comma-separated (`disabled-by-default-v8.cpu_profiler`
 * for the JS functions, `blink` for the steps of a frame); they slow the page, so the figures of
 * such a run are not the bench's.
 */
const EXTRA_CATEGORIES = process.env.BENCH_TRACE_CATEGORIES?.split(',').filter(Boolean) ?? [];

interface RawPicture {
  image: string;
  title: string;
  description: string;
  fileName: string;
}
interface RawActivity {
  id: string;
  kind: string;
  pictures?: RawPicture[];
  tiles?: Record<string, { kind: string; title?: string }>;
  tileLinks?: { activityId: string; tileKey: string }[];
}
interface RawConfig {
  activities: RawActivity[];
  homeActivityId: string;
  statistics: { appKey: string; signingKey: string };
  crashReporting: { dsn: string };
}

/** The shipped configuration with its gallery grown to `count` pictures, reusing its picture files. */
function bigGallery(config: RawConfig, count: number): { config: RawConfig; gallery: RawActivity; tileTitle: string } {
  const copy = structuredClone(config);
  const gallery = copy.activities.find((a) => a.kind === 'PhotoGalleryActivity');
  if (!gallery?.pictures?.length) throw new Error('the configuration has no gallery with pictures');
  const base = gallery.pictures;
  gallery.pictures = Array.from({ length: count }, (_, i) => {
    const p = base[i % base.length]!;
    return { ...p, title: `${p.title}-${i}`, fileName: `${i}-${p.fileName}` };
  });
  // The dashboard tile that opens the gallery, by the name its button carries.
  const home = copy.activities.find((a) => a.id === copy.homeActivityId);
  const link = home?.tileLinks?.find((l) => l.activityId === gallery.id);
  const tile = link && copy.activities.find((a) => a.id === link.activityId)?.tiles?.[link.tileKey];
  if (!tile?.title) throw new Error('no dashboard tile opens the gallery');
  return { config: copy, gallery, tileTitle: tile.title };
}

/** Builds the app with another configuration into `outDir`, as `npm run build` would. */
async function buildWith(configPath: string, assetsDir: string, outDir: string): Promise<void> {
  const saved = { config: process.env.APP_CONFIG, assets: process.env.APP_ASSETS };
  process.env.APP_CONFIG = configPath;
  process.env.APP_ASSETS = assetsDir;
  try {
    const { build } = await import('vite');
    await build({ root: repoRoot, configFile: path.join(repoRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of [
      ['APP_CONFIG', saved.config],
      ['APP_ASSETS', saved.assets],
    ] as const) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Runs in the page: scrolls the grid to its end one screen at a time, two frames per step, and
 * returns the number of steps and, after each, the share of the view that tiles cover (a grid
 * that draws nothing would have no long tasks either) and, where the bench gave the page a
 * `__benchPainted`, the share of the view a screenshot taken then shows painted. Plain JavaScript
 * text: the bench's compiler would add helpers the page does not have.
 */
const SCROLL_TO_END = `async () => {
  const grid = document.querySelector('[data-key="galleryPhotosGridView"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const coverage = () => {
    const box = grid.getBoundingClientRect();
    let covered = 0;
    for (const tile of grid.querySelectorAll('[data-hero-tag]')) {
      const r = tile.getBoundingClientRect();
      const h = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
      if (h > 0) covered += h * r.width;
    }
    return covered / (box.width * box.height);
  };
  let steps = 0;
  const covered = [];
  const painted = [];
  while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1 && steps < 5000) {
    grid.scrollBy(0, grid.clientHeight);
    steps++;
    await frame();
    covered.push(coverage());
    if (window.__benchPainted) painted.push(await window.__benchPainted());
  }
  return { steps, covered, painted };
}`;

/** Runs in the page: the grid's box in CSS pixels. */
const GRID_BOX = `(() => {
  const r = document.querySelector('[data-key="galleryPhotosGridView"]').getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
})()`;

/**
 * Runs in the page: hides, while `on`, what the grid paints over its empty cells (the tiles and
 * the pictures' colours). A sheet made by script, which the page's content security policy allows.
 */
const UNPAINTED = `(on) => {
  const page = document;
  if (!on) {
    page.adoptedStyleSheets = page.adoptedStyleSheets.filter((s) => !s.benchUnpainted);
    return;
  }
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('.picture-rows { --picture-colours: none !important; } .picture-row { visibility: hidden !important; }');
  sheet.benchUnpainted = true;
  page.adoptedStyleSheets = [...page.adoptedStyleSheets, sheet];
}`;

type Box = { x: number; y: number; width: number; height: number };
type Rgb = readonly [number, number, number];

async function gridPixels(cdp: CDPSession, clip: Box): Promise<Buffer> {
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...clip, scale: 1 } });
  return sharp(Buffer.from(shot.data, 'base64')).removeAlpha().raw().toBuffer();
}

/**
 * The grid's colours with nothing painted in it: empty cells and the gaps between them, the two
 * colours that most of its pixels have then.
 */
async function unpaintedColours(page: Page, cdp: CDPSession, clip: Box): Promise<Rgb[]> {
  await page.evaluate(`(${UNPAINTED})(true)`);
  const px = await gridPixels(cdp, clip);
  await page.evaluate(`(${UNPAINTED})(false)`);
  const counts = new Map<number, number>();
  for (let i = 0; i < px.length; i += 3) {
    const key = (px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([key]) => [key >> 16, (key >> 8) & 255, key & 255] as const);
}

/** The share of the pixels that are neither of `unpainted` (within a step or two of rounding). */
function paintedShare(px: Buffer, unpainted: readonly Rgb[]): number {
  let painted = 0;
  for (let i = 0; i < px.length; i += 3) {
    const near = unpainted.some((c) => Math.abs(px[i]! - c[0]) <= 2 && Math.abs(px[i + 1]! - c[1]) <= 2 && Math.abs(px[i + 2]! - c[2]) <= 2);
    if (!near) painted++;
  }
  return painted / (px.length / 3);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread in a Chromium trace, in milliseconds. */
function longestMainThreadTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of events) if (e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  return longest;
}

interface Sample {
  longestTask: number;
  heapMb: number;
  /** Heap after garbage collection at the end of the scroll, less the same at its start. */
  heapGrowthMb: number;
  /** Median share of the view covered by pictures after each step. */
  coverage: number;
  /**
   * Median share of the view showing a picture or its colour after each step, and the lowest; in
   * runs with screenshots only, which slow the scroll down.
   */
  painted?: { median: number; lowest: number };
  steps: number;
}

const MB = 1024 * 1024;

/** A phone's screen, `dpr` device pixels per CSS pixel, with no worker between the page and the server. */
const phoneContext = (browser: Browser, dpr: number) =>
  browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: dpr, isMobile: true, hasTouch: true, serviceWorkers: 'block' });

async function scrollOnce(browser: Browser, url: string, tileTitle: string, galleryId: string, run: number, screenshots: boolean): Promise<Sample> {
  const context = await phoneContext(browser, 1);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    // A finger, as on a phone: a mouse click would leave a pointer over the grid, and the browser
    // would work out what lies under it on every frame of the scroll.
    await page.getByRole('button', { name: tileTitle }).tap({ timeout: 20_000 });
    await page.locator(`[data-route="${galleryId}"]:not([aria-hidden]) [data-key="galleryPhotosGridView"]`).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    if (screenshots) {
      const clip = (await page.evaluate(GRID_BOX)) as Box;
      const unpainted = await unpaintedColours(page, cdp, clip);
      await page.exposeFunction('__benchPainted', async () => paintedShare(await gridPixels(cdp, clip), unpainted));
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let heap = 0;
    const sampler = setInterval(() => {
      void cdp
        .send('Runtime.getHeapUsage')
        .then((h) => (heap = Math.max(heap, h.usedSize)))
        .catch(() => {});
    }, 100);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...EXTRA_CATEGORIES] });
    const { steps, covered, painted } = (await page.evaluate(`(${SCROLL_TO_END})()`)) as { steps: number; covered: number[]; painted: number[] };
    const trace = await browser.stopTracing();
    if (TRACE_DIR) {
      fs.mkdirSync(TRACE_DIR, { recursive: true });
      fs.writeFileSync(path.join(TRACE_DIR, `gallery-scroll-${screenshots ? 'shots-' : ''}${run + 1}.json`), trace);
    }
    clearInterval(sampler);
    heap = Math.max(heap, (await cdp.send('Runtime.getHeapUsage')).usedSize);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return {
      longestTask: longestMainThreadTask(trace),
      heapMb: heap / MB,
      heapGrowthMb: (heapAfter - heapBefore) / MB,
      coverage: median(covered) * 100,
      ...(painted.length ? { painted: { median: median(painted) * 100, lowest: Math.min(...painted) * 100 } } : {}),
      steps,
    };
  } finally {
    await context.close();
  }
}

/** Bytes of the pictures the grid's first screen downloads, on a phone screen of `dpr` device pixels per CSS pixel. */
async function firstScreenBytes(
  browser: Browser,
  url: string,
  tileTitle: string,
  galleryId: string,
  dpr: number,
): Promise<{ bytes: number; requests: number }> {
  const context = await phoneContext(browser, dpr);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto(url);
    await page.getByRole('button', { name: tileTitle }).tap({ timeout: 20_000 });
    const images = new Set<string>();
    let bytes = 0;
    cdp.on('Network.responseReceived', (e) => {
      // Pictures written into the page (the cells' colours) are not downloads.
      if (e.type === 'Image' && !e.response.url.startsWith('data:')) images.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (images.has(e.requestId)) bytes += e.encodedDataLength;
    });
    const grid = page.locator(`[data-route="${galleryId}"]:not([aria-hidden]) [data-key="galleryPhotosGridView"]`);
    await grid.waitFor({ timeout: 20_000 });
    // Every tile on screen has its picture (or gave up on it).
    await page.waitForFunction(
      (id) => {
        const g = document.querySelector(`[data-route="${id}"] [data-key="galleryPhotosGridView"]`);
        return !!g && g.querySelectorAll('[data-status="loading"]').length === 0 && g.querySelectorAll('[data-status]').length > 0;
      },
      galleryId,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(300);
    return { bytes, requests: images.size };
  } finally {
    await context.close();
  }
}

const skipped = (note: string): BenchRow[] => [{ section: SECTION, case: `scroll ${PICTURES} pictures`, median: 0, unit: '', note: `not measured: ${note}` }];

/** Scrolling a gallery of a thousand pictures to its end: the longest main-thread task and the JS heap. */
export const run: BenchSection = async () => {
  const executablePath = chromiumPath();
  if (!executablePath) return skipped('no chromium on PATH (set CHROMIUM_PATH)');
  const configPath = process.env.APP_CONFIG ?? path.join(repoRoot, 'config/app.json');
  const assetsDir = path.resolve(process.env.APP_ASSETS ?? path.join(repoRoot, '.generated/app/assets'));
  const mediaDir = path.resolve(process.env.APP_MEDIA ?? path.join(repoRoot, '.generated/app/media'));
  if (!fs.existsSync(assetsDir)) return skipped(`no demo content in ${assetsDir}, run \`npm run build\``);

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-gallery-'));
  try {
    const { config, gallery, tileTitle } = bigGallery(JSON.parse(fs.readFileSync(configPath, 'utf8')) as RawConfig, PICTURES);
    const bigConfig = path.join(work, 'app.json');
    fs.writeFileSync(bigConfig, JSON.stringify(config));
    const outDir = path.join(work, 'dist');
    await buildWith(bigConfig, assetsDir, outDir);
    const server = await startServer({ distDir: outDir, mediaDir, assetsDir, port: 0, standins: createStandins({ assetsDir, mediaDir, config }) });
    const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
    try {
      // No interstitial between the dashboard and the gallery.
      await withoutInterstitials(server.url);
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await scrollOnce(browser, server.url, tileTitle, gallery.id, i, false));
      const note = `median of ${RUNS}, ${samples[0]!.steps} screen-high steps, ${CPU_SLOWDOWN}× CPU slowdown, 412 × 915`;
      // Runs of their own: a screenshot after each step gives the grid time to draw more tiles.
      const shots: Sample[] = [];
      for (let i = 0; i < RUNS; i++) shots.push(await scrollOnce(browser, server.url, tileTitle, gallery.id, i, true));
      const shotNote = `${note}; runs with a screenshot a step, pictures there ${median(shots.map((s) => s.coverage)).toFixed(1)} %; gaps count as unpainted`;
      const firstScreen = [];
      for (const dpr of [1, 2.625]) firstScreen.push({ dpr, ...(await firstScreenBytes(browser, server.url, tileTitle, gallery.id, dpr)) });
      return [
        {
          section: SECTION,
          case: `scroll ${PICTURES} pictures: longest main-thread task`,
          median: median(samples.map((s) => s.longestTask)),
          unit: 'ms',
          note,
        },
        { section: SECTION, case: `scroll ${PICTURES} pictures: JS heap used (peak)`, median: median(samples.map((s) => s.heapMb)), unit: 'MB', note },
        {
          section: SECTION,
          case: `scroll ${PICTURES} pictures: JS heap growth, end less start, after garbage collection`,
          median: median(samples.map((s) => s.heapGrowthMb)),
          unit: 'MB',
          note,
        },
        {
          section: SECTION,
          case: `scroll ${PICTURES} pictures: share of the view showing pictures after each step`,
          median: median(samples.map((s) => s.coverage)),
          unit: '%',
          note: `${note}; the grid draws a few tiles a frame`,
        },
        {
          section: SECTION,
          case: `scroll ${PICTURES} pictures: share of the view painted (picture or its colour) after each step`,
          median: median(shots.map((s) => s.painted?.median ?? 0)),
          unit: '%',
          note: shotNote,
        },
        {
          section: SECTION,
          case: `scroll ${PICTURES} pictures: share of the view painted, the lowest step`,
          median: median(shots.map((s) => s.painted?.lowest ?? 0)),
          unit: '%',
          note: shotNote,
        },
        ...firstScreen.map((f) => ({
          section: SECTION,
          case: `first screen of the grid: picture bytes downloaded at ${f.dpr}× density`,
          median: f.bytes / 1024,
          unit: 'kB',
          note: `${f.requests} pictures, 412 × 915`,
        })),
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } catch (e) {
    return skipped((e as Error).message.split('\n')[0]!);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
};
