import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { RawConfig } from '../../src/app/config/schema.ts';

export interface AppIcon {
  size: number;
  png: Buffer;
}

// A 256-colour palette: a quarter of the bytes, no visible difference at icon sizes.
const paletted = (image: Sharp): Promise<Buffer> => image.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer();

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
      const png = await paletted(
        sharp(bytes, { failOn: 'error' }).resize({ width: size, height: size, fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }),
      );
      icons.push({ size, png });
    } catch (e) {
      throw new Error(`The splash logo ${file} is not a picture the icons can be made from: ${(e as Error).message}`, { cause: e });
    }
  }
  return icons;
}

const rgb = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Without a logo: a disc in the theme's on-primary colour with a primary centre, on the primary colour (a record, for a music app). */
function fallbackIcon(size: number, primary: number, onPrimary: number): Promise<Buffer> {
  const [outer, inner] = [size * 0.34, size * 0.1];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${rgb(primary)}"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${(outer + inner) / 2}" fill="none" stroke="${rgb(onPrimary)}" stroke-width="${outer - inner}"/></svg>`;
  return paletted(sharp(Buffer.from(svg)));
}

/** The app icons of a configuration: from the splash logo, or drawn from the theme without a splash. */
export async function appIcons(config: RawConfig, assetsDir: string, sizes: readonly number[]): Promise<AppIcon[]> {
  if (config.splash) return logoIcons(path.join(assetsDir, config.splash.logoImage), sizes);
  const { primary, onPrimary } = config.theme.colorScheme;
  return Promise.all(sizes.map(async (size) => ({ size, png: await fallbackIcon(size, primary, onPrimary) })));
}
