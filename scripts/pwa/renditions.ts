import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { RawConfig } from '../../src/app/config/schema.ts';

/**
 * A lighter copy of a packaged picture, made at build time for a place where the picture is
 * shown at a known size. The configured files are kept as they are (the gallery, sharing and
 * wallpapers use the originals); only the start screens draw from these.
 */
export interface Rendition {
  /** The configured asset path the rendition stands for. */
  assetPath: string;
  /** Output file name inside the build, content-hashed. */
  fileName: string;
  bytes: Buffer;
}

/** The largest pixel box a rendition needs for its place (phones up to about 3× density). */
interface Place {
  assetPath: string;
  /** Longest needed width and height in device pixels; the picture is never enlarged. */
  box: number;
}

/** Where the first screens show configured pictures, and how large at most. */
export function startPlaces(config: RawConfig): Place[] {
  const places: Place[] = [];
  if (config.splash) {
    // The background covers the whole screen: kept at its own size, only re-encoded.
    places.push({ assetPath: config.splash.backgroundImage, box: Number.POSITIVE_INFINITY });
    // An 80-point box.
    places.push({ assetPath: config.splash.logoImage, box: 240 });
  }
  return places;
}

const stem = (assetPath: string) =>
  path.posix
    .basename(assetPath)
    .replace(/\.[^.]*$/, '')
    .replace(/[^A-Za-z0-9_-]/g, '_') || 'picture';

async function render(file: string, box: number): Promise<Buffer> {
  const image = sharp(file, { failOn: 'error' });
  if (Number.isFinite(box)) image.resize({ width: box, height: box, fit: 'inside', withoutEnlargement: true });
  // Pictures with transparency keep it; WebP carries both at a fraction of a PNG's size.
  return image.webp({ quality: 80, alphaQuality: 90, effort: 5 }).toBuffer();
}

/**
 * WebP renditions of the pictures the start screens show. A picture that cannot be read fails
 * the build with its path: the same file would fail on the phone.
 */
export async function makeRenditions(config: RawConfig, assetsDir: string): Promise<Rendition[]> {
  const out = new Map<string, Rendition>();
  for (const { assetPath, box } of startPlaces(config)) {
    if (out.has(assetPath)) continue;
    const file = path.join(assetsDir, assetPath);
    let bytes: Buffer;
    try {
      bytes = await render(file, box);
    } catch (e) {
      throw new Error(`The picture ${file} cannot be re-encoded for the start screen: ${(e as Error).message}`, { cause: e });
    }
    // A rendition that saves nothing is left out: the original is served instead.
    const original = (await fs.stat(file)).size;
    if (bytes.length >= original) continue;
    const hash = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    out.set(assetPath, { assetPath, fileName: `assets/${stem(assetPath)}-${hash}.webp`, bytes });
  }
  return [...out.values()];
}

/** Configured asset path → the address of its rendition. */
export type RenditionMap = Record<string, string>;

export const renditionMap = (renditions: readonly Rendition[]): RenditionMap => Object.fromEntries(renditions.map((r) => [r.assetPath, `/${r.fileName}`]));
