import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { RunningServer } from '../server/app-server';
import { startEmbedded } from '../server/embedded';
import { CORVANE, DASHBOARD, GALLERY, TZOLK, expect, test, route, waitForRoute } from './fixtures';
import { playlistRows } from './player';
import { builtAppDir } from '../scripts/app-paths';

test.use({ serviceWorkers: 'allow' });

const grid = (page: Page) => page.locator('[data-key="galleryPhotosGridView"]');

/** Waits for `id` on top, closing an interstitial the move brought, as a user would. */
async function arriveAt(page: Page, id: string): Promise<void> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect(route(page, id).or(closeAd).first()).toBeVisible({ timeout: 15_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await waitForRoute(page, id);
}

async function openFromDashboard(page: Page, tile: string, id: string): Promise<void> {
  await route(page, DASHBOARD).getByRole('button', { name: tile }).click();
  await arriveAt(page, id);
}

/** The source and position of the app's one media element. */
const playing = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector('audio');
    return { src: a ? a.currentSrc || a.src : '', time: a?.currentTime ?? 0, error: a?.error?.code ?? null };
  });

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await waitForRoute(page, DASHBOARD);
}

test.describe('offline', () => {
  // A server of its own, so that cutting the network really cuts it: Playwright's offline mode
  // does not reach requests the service worker makes.
  let own: RunningServer | undefined;
  test.afterEach(async () => {
    await own?.close();
    own = undefined;
  });

  test('after one online session the app starts, shows the gallery, plays a track it played before and waits on one it never played', async ({
    page,
    context,
  }, info) => {
    test.setTimeout(120_000);
    own = await startEmbedded({ port: 0 });
    await page.goto(own.url);
    await arriveAt(page, DASHBOARD);
    // The worker installs (precaching the shell and pictures) and takes this page over.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);

    await openFromDashboard(page, 'Tzolk Music', TZOLK);
    await expect.poll(async () => (await playing(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const track = (await playing(page)).src;
    expect(track).toMatch(/\/media\/tzolk\/.+\.mp3$/);
    // The whole file is kept once it has been downloaded.
    await expect.poll(() => page.evaluate(async (url) => (await (await caches.open('media')).match(url)) !== undefined, track), { timeout: 30_000 }).toBe(true);
    await backToDashboard(page);

    // Only the worker's caches may answer from here on, not the browser's HTTP cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    await own.close();
    own = undefined;

    await page.reload();
    await arriveAt(page, DASHBOARD);
    await expect(page.getByRole('button', { name: 'WallPaper' })).toBeVisible();

    await openFromDashboard(page, 'WallPaper', GALLERY);
    // Every picture is in the list, though only those near the view are in the page.
    await expect(grid(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '28');
    // The pictures on screen load from the cache; none shows the broken-picture icon.
    await expect(grid(page).locator('img.loaded')).not.toHaveCount(0);
    await expect.poll(() => grid(page).locator('img.loaded').count()).toBeGreaterThanOrEqual(4);
    await expect(grid(page).locator('.picture-tile-error')).toHaveCount(0);
    await backToDashboard(page);

    await openFromDashboard(page, 'Tzolk Music', TZOLK);
    await expect.poll(async () => (await playing(page)).src, { timeout: 15_000 }).toBe(track);
    await expect.poll(async () => (await playing(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
    expect((await playing(page)).error).toBeNull();
    // Its cover is read from the worker's copy too.
    await expect(route(page, TZOLK).getByRole('img', { name: /^Cover of / })).toBeVisible();
    await backToDashboard(page);

    // A track never played: one message and a paused player on it, with every track kept and none of the others tried.
    const tried = new Set<string>();
    page.on('request', (r) => {
      if (/\/media\/.+\.mp3$/.test(r.url())) tried.add(new URL(r.url()).pathname);
    });
    await openFromDashboard(page, 'Corvane Music', CORVANE);
    const corvane = route(page, CORVANE);
    await expect(page.getByText('No connection', { exact: true })).toBeVisible();
    await expect(corvane.getByRole('heading', { name: 'Black Feather' })).toBeVisible();
    await expect(corvane.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath('offline-message.png') });
    await expect(await playlistRows(page, CORVANE)).toHaveCount(15);
    await page.waitForTimeout(1_000);
    expect([...tried]).toEqual(['/media/corvane/01-black-feather.mp3']);
    await expect(page.getByText('No connection', { exact: true })).toHaveCount(1);
  });
});

test.describe('updates', () => {
  let own: RunningServer | undefined;
  let dirs: string[] = [];
  test.afterEach(async () => {
    await own?.close();
    own = undefined;
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    dirs = [];
  });

  /** A copy of the build; `next` marks its worker as a new version. */
  function release(next: boolean): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-'));
    dirs.push(dir);
    fs.cpSync(builtAppDir(), dir, { recursive: true });
    if (next) fs.appendFileSync(path.join(dir, 'sw.js'), '\n// next release\n');
    return dir;
  }

  /**
   * A copy of the build as the next build would be: its page is marked (and listed with a new
   * revision), and the About screen's chunk has a new name, as a changed chunk gets one.
   */
  function nextBuild(): { dir: string; oldChunk: string } {
    const dir = release(false);
    const assets = path.join(dir, 'assets');
    const oldChunk = fs.readdirSync(assets).find((f) => /^about-screen-.+\.js$/.test(f))!;
    const newChunk = oldChunk.replace(/-[^-]+\.js$/, '-NEXTBUILD.js');
    fs.renameSync(path.join(assets, oldChunk), path.join(assets, newChunk));
    const texts = [
      path.join(dir, 'index.html'),
      path.join(dir, 'sw.js'),
      ...fs
        .readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .map((f) => path.join(assets, f)),
    ];
    for (const file of texts) {
      const text = fs.readFileSync(file, 'utf8');
      if (text.includes(oldChunk)) fs.writeFileSync(file, text.replaceAll(oldChunk, newChunk));
    }
    const page = path.join(dir, 'index.html');
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('<meta charset="UTF-8" />', '<meta charset="UTF-8" /><meta name="release" content="next" />'));
    const worker = path.join(dir, 'sw.js');
    fs.writeFileSync(worker, fs.readFileSync(worker, 'utf8').replace(/("revision":")[0-9a-f]+(","url":"index.html")/, '$1next$2'));
    return { dir, oldChunk };
  }

  /** The current release served on an address of its own, open in a window that its worker controls. */
  async function openRelease(browser: Browser): Promise<{ context: BrowserContext; page: Page; port: number; url: string }> {
    const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    own = await startEmbedded({ port: 0, distDir: release(false) });
    const { port, url } = own;
    const page = await context.newPage();
    await page.goto(url);
    await arriveAt(page, DASHBOARD);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
    return { context, page, port, url };
  }

  test('a new version waits while the app is open and takes over at the next start', async ({ browser }) => {
    test.setTimeout(90_000);
    const { context, page, port, url } = await openRelease(browser);

    // The next release goes live on the same address while this session goes on.
    await own?.close();
    own = await startEmbedded({ port, distDir: release(true) });
    const workers = () =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return { waiting: !!r?.waiting, controlled: navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller === r?.active };
      });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(workers, { timeout: 30_000 }).toEqual({ waiting: true, controlled: true });
    // The session keeps running on the version it started with.
    await openFromDashboard(page, 'WallPaper', GALLERY);
    await expect(grid(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '28');
    expect(await workers()).toEqual({ waiting: true, controlled: true });

    // Closing the app lets the new version take over; the next start runs on it. A start that
    // came too soon (the old version still took it) is closed again, as the user would: while it
    // is open, the new version cannot take over.
    await page.close();
    let next: Page | undefined;
    await expect
      .poll(
        async () => {
          await next?.close();
          next = await context.newPage();
          await next.goto(url);
          return next.evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration();
            return { waiting: !!r?.waiting, controlled: navigator.serviceWorker.controller !== null };
          });
        },
        { timeout: 30_000 },
      )
      .toEqual({ waiting: false, controlled: true });
    await arriveAt(next!, DASHBOARD);
    await context.close();
  });

  test('a new version is offered on the home; RELOAD lands on it there, the player playing on at its place, while an old window keeps its own files', async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const { context, page, port, url } = await openRelease(browser);
    // A second window of the same version, which has not opened About yet.
    const other = await context.newPage();
    await other.goto(url);
    await arriveAt(other, DASHBOARD);

    // Music playing in the background, on the home.
    await openFromDashboard(page, 'Tzolk Music', TZOLK);
    await expect.poll(async () => (await playing(page)).time, { timeout: 15_000 }).toBeGreaterThan(2);
    await backToDashboard(page);
    const track = (await playing(page)).src;

    const next = nextBuild();
    await own?.close();
    own = await startEmbedded({ port, distDir: next.dir });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    const offer = page.getByText('A new version is ready');
    await expect(offer).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: info.outputPath('update-offer.png') });
    const before = (await playing(page)).time;
    await page.getByRole('button', { name: 'RELOAD' }).click();

    // The new version, on the same screen, with the player going on from where it was.
    await expect(page.locator('meta[name="release"]')).toHaveCount(1, { timeout: 30_000 });
    await arriveAt(page, DASHBOARD);
    await expect.poll(async () => (await playing(page)).src, { timeout: 15_000 }).toBe(track);
    await expect.poll(async () => (await playing(page)).time, { timeout: 15_000 }).toBeGreaterThan(before + 0.5);
    expect((await playing(page)).time).toBeLessThan(before + 15);
    await expect(page.getByText('A new version is ready')).toHaveCount(0);

    // The old window is offered the new version too, and until it reloads it runs on its own files.
    await expect(other.getByText('A new version is ready')).toBeVisible({ timeout: 15_000 });
    expect(await other.locator('meta[name="release"]').count()).toBe(0);
    // Not from the browser's own cache: only the worker may still have the old build's files.
    const cdp = await context.newCDPSession(other);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    // The server has only the new build now; the old window still gets the old build's chunk, from
    // the worker. (It may hold that code already, fetched ahead while the page was idle, so it is
    // asked for from the page itself rather than by opening the screen.)
    const oldChunk = `/assets/${next.oldChunk}`;
    expect((await context.request.get(`${url.replace(/\/$/, '')}${oldChunk}`)).status()).toBe(404);
    expect(await other.evaluate(async (address) => (await fetch(address)).status, oldChunk)).toBe(200);
    await route(other, DASHBOARD).locator('header').getByRole('button', { name: 'About' }).click();
    await waitForRoute(other, '/about');
    await expect(route(other, '/about').getByText(/^VERSION /)).toBeVisible();
    await context.close();
  });
});

test.describe('installable', () => {
  test('serves a manifest with the app name and both icons, and registers the service worker', async ({ page, request, server }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const res = await request.get(href!);
    expect(res.headers()['content-type']).toContain('application/manifest+json');
    type Image = { src: string; sizes: string; purpose?: string };
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      icons: Image[];
      shortcuts: { url: string; icons?: Image[] }[];
      screenshots: Image[];
    };
    expect(manifest).toMatchObject({ name: 'Corvane and Tzolk music', start_url: '/', display: 'standalone' });
    expect([...manifest.short_name].length).toBeLessThanOrEqual(12);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    // Each shortcut opens a screen of the app, and every picture the manifest names is served.
    for (const shortcut of manifest.shortcuts) expect(await (await request.get(shortcut.url)).text()).toContain('<div id="root">');
    for (const picture of [...manifest.shortcuts.flatMap((s) => s.icons ?? []), ...manifest.screenshots]) {
      expect((await request.get(picture.src)).headers()['content-type']).toMatch(/^image\/(png|webp)$/);
    }
    for (const icon of [...manifest.icons, ...manifest.shortcuts.flatMap((s) => s.icons ?? [])]) {
      const png = await request.get(icon.src);
      expect(png.headers()['content-type']).toBe('image/png');
      const body = await png.body();
      // The PNG header holds the width and height right after the IHDR tag.
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    const registration = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.ready;
      return { scope: r.scope, script: r.active?.scriptURL };
    });
    expect(registration).toEqual({ scope: server.url, script: `${server.url}sw.js` });

    // What Chromium itself makes of it: the manifest parses and nothing stands in the way of installing.
    const cdp = await page.context().newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(parsed.url).toBe(`${server.url}manifest.webmanifest`);
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // Test browsers run in a private profile, which is the one thing Chromium may name here.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});

test.describe('fast start', () => {
  test('the splash shows from the page alone and the app splash takes over in the same place', async ({ page }) => {
    // Hold the app's code back: what shows now comes from index.html only.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/assets/*.js', async (r) => {
      await held;
      await r.continue();
    });
    // The page cannot finish parsing before its module scripts have run, so wait for the first bytes only.
    await page.goto('/', { waitUntil: 'commit' });
    const staticSplash = page.locator('#app-splash');
    await expect(staticSplash).toBeVisible();
    await expect(page.locator('#root')).toBeEmpty();
    // The spinner turns, so compare its laid-out box rather than its (rotated) bounding box.
    const layoutBox = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.left, s.top, s.width, s.height].map((v) => Math.round(parseFloat(v) * 100) / 100);
    };
    const staticBar = await staticSplash.locator('span').evaluate(layoutBox);
    const staticLogo = (await staticSplash.locator('img.logo').boundingBox())!;
    await expect(staticSplash.locator('img.logo')).toHaveJSProperty('complete', true);
    await expect(staticSplash.locator('img.bg')).toHaveJSProperty('complete', true);
    // The build's lighter copy of the configured PNG, which the app's splash then shows too.
    const backgroundSrc = await staticSplash.locator('img.bg').getAttribute('src');
    expect(backgroundSrc).toMatch(/^\/assets\/splash_\d+-\d+w-[0-9a-f]+\.webp$/);

    release();
    const appBar = page.getByRole('progressbar', { name: 'Loading' });
    await expect(appBar).toBeVisible();
    await expect(staticSplash).toHaveCount(0);
    expect(await appBar.evaluate(layoutBox)).toEqual(staticBar);
    expect(await route(page, '/').locator('img').first().getAttribute('src')).toBe(backgroundSrc);
    expect(await route(page, '/').locator('img').nth(1).boundingBox()).toEqual(staticLogo);
  });
});
