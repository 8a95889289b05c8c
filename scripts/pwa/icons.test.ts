import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import raw from '../../config/app.json';
import { parseRawConfig } from '../../src/app/config/schema.ts';
import { appIcons } from './icons.ts';

const shipped = parseRawConfig(raw);
const logoPath = shipped.splash!.logoImage;

let assets: string;
beforeAll(() => {
  assets = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  // A 40 × 20 logo: red left half, transparent right half.
  const logo = new PNG({ width: 40, height: 20 });
  for (let y = 0; y < 20; y++) for (let x = 0; x < 40; x++) logo.data.set(x < 20 ? [255, 0, 0, 255] : [0, 0, 0, 0], (y * 40 + x) * 4);
  fs.mkdirSync(path.join(assets, path.dirname(logoPath)), { recursive: true });
  fs.writeFileSync(path.join(assets, logoPath), PNG.sync.write(logo));
});
afterAll(() => fs.rmSync(assets, { recursive: true, force: true }));

const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];

describe('appIcons', () => {
  it('scales the splash logo into each square size, letterboxed on transparency', async () => {
    const icons = await appIcons(shipped, assets, [192, 512]);
    expect(icons.map((i) => i.size)).toEqual([192, 512]);
    for (const icon of icons) {
      const png = PNG.sync.read(icon.png);
      expect([png.width, png.height]).toEqual([icon.size, icon.size]);
      const s = icon.size;
      expect(pixel(png, Math.round(s * 0.25), s / 2)).toEqual([255, 0, 0, 255]);
      expect(pixel(png, Math.round(s * 0.25), 2)[3]).toBe(0); // above the wide logo
    }
  });

  it('draws an icon from the theme colours when there is no splash', async () => {
    const { primary, onPrimary } = shipped.theme.colorScheme;
    const [icon] = await appIcons({ ...shipped, splash: null }, assets, [192]);
    const png = PNG.sync.read(icon!.png);
    const rgb = (argb: number) => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 255];
    expect(pixel(png, 2, 2)).toEqual(rgb(primary));
    expect(pixel(png, 96, 96)).toEqual(rgb(primary)); // the record's hole
    expect(pixel(png, 96 + 40, 96)).toEqual(rgb(onPrimary));
  });

  it('names the logo it cannot read', async () => {
    const broken = { ...shipped, splash: { ...shipped.splash!, logoImage: 'downloaded_assets/missing.png' } };
    await expect(appIcons(broken, assets, [192])).rejects.toThrow(`${path.join(assets, 'downloaded_assets/missing.png')} cannot be read`);
  });
});
