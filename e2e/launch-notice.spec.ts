import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { RunningServer } from '../server/app-server';
import { repoRoot, startEmbedded } from '../server/embedded';
import { appPaths } from '../scripts/app-paths';
import { buildApp } from '../scripts/build';
import { DASHBOARD, expect, test, waitForRoute } from './fixtures';

const NOTICE = { title: 'Before you listen', message: 'Music keeps playing when the screen is off.', button: 'Got it' };

// The shipped configuration with a launch notice, built and served once for these tests.
let server: RunningServer;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-notice-'));
  const config = { ...JSON.parse(fs.readFileSync(path.join(repoRoot, 'config/app.json'), 'utf8')), launchNotice: NOTICE };
  const file = path.join(dir, 'launch-notice.json');
  fs.writeFileSync(file, JSON.stringify(config));
  const generated = path.join(repoRoot, '.generated/app');
  const paths = appPaths(['--config', file, '--assets', path.join(generated, 'assets'), '--media', path.join(generated, 'media')]);
  const env = { APP_CONFIG: process.env.APP_CONFIG, APP_ASSETS: process.env.APP_ASSETS, APP_MEDIA: process.env.APP_MEDIA, APP_DIST: process.env.APP_DIST };
  try {
    await buildApp(paths);
  } finally {
    // The build points these at its own configuration; the other tests keep theirs.
    for (const [k, v] of Object.entries(env)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  server = await startEmbedded({ configPath: file, distDir: paths.distDir, assetsDir: paths.assetsDir, mediaDir: paths.mediaDir });
});
test.afterAll(async () => server?.close());

test('the interstitial at the end of the splash waits until the launch notice has been closed', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(server.url);
  const notice = page.getByRole('dialog', { name: NOTICE.title });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  expect((await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()).violations).toEqual([]);
  // Well past the longest splash: still the splash under the notice, and no ad over it.
  await page.waitForTimeout(7000);
  await expect(page.getByRole('button', { name: 'Close ad' })).toHaveCount(0);
  await expect(page.locator('[data-route="/"]')).toHaveCount(1);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: NOTICE.button }).click();
  // The hand-over goes on now, and the ad the pacer holds for it shows.
  await expect(page.getByRole('button', { name: 'Close ad' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await waitForRoute(page, DASHBOARD);
  expect(new URL(page.url()).pathname).toBe(DASHBOARD);
  // Shown once per installation.
  await page.reload();
  const ad = page.getByRole('button', { name: 'Close ad' });
  await expect(ad.or(page.locator(`[data-route="${DASHBOARD}"]:not([aria-hidden])`))).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: NOTICE.title })).toHaveCount(0);
  if (await ad.isVisible()) await ad.click();
  await waitForRoute(page, DASHBOARD);
});

test('Escape closes the launch notice as Back does, and the app goes on to the home screen', async ({ page }) => {
  test.setTimeout(60_000);
  // No interstitial: only the notice stands between the splash and the home screen.
  await fetch(`${server.url}__standins/ad-network`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ failLoads: true }),
  });
  await page.goto(server.url);
  const notice = page.getByRole('dialog', { name: NOTICE.title });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
  await waitForRoute(page, DASHBOARD);
  expect(new URL(page.url()).pathname).toBe(DASHBOARD);
});
