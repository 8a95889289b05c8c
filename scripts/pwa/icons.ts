import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { hexColour } from './manifest.ts';
import { roundedCover } from './screenshots.ts';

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

/** Without a logo: a disc in the theme's on-primary colour with a primary centre, on the primary colour (a record, for a music app). */
function fallbackIcon(size: number, primary: number, onPrimary: number): Promise<Buffer> {
  const [outer, inner] = [size * 0.34, size * 0.1];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${hexColour(primary)}"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${(outer + inner) / 2}" fill="none" stroke="${hexColour(onPrimary)}" stroke-width="${outer - inner}"/></svg>`;
  return paletted(sharp(Buffer.from(svg)));
}

/** Share of a maskable icon's side the logo may fill: launchers crop to a circle of 80 %, and the logo keeps clear of it. */
export const MASKABLE_LOGO_SHARE = 0.6;

/** The splash logo centred on the theme's primary colour, full bleed, for launchers that cut icons to their own shape. */
async function maskableLogoIcons(file: string, sizes: readonly number[], primary: number): Promise<AppIcon[]> {
  const [square] = await logoIcons(file, [Math.max(...sizes)]);
  return Promise.all(
    sizes.map(async (size) => {
      const inner = Math.round(size * MASKABLE_LOGO_SHARE);
      const logo = await sharp(square!.png).resize(inner, inner).png().toBuffer();
      const png = await paletted(
        sharp({ create: { width: size, height: size, channels: 4, background: hexColour(primary) } }).composite([{ input: logo, gravity: 'centre' }]),
      );
      return { size, png };
    }),
  );
}

/** The maskable icons: the logo inside the safe zone on the primary colour; the drawn disc already keeps inside it. */
export async function maskableIcons(config: RawConfig, assetsDir: string, sizes: readonly number[]): Promise<AppIcon[]> {
  const { primary, onPrimary } = config.theme.colorScheme;
  if (config.splash) return maskableLogoIcons(path.join(assetsDir, config.splash.logoImage), sizes, primary);
  return Promise.all(sizes.map(async (size) => ({ size, png: await fallbackIcon(size, primary, onPrimary) })));
}

/** The app icons of a configuration: from the splash logo, or drawn from the theme without a splash. */
export async function appIcons(config: RawConfig, assetsDir: string, sizes: readonly number[]): Promise<AppIcon[]> {
  if (config.splash) return logoIcons(path.join(assetsDir, config.splash.logoImage), sizes);
  const { primary, onPrimary } = config.theme.colorScheme;
  return Promise.all(sizes.map(async (size) => ({ size, png: await fallbackIcon(size, primary, onPrimary) })));
}

/** A shortcut's icon: the activity's tile picture, cut to a rounded square. */
export async function shortcutIcon(file: string, size: number): Promise<Buffer> {
  try {
    return await paletted(roundedCover(await fs.readFile(file), size, size, size / 5));
  } catch (e) {
    throw new Error(`The tile picture ${file} cannot be made into a shortcut icon: ${(e as Error).message}`, { cause: e });
  }
}
