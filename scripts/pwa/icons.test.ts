/*
 * Checks the icon builders by running sharp for real and reading back single pixels, so sizes,
 * placement and colours are tested on the encoded PNG. One small logo is written to a temporary
 * folder before the tests, at the path the shipped configuration names, and they all share it.
 * Each test builds icons from that folder, passes the bytes to `decode` and compares pixels whose
 * expected colour follows from the geometry.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import raw from '../../config/app.json';
import { parseRawConfig } from '../../src/core/config/schema.ts';
import { appIcons, MASKABLE_LOGO_SHARE, maskableIcons, shortcutIcon } from './icons.ts';

const shipped = parseRawConfig(raw);
/**
 * The shipped configuration must have a splash: with `null` here this line throws while the file
 * loads, before any test runs.
 */
const logoPath = shipped.splash!.logoImage;

let assets: string;
beforeAll(async () => {
  assets = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  // A 40 × 20 logo: red left half, transparent right half.
  const logo = Buffer.alloc(40 * 20 * 4);
  // Four bytes per pixel, row by row: x = 3, y = 2 starts at byte (2 * 40 + 3) * 4 = 332. The
  // untouched right half keeps the zeros of `alloc`, which means alpha 0.
  for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) logo.set([255, 0, 0, 255], (y * 40 + x) * 4);
  fs.mkdirSync(path.join(assets, path.dirname(logoPath)), { recursive: true });
  await sharp(logo, { raw: { width: 40, height: 20, channels: 4 } })
    .png()
    .toFile(path.join(assets, logoPath));
});
afterAll(() => fs.rmSync(assets, { recursive: true, force: true }));

/** A 256-colour PNG decoded to RGBA, with a reader for single pixels. */
async function decode(png: Buffer) {
  // The palette flag has to be read from the PNG itself, since the raw pixels below are expanded
  // to four channels.
  const { format, isPalette } = await sharp(png).metadata();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    format,
    isPalette,
    width: info.width,
    height: info.height,
    pixel: (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)],
  };
}

describe('appIcons', () => {
  it('scales the splash logo into each square size, letterboxed on transparency', async () => {
    const icons = await appIcons(shipped, assets, [192, 512]);
    expect(icons.map((i) => i.size)).toEqual([192, 512]);
    for (const icon of icons) {
      const png = await decode(icon.png);
      expect([png.format, png.isPalette, png.width, png.height]).toEqual(['png', true, icon.size, icon.size]);
      const s = icon.size;
      // At 192 the 2:1 logo becomes 192 × 96 and covers rows 48 to 143, so (48, 96) lies in its
      // red half and row 2 in the empty band.
      expect(png.pixel(Math.round(s * 0.25), s / 2)).toEqual([255, 0, 0, 255]);
      expect(png.pixel(Math.round(s * 0.25), 2)[3]).toBe(0); // above the wide logo
    }
  });

  it('draws an icon from the theme colours when there is no splash', async () => {
    const { primary, onPrimary } = shipped.theme.colorScheme;
    const [icon] = await appIcons({ ...shipped, splash: null }, assets, [192]);
    const png = await decode(icon!.png);
    expect([png.isPalette, png.width, png.height]).toEqual([true, 192, 192]);
    const rgb = (argb: number) => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 255];
    expect(png.pixel(2, 2)).toEqual(rgb(primary));
    expect(png.pixel(96, 96)).toEqual(rgb(primary)); // the record's hole
    // At 192 the ring runs from 19.2 to 65.28 pixels off the centre: 40 is on it, 0 is in the
    // hole.
    expect(png.pixel(96 + 40, 96)).toEqual(rgb(onPrimary));
  });

  it('names the logo it cannot read', async () => {
    const broken = { ...shipped, splash: { ...shipped.splash!, logoImage: 'downloaded_assets/missing.png' } };
    await expect(appIcons(broken, assets, [192])).rejects.toThrow(`${path.join(assets, 'downloaded_assets/missing.png')} cannot be read`);
  });
});

describe('maskableIcons', () => {
  const rgb = (argb: number) => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 255];

  it('fills the square with the primary colour and keeps the logo inside the safe zone', async () => {
    const [icon] = await maskableIcons(shipped, assets, [200]);
    const png = await decode(icon!.png);
    expect([png.width, png.height]).toEqual([200, 200]);
    const primary = rgb(shipped.theme.colorScheme.primary);
    // Corners and the edge of the 80 % circle launchers keep are background; the logo sits well inside.
    expect(png.pixel(1, 1)).toEqual(primary);
    // x = 24 is inside the circle, which starts at 20, but left of the logo, which starts at 100 -
    // 120 / 2 = 40.
    expect(png.pixel(Math.round(100 - 200 * 0.4 * 0.95), 100)).toEqual(primary);
    const logoLeft = 100 - (200 * MASKABLE_LOGO_SHARE) / 2;
    expect(png.pixel(Math.round(logoLeft + 10), 100)).toEqual([255, 0, 0, 255]);
  });
});

describe('shortcutIcon', () => {
  it('cuts the tile picture to a rounded square of the size asked', async () => {
    const png = await decode(await shortcutIcon(path.join(assets, logoPath), 96));
    expect([png.width, png.height]).toEqual([96, 96]);
    // The corner radius handed on is 96 / 5 = 19.2, so the outermost corner pixel is cut away.
    expect(png.pixel(0, 0)[3]).toBe(0);
    expect(png.pixel(20, 48)).toEqual([255, 0, 0, 255]);
  });
});
