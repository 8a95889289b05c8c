import fs from 'node:fs/promises';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import type { RawConfig } from '../../src/app/config/schema.ts';

export interface AppIcon {
  size: number;
  png: Buffer;
}

/** The configured splash logo, letterboxed onto a transparent square of each size. */
async function logoIcons(file: string, sizes: readonly number[]): Promise<AppIcon[]> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch (e) {
    throw new Error(`The splash logo ${file} cannot be read for the app icons: ${(e as Error).message}`, { cause: e });
  }
  const icons: AppIcon[] = [];
  for (const size of sizes) {
    try {
      const png = await sharp(bytes, { failOn: 'error' })
        .resize({ width: size, height: size, fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
        // A 256-colour palette: a quarter of the bytes, no visible difference at icon sizes.
        .png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 })
        .toBuffer();
      icons.push({ size, png });
    } catch (e) {
      throw new Error(`The splash logo ${file} is not a picture the icons can be made from: ${(e as Error).message}`, { cause: e });
    }
  }
  return icons;
}

/**
 * Without a logo: a disc in the theme's on-primary colour with a primary centre, on the primary
 * colour (a record, for a music app), drawn with 4× supersampled edges.
 */
export function fallbackIcon(size: number, primary: number, onPrimary: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff] as const;
  const [bg, fg] = [rgb(primary), rgb(onPrimary)];
  const c = size / 2;
  const outer = size * 0.34;
  const inner = size * 0.1;
  const SS = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let covered = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const d = Math.hypot(x + (sx + 0.5) / SS - c, y + (sy + 0.5) / SS - c);
          if (d <= outer && d >= inner) covered++;
        }
      }
      const t = covered / (SS * SS);
      const i = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(bg[k]! * (1 - t) + fg[k]! * t);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** The app icons of a configuration: from the splash logo, or drawn from the theme without a splash. */
export async function appIcons(config: RawConfig, assetsDir: string, sizes: readonly number[]): Promise<AppIcon[]> {
  if (config.splash) return logoIcons(path.join(assetsDir, config.splash.logoImage), sizes);
  const { primary, onPrimary } = config.theme.colorScheme;
  return sizes.map((size) => ({ size, png: fallbackIcon(size, primary, onPrimary) }));
}
