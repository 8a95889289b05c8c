/*
 * Builds the app with its bridge address set to null, serves it to the tests of a worker, and
 * checks what the wallpaper, share and ringtone actions do then. The `server` fixture keeps the
 * altered configuration and the build in one temporary folder until the worker ends. The tests
 * expect the picture or track as a download, or in one case on the share sheet, together with a
 * status message. Picture titles are read from the repository's configuration.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Download, Page } from '@playwright/test';
import sharp from 'sharp';
import type { RunningServer } from '../server/app-server';
import { repoRoot, startEmbedded } from '../server/embedded';
import { CORVANE, GALLERY, test as base, expect, failOnPageErrors, sharedFiles, route, waitForRoute, withShareSheet } from './fixtures';

/**
 * The app as a plain phone browser runs it: built from the shipped configuration without a device
 * bridge, so nothing can set a wallpaper or a ringtone for it.
 */
const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'no-bridge-'));
      const raw = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config/app.json'), 'utf8')) as { services: { deviceBridgeUrl: string | null } };
      raw.services.deviceBridgeUrl = null;
      const configPath = path.join(dir, 'app.json');
      fs.writeFileSync(configPath, JSON.stringify(raw));
      const distDir = path.join(dir, 'dist');
      // The build gets the configuration path through the environment, while `startEmbedded` takes
      // it as an argument, so the variable is changed just for the build and put back even if that
      // fails.
      const saved = process.env.APP_CONFIG;
      process.env.APP_CONFIG = configPath;
      try {
        const { build } = await import('vite');
        // The output folder lies outside the project root, where Vite does not empty it unless
        // `emptyOutDir` is set explicitly.
        await build({ root: repoRoot, configFile: path.join(repoRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } });
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset has to be deleted.
        if (saved === undefined) delete process.env.APP_CONFIG;
        else process.env.APP_CONFIG = saved;
      }
      // Port 0 asks the system for a free port, so workers running side by side do not collide.
      const server = await startEmbedded({ port: 0, configPath, distDir });
      // Whatever follows `use` is teardown: the server closes first, then the folder it serves
      // from is removed.
      await use(server);
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

interface ConfigPicture {
  image: string;
  title: string;
  fileName: string;
}
const config = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config/app.json'), 'utf8')) as { activities: { id: string; pictures?: ConfigPicture[] }[] };
const PICTURES = config.activities.find((a) => a.id === GALLERY)!.pictures!;
/**
 * The crop checks compare against this shape, 412 / 915 ≈ 0.450, so it has to agree with the
 * screen size the browser reports.
 */
const SCREEN = { width: 412, height: 915 };

/**
 * `hasText` matches a part of the text, so a short text also finds a longer message that contains
 * it.
 */
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * `index` must be a valid position in `PICTURES`; the -1 of a failed `findIndex` ends in a
 * TypeError when the title is read.
 */
async function openViewer(page: Page, openApp: () => Promise<void>, index: number): Promise<void> {
  await openApp();
  await page.getByRole('button', { name: 'WallPaper' }).click();
  await waitForRoute(page, GALLERY);
  // Without `exact`, a title contained in another one would match two buttons and the click would
  // be refused as ambiguous.
  await route(page, GALLERY).getByRole('button', { name: PICTURES[index]!.title, exact: true }).click();
  await waitForRoute(page, 'photo_viewer');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(PICTURES[index]!.title);
}

/** The pixel size of a downloaded picture. */
async function downloadedSize(download: Download): Promise<{ width: number; height: number; format?: string }> {
  // `path()` waits until the download has finished, so the file is complete when sharp reads it.
  const file = await download.path();
  const m = await sharp(file).metadata();
  return { width: m.width!, height: m.height!, format: m.format };
}

// Nothing here may end in an uncaught error.
failOnPageErrors(test);

test.describe('set as wallpaper on a phone browser', () => {
  test('"Both" saves one picture cropped to the screen, says how to set it, and asks no bridge', async ({ page, openApp, standins }) => {
    const wide = PICTURES.findIndex((p) => p.fileName === 'file_1624326831676.jpg');
    await openViewer(page, openApp, wide);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    // The wait starts before the click that causes the download; started afterwards, it could miss
    // a quick one.
    const saved = page.waitForEvent('download');
    await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Both' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe(`${PICTURES[wide]!.title} wallpaper.jpg`);
    const size = await downloadedSize(download);
    expect(size.format).toBe('jpeg');
    // The 2000 × 1000 picture, cropped to the screen's shape around its centre: the whole height.
    expect(size.height).toBe(1000);
    // Two digits allow a difference below 0.005, which absorbs rounding to whole pixels: a width
    // of 450 or 451 at height 1000 passes.
    expect(size.width / size.height).toBeCloseTo(SCREEN.width / SCREEN.height, 2);
    const told = status(page, 'Saved to downloads: open it and choose Set as wallpaper › Home and lock screens');
    await expect(told).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const box = (await told.boundingBox())!;
    // Boxes are measured from the top left, so the message's lower edge must not reach below the
    // top of the Zoom button.
    expect(box.y + box.height).toBeLessThanOrEqual((await page.getByRole('button', { name: 'Zoom' }).boundingBox())!.y);
    await page.screenshot({ path: test.info().outputPath('phone-wallpaper-saved.png') });
    expect((await standins.get<{ calls: unknown[] }>('device-bridge')).calls).toEqual([]);
  });

  test('where the share sheet takes files, "Home screen" hands it the crop', async ({ page, openApp }) => {
    // Set up before `openViewer` opens the app, so the share sheet is there from the start.
    await withShareSheet(page);
    const tall = PICTURES.findIndex((p) => p.fileName.endsWith('.png'));
    await openViewer(page, openApp, tall);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Home screen' }).click();
    await expect(status(page, 'Picture shared: set it as wallpaper in the app you chose')).toBeVisible();
    const shared = await sharedFiles(page);
    expect(shared).toHaveLength(1);
    const [file] = shared[0]!.files;
    expect([file!.name, file!.type]).toEqual([`${PICTURES[tall]!.title} wallpaper.png`, 'image/png']);
    expect(file!.width! / file!.height!).toBeCloseTo(SCREEN.width / SCREEN.height, 2);
  });
});

test.describe('share on a browser that cannot share files', () => {
  test('the picture is saved and the user is told so', async ({ page, openApp }) => {
    await openViewer(page, openApp, 0);
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    // Sharing keeps the configured file name, unlike the wallpaper flow, which names its file
    // after the title.
    expect((await saved).suggestedFilename()).toBe(PICTURES[0]!.fileName);
    await expect(status(page, 'Saved to downloads')).toBeVisible();
  });
});

test.describe('Set as... on a phone browser', () => {
  test('a track that is one file is saved with where to pick it; a stream says why it cannot be set', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Corvane Music' }).click();
    await waitForRoute(page, CORVANE);
    const player = route(page, CORVANE);
    await expect(player.getByRole('heading', { name: 'Black Feather' })).toBeVisible();
    await player.getByRole('button', { name: 'Set as...' }).click();
    const saved = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('Black_Feather.mp3');
    const bytes = fs.readFileSync(await download.path());
    // MP3 files with an ID3v2 tag begin with these three bytes, so an error page saved under the
    // right name would fail here.
    expect(bytes.subarray(0, 3).toString('latin1')).toBe('ID3');
    const told = status(page, 'Saved to downloads: pick it in Settings › Sound › Phone ringtone');
    await expect(told).toBeVisible();
    const box = (await told.boundingBox())!;
    // Up for 8 s, it covers none of the player's controls.
    expect(box.y + box.height).toBeLessThanOrEqual((await player.getByRole('heading', { name: 'Black Feather' }).boundingBox())!.y);

    await player.getByRole('button', { name: 'Playlist' }).click();
    await player.getByRole('button', { name: 'Murmuration' }).click();
    // The menu depends on the current track, so the new heading must show before "Set as..." is
    // opened again.
    await expect(player.getByRole('heading', { name: 'Murmuration' })).toBeVisible();
    await player.getByRole('button', { name: 'Set as...' }).click();
    await expect(page.getByRole('menu')).toContainText('Streamed tracks cannot be set as a sound');
    // `all()` does not wait for elements; the text check before it ensures that the menu is
    // already open.
    for (const entry of await page.getByRole('menuitem').all()) await expect(entry).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: test.info().outputPath('phone-set-as-stream.png') });
  });
});
