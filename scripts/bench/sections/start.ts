import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { repoRoot, startEmbedded } from '../../../server/embedded.ts';
import { chromiumPath } from '../../chromium.ts';
import { type BenchRow, type BenchSection, median, waitInPage, withoutInterstitials } from '../harness';
import { appPaths, generatedAppPaths, SPLASHLESS_CONFIG, type AppPaths } from '../../app-paths.ts';
import { firstScreenFiles, type ViteManifest } from '../../pwa/chunks.ts';
import { firstScreens, sizeOf } from './js-size.ts';
import { gzipByPart, PARTS } from '../js-breakdown.ts';

const RUNS = 5;
const SECTION = 'start';

/** One built configuration to start. */
interface Target {
  name: string;
  paths: AppPaths;
  homeId: string;
  homeKind: string | undefined;
  hasSplash: boolean;
}

function target(paths: AppPaths): Target {
  const screens = firstScreens(paths.configPath);
  return { name: `${path.basename(paths.configPath)}, ${screens.hasSplash ? 'splash' : 'no splash'}`, paths, ...screens };
}

/**
 * Builds a configuration the bench starts, each time: a build left from older code would measure
 * that code, and one without source maps could not tell where the home path's bytes come from.
 */
function build(t: Target): string | undefined {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('APP_')));
  const r = spawnSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      path.join(repoRoot, 'scripts/build.ts'),
      '--config',
      t.paths.configPath,
      // Content given with the configuration stays its own; generated content is made where missing.
      ...(t.paths.generated ? [] : ['--assets', t.paths.assetsDir, '--media', t.paths.mediaDir]),
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      // With source maps, so the bench can tell which package each byte of the home path comes from.
      env: { ...env, APP_SOURCEMAPS: '1' },
    },
  );
  return r.status === 0 ? undefined : `building ${t.name} failed: ${r.stderr.trim().split('\n').pop()}`;
}

function homePathFiles(t: Target): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(t.paths.distDir, '.vite/manifest.json'), 'utf8')) as ViteManifest;
  return firstScreenFiles(manifest, t.hasSplash, t.homeKind);
}

/** Gzip bytes of the JavaScript on the way to an interactive home screen. */
function homePathGzip(t: Target): number {
  return sizeOf(t.paths.distDir, homePathFiles(t)).gzip / 1000;
}

/** The same bytes by where they come from, as a note ("not known" for a build without source maps). */
function homePathParts(t: Target): string {
  const parts = gzipByPart(t.paths.distDir, homePathFiles(t));
  if (!parts) return 'by part: not known, the build has no source maps (build with APP_SOURCEMAPS=1)';
  return `by part: ${PARTS.map((p) => `${p} ${(parts[p] / 1000).toFixed(1)}`).join(', ')} kB`;
}

interface Browser {
  port: number;
  stop(): Promise<void>;
}

/** Starts Chromium with a DevTools port of its own choosing and a throw-away profile. */
async function launchChromium(executable: string): Promise<Browser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let err = '';
      const timer = setTimeout(() => reject(new Error(`Chromium did not open a DevTools port within 20 s:\n${err}`)), 20_000);
      child.stderr!.on('data', (chunk: Buffer) => {
        err += chunk.toString();
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited (${code}) before opening its DevTools port:\n${err}`));
      });
    });
    return { port, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

interface Sample {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** Each weighted metric's own score (0–1), by audit id. */
  scores: Record<string, number>;
}

async function measure(url: string, executable: string): Promise<Sample> {
  const browser = await launchChromium(executable);
  try {
    // The default configuration is Lighthouse's mobile preset: a mid-range phone on slow 4G, simulated.
    const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id: string) => {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id}`);
      return v;
    };
    const scores: Record<string, number> = {};
    for (const ref of lhr.categories.performance?.auditRefs ?? []) if (ref.weight > 0) scores[ref.id] = lhr.audits[ref.id]?.score ?? 0;
    return {
      score: (lhr.categories.performance?.score ?? 0) * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      scores,
    };
  } finally {
    await browser.stop();
  }
}

/**
 * Recorded in the page from its first byte: when the home route is shown (the splash ends; it may
 * have been drawn hidden before) and when its first control appears. Plain JavaScript text, as the page gets it.
 */
const WATCH_HOME = (homeId: string) => `(() => {
  const sel = '[data-route=' + JSON.stringify(${JSON.stringify(homeId)}) + ']:not([aria-hidden])';
  const seen = (window.__home = {});
  new MutationObserver(() => {
    const route = document.querySelector(sel);
    if (route && seen.pushed === undefined) seen.pushed = performance.now();
    if (route && seen.ready === undefined && route.querySelector('button')) seen.ready = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

/** Milliseconds from the end of the splash (home route pushed) to the home screen's first control. */
async function splashToHome(url: string, executable: string, homeId: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: executable, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(WATCH_HOME(homeId));
    await page.goto(url);
    await waitInPage(page, 'window.__home && window.__home.ready !== undefined', 30_000);
    const { pushed, ready } = (await page.evaluate('window.__home')) as { pushed: number; ready: number };
    return ready - pushed;
  } finally {
    await browser.close();
  }
}

/** Whether the home screen's first control answers: the app has drawn it, or taken over the page's drawing of it. */
const HOME_INTERACTIVE = (homeId: string) =>
  `(() => { const b = document.querySelector('[data-route=' + ${JSON.stringify(JSON.stringify(homeId))} + ']:not([aria-hidden]) button'); return !!b && Object.keys(b).some((k) => k.startsWith('__reactProps')); })()`;

/** Every main-thread task over 50 ms from the first byte on, as the page reports them. */
const WATCH_LONG_TASKS = `(() => {
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); }).observe({ type: 'longtask' });
})()`;

/** Runs `measure` on a fresh phone-sized page of a fresh browser at 4× CPU slowdown. */
async function onSlowPhone<T>(executable: string, measure: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: executable, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await measure(page);
  } finally {
    await browser.close();
  }
}

/** The longest main-thread task (over 50 ms; 0 when there is none) from a cold start until the home screen answers, at 4× CPU slowdown. */
function longestStartTask(url: string, executable: string, homeId: string): Promise<number> {
  return onSlowPhone(executable, async (page) => {
    await page.addInitScript(WATCH_LONG_TASKS);
    await page.goto(url);
    await waitInPage(page, HOME_INTERACTIVE(homeId), 60_000);
    // What start-up runs right after (idle preloads, the banner) still counts.
    await page.waitForTimeout(2000);
    const tasks = (await page.evaluate('window.__longTasks')) as number[];
    return Math.max(0, ...tasks);
  });
}

/** A player the home screen has a tile for: its route and the tile's label. */
interface PlayerTile {
  id: string;
  title: string;
}

/** The first tile of the home screen that opens a player, if it has one. */
function playerTile(configPath: string, homeId: string): PlayerTile | undefined {
  const config = JSON.parse(fs.readFileSync(configPath, 'utf8')) as {
    activities: { id: string; kind: string; title: string; tileLinks?: { activityId: string; tileKey: string }[] }[];
  };
  const home = config.activities.find((a) => a.id === homeId);
  for (const link of home?.tileLinks ?? []) {
    const target = config.activities.find((a) => a.id === link.activityId);
    if (link.tileKey === homeId && target?.kind === 'AudioPlayerActivity') return { id: target.id, title: target.title };
  }
  return undefined;
}

/**
 * Arms the page for one tap: from the tap's input event to the animation frame in which the
 * player's route first holds a control (its screen, not the placeholder), in milliseconds.
 */
const ARM_TAP = (playerId: string) => `(() => {
  const sel = '[data-route=' + ${JSON.stringify(JSON.stringify(playerId))} + ']:not([aria-hidden]) button';
  window.__tap = undefined;
  addEventListener('pointerdown', (e) => {
    const start = e.timeStamp;
    const frame = (now) => {
      if (document.querySelector(sel)) window.__tap = now - start;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { once: true, capture: true });
})()`;

/** Tap on a player tile → the player's first frame, the first time and again after Back, at 4× CPU slowdown. */
function tapToPlayer(url: string, executable: string, homeId: string, tile: PlayerTile): Promise<[number, number]> {
  return onSlowPhone(executable, async (page) => {
    await page.goto(url);
    const times: number[] = [];
    for (let i = 0; i < 2; i++) {
      await waitInPage(page, HOME_INTERACTIVE(homeId), 60_000);
      // A user looks at the home a moment before the first tap.
      await page.waitForTimeout(2000);
      await page.evaluate(ARM_TAP(tile.id));
      await page.locator(`[data-route="${homeId}"]:not([aria-hidden]) button[aria-label="${tile.title}"]`).tap();
      await waitInPage(page, 'window.__tap !== undefined', 30_000);
      times.push((await page.evaluate('window.__tap')) as number);
      await page.goBack();
    }
    return [times[0]!, times[1]!];
  });
}

const skipped = (note: string, name = 'Lighthouse mobile start'): BenchRow[] => [
  { section: SECTION, case: name, median: 0, unit: '', note: `not measured: ${note}` },
];

/** Lighthouse's numbers, the longest start task and the home path's JavaScript of one configuration. */
async function measureTarget(t: Target, executable: string): Promise<BenchRow[]> {
  const failed = build(t);
  if (failed) return skipped(failed, t.name);
  const server = await startEmbedded({
    port: 0,
    configPath: t.paths.configPath,
    distDir: t.paths.distDir,
    assetsDir: t.paths.assetsDir,
    mediaDir: t.paths.mediaDir,
  });
  try {
    // No interstitial between the splash and the home screen.
    await withoutInterstitials(server.url);
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await measure(server.url, executable));
    const note = `${t.name}; median of ${RUNS}, mobile preset, simulated slow 4G${t.hasSplash ? '; the splash holds 3–5 s as configured' : ''}`;
    const row = (name: string, pick: (s: Sample) => number, unit: string, why = note): BenchRow => ({
      section: SECTION,
      case: name,
      median: median(samples.map(pick)),
      unit,
      note: why,
    });
    // Which metric holds the score back (with a splash, Speed Index also counts the configured wait).
    const metricScores = Object.keys(samples[0]!.scores)
      .map((id) => `${id.replace(/-/g, ' ')} ${median(samples.map((s) => s.scores[id] ?? 0)).toFixed(2)}`)
      .join(', ');
    const tasks: number[] = [];
    for (let i = 0; i < RUNS; i++) tasks.push(await longestStartTask(server.url, executable, t.homeId));
    const rows: BenchRow[] = [
      row('performance score', (s) => s.score, 'points', `${note}; metric scores: ${metricScores}`),
      row(t.hasSplash ? 'first contentful paint (splash)' : 'first contentful paint', (s) => s.fcp, 'ms'),
      row('largest contentful paint', (s) => s.lcp, 'ms'),
      row('total blocking time', (s) => s.tbt, 'ms'),
      row('cumulative layout shift', (s) => s.cls, ''),
      row('speed index', (s) => s.si, 'ms'),
      {
        section: SECTION,
        case: 'JavaScript on the way to an interactive home screen, gzip',
        median: homePathGzip(t),
        unit: 'kB',
        note: `${t.name}; ${homePathParts(t)}`,
      },
      {
        section: SECTION,
        case: 'longest main-thread task until the home screen answers (0: none over 50 ms)',
        median: median(tasks),
        unit: 'ms',
        note: `${t.name}; median of ${RUNS}, 4× CPU slowdown, no network throttling`,
      },
    ];
    const tile = playerTile(t.paths.configPath, t.homeId);
    if (tile) {
      const first: number[] = [];
      const again: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const [a, b] = await tapToPlayer(server.url, executable, t.homeId, tile);
        first.push(a);
        again.push(b);
      }
      const why = `${t.name}; "${tile.title}" tile; median of ${RUNS}, 4× CPU slowdown, no network throttling, 2 s after the home answers`;
      rows.push(
        { section: SECTION, case: 'tap on a player tile → the player drawn, first time', median: median(first), unit: 'ms', note: why },
        { section: SECTION, case: 'tap on a player tile → the player drawn, after Back', median: median(again), unit: 'ms', note: why },
      );
    }
    if (t.hasSplash) {
      const handovers: number[] = [];
      for (let i = 0; i < RUNS; i++) handovers.push(await splashToHome(server.url, executable, t.homeId));
      rows.push({
        section: SECTION,
        case: 'splash end → home screen shows its first control',
        median: median(handovers),
        unit: 'ms',
        note: `${t.name}; median of ${RUNS}, no throttling`,
      });
    }
    return rows;
  } catch (e) {
    return skipped((e as Error).message.split('\n')[0]!, t.name);
  } finally {
    await server.close();
  }
}

/** The cold start of the built app under Lighthouse's mobile preset, for the configuration given and for one without a splash. */
export const run: BenchSection = async () => {
  const given = target(appPaths([]));
  const executable = chromiumPath();
  if (!executable) return skipped('no chromium on PATH (set CHROMIUM_PATH)');
  const targets = [given];
  if (given.hasSplash) {
    // Its own demo content, whatever the configuration given came with.
    targets.push(target(generatedAppPaths(SPLASHLESS_CONFIG)));
  }
  const rows: BenchRow[] = [];
  for (const t of targets) rows.push(...(await measureTarget(t, executable)));
  return rows;
};
