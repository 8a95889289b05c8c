/*
 * Draws the install screenshots from the shipped configuration and checks a few pixels of each,
 * rather than comparing whole images. Before the tests, the tile and gallery pictures are replaced
 * by green squares in a temporary folder, so a green pixel proves that a picture was drawn at that
 * spot. Bars and background are compared with the theme's own colours. The folder is made once and
 * shared, since the tests only read from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import raw from '../../config/app.json';
import { parseRawConfig } from '../../src/core/config/schema.ts';
import { screenshotPlans } from './screenshots.ts';

const shipped = parseRawConfig(raw);
const GREEN = { r: 0, g: 200, b: 0 };

let assets: string;
beforeAll(async () => {
  assets = fs.mkdtempSync(path.join(os.tmpdir(), 'screenshots-'));
  // Every picture of the configuration as a plain green square.
  const files = new Set<string>();
  for (const a of shipped.activities) {
    for (const t of Object.values(a.tiles)) if (t.kind === 'DashboardTile') files.add(t.image);
    if (a.kind === 'PhotoGalleryActivity') for (const p of a.pictures) files.add(p.image);
  }
  for (const file of files) {
    fs.mkdirSync(path.join(assets, path.dirname(file)), { recursive: true });
    // The bytes are JPEG whatever the file's extension says, because the explicit format wins over
    // the name.
    await sharp({ create: { width: 64, height: 64, channels: 3, background: GREEN } })
      .jpeg()
      .toFile(path.join(assets, file));
  }
});
afterAll(() => fs.rmSync(assets, { recursive: true, force: true }));

async function pixels(webp: Buffer) {
  // Alpha is removed so that a pixel takes exactly three bytes, which the offsets in `at` rely on:
  // in an image 10 wide, pixel (1, 2) starts at byte (2 × 10 + 1) × 3 = 63.
  const { data, info } = await sharp(webp).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
  return { width: info.width, height: info.height, at };
}

/**
 * JPEG and WebP are both lossy, so each channel may be off by 12: a green of 200 passes from 188
 * to 212.
 */
const near = (actual: number[], [r, g, b]: number[]) => actual.every((v, i) => Math.abs(v - [r, g, b][i]!) <= 12);
/**
 * Theme colours are packed as ARGB and the top byte is dropped: 0xFF3366CC gives [51, 102, 204].
 */
const rgb = (argb: number) => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];

describe('screenshotPlans', () => {
  it('draws the home dashboard on a phone and the gallery in a desktop window, at the sizes the manifest names', async () => {
    const plans = screenshotPlans(shipped);
    expect(plans.map((p) => [p.fileName, p.formFactor, p.label])).toEqual([
      ['screenshots/home-narrow.webp', 'narrow', 'Corvane and Tzolk music'],
      ['screenshots/gallery-wide.webp', 'wide', 'WallPaper'],
    ]);
    const [home, gallery] = await Promise.all(plans.map(async (p) => ({ plan: p, img: await pixels(await p.draw(assets)) })));
    for (const { plan, img } of [home!, gallery!]) expect([img.width, img.height]).toEqual([plan.width, plan.height]);
    const primary = rgb(shipped.theme.colorScheme.primary);
    // The phone at twice its size: the top bar, then the first tile's picture across the screen.
    expect(near(home!.img.at(600, 150), primary)).toBe(true);
    expect(near(home!.img.at(412, 400), [0, 200, 0])).toBe(true);
    // The window: the bar across, the pictures in the centred column, the background beside it.
    expect(near(gallery!.img.at(1200, 20), primary)).toBe(true);
    expect(near(gallery!.img.at(400, 200), [0, 200, 0])).toBe(true);
    expect(near(gallery!.img.at(100, 400), rgb(shipped.theme.colorScheme.background))).toBe(true);
  });

  it('has no picture of a screen the configuration lacks', () => {
    // A shallow copy with a filtered list leaves `shipped` untouched for the other tests.
    const noGallery = { ...shipped, activities: shipped.activities.filter((a) => a.kind !== 'PhotoGalleryActivity') };
    expect(screenshotPlans(noGallery).map((p) => p.formFactor)).toEqual(['narrow']);
    // With an audio player as home there is no dashboard to draw, so the narrow plan goes while
    // the gallery's stays.
    const playerHome = { ...shipped, homeActivityId: shipped.activities.find((a) => a.kind === 'AudioPlayerActivity')!.id };
    expect(screenshotPlans(playerHome).map((p) => p.formFactor)).toEqual(['wide']);
  });
});
