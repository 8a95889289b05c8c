import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { assetPaths } from '../../src/core/config/activity-kinds.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';
import type { PictureCopy, RenditionEntry, RenditionManifest } from '../../src/platform/picture-renditions.ts';
import { assetUrl } from './splash-html.ts';

/**
 * Widths of the copies, in pixels: a grid cell, a tile or a full screen on phones of 1× to about
 * 3× density finds one close above what it needs. A picture is never enlarged.
 */
const COPY_WIDTHS: readonly number[] = [240, 480, 720, 960, 1440];

/** Folder (inside the build) of copies fetched when shown and kept by the worker's picture cache. */
const COPY_DIR = 'assets/pictures';
/** Copies of what the first screen shows sit with the app shell, which the worker keeps from the start. */
const FIRST_SCREEN_DIR = 'assets';

/** A picture file the build can see, under the key the app asks for it by. */
export interface PictureSource {
  /** An asset path ("downloaded_assets/…") or a media path ("media/…"). */
  key: string;
  file: string;
  /** Shown by the first screen: its copies are kept offline from the first visit on. */
  firstScreen: boolean;
  /** The address of the original, the largest candidate where no copy at full size is worth it. */
  url: string;
}

/** One file the build writes. */
export interface CopyFile {
  fileName: string;
  bytes: Buffer;
}

export interface Renditions {
  files: CopyFile[];
  manifest: RenditionManifest;
}

/** Files the rendition step reads; animated and vector formats are left as they are. */
const PICTURE_FILE = /\.(jpe?g|jfif|png|webp)$/i;

/** Every picture the configuration names; the splash pictures are the first screen's. */
export function configPictures(config: RawConfig, assetsDir: string): PictureSource[] {
  const first = new Set(config.splash ? [config.splash.backgroundImage, config.splash.logoImage] : []);
  return assetPaths(config)
    .filter((p) => PICTURE_FILE.test(p))
    .map((key) => ({ key, file: path.join(assetsDir, key), firstScreen: first.has(key), url: assetUrl(key) }));
}

/** The pictures the splash and the home can show before any other screen's code is in: the splash's and every tile's. */
export function homePictures(config: RawConfig): Set<string> {
  const keys = new Set(config.splash ? [config.splash.backgroundImage, config.splash.logoImage] : []);
  for (const a of config.activities) for (const tile of Object.values(a.tiles)) if (tile.kind === 'DashboardTile') keys.add(tile.image);
  return keys;
}

/**
 * Splits the manifest into the copies the entry carries (those of `home`) and the rest, which
 * come with the screens that show them (src/app/screen-contents.ts).
 */
export function splitRenditions(manifest: RenditionManifest, home: ReadonlySet<string>): { home: RenditionManifest; rest: RenditionManifest } {
  const entries = Object.entries(manifest);
  return {
    home: Object.fromEntries(entries.filter(([key]) => home.has(key))),
    rest: Object.fromEntries(entries.filter(([key]) => !home.has(key))),
  };
}

/** Every picture file in the media folder the server publishes under /media/ (none when there is no folder). */
export function mediaPictures(mediaDir: string | undefined): PictureSource[] {
  if (!mediaDir || !fs.existsSync(mediaDir)) return [];
  return (fs.readdirSync(mediaDir, { recursive: true, encoding: 'utf8' }) as string[])
    .map((rel) => rel.split(path.sep).join('/'))
    .filter((rel) => PICTURE_FILE.test(rel) && fs.statSync(path.join(mediaDir, rel)).isFile())
    .sort()
    .map((rel) => ({ key: `media/${rel}`, file: path.join(mediaDir, rel), firstScreen: false, url: assetUrl(`media/${rel}`) }));
}

const stem = (key: string) =>
  path.posix
    .basename(key)
    .replace(/\.[^.]*$/, '')
    .replace(/[^A-Za-z0-9_-]/g, '_') || 'picture';

// Part of every cache key: a change of how copies are made makes new ones.
const ENCODER = 'webp q80 a90 e4 v1';

async function encode(input: Buffer, width: number, full: boolean): Promise<Buffer> {
  // Turned upright first: browsers show the original by its orientation tag, the copy has none.
  const image = sharp(input, { failOn: 'error' }).rotate();
  if (!full) image.resize({ width, withoutEnlargement: true });
  // Transparency is kept; WebP carries it at a fraction of a PNG's size.
  return image.webp({ quality: 80, alphaQuality: 90, effort: 4 }).toBuffer();
}

/**
 * `make(input)` once per input and `variant`; later builds take the result from `cacheDir`, where
 * it is kept under a name ending in `ext`.
 */
async function cached(input: Buffer, variant: string, ext: string, cacheDir: string | undefined, make: (input: Buffer) => Promise<Buffer>): Promise<Buffer> {
  if (!cacheDir) return make(input);
  const key = crypto.createHash('sha256').update(variant).update(input).digest('hex');
  const file = path.join(cacheDir, `${key}${ext}`);
  try {
    return fs.readFileSync(file);
  } catch {
    const bytes = await make(input);
    fs.mkdirSync(cacheDir, { recursive: true });
    // Written aside and renamed, so that a build running at the same time never reads half a file.
    const part = `${file}.${process.pid}.part`;
    fs.writeFileSync(part, bytes);
    fs.renameSync(part, file);
    return bytes;
  }
}

const cachedEncode = (input: Buffer, width: number, full: boolean, cacheDir: string | undefined) =>
  cached(input, `${ENCODER}${width}:${full}:`, '.webp', cacheDir, (bytes) => encode(bytes, width, full));

// Part of the cache key of a colour, as the encoder's is of a copy.
const COLOUR = 'mean colour 16x16 v1';

/**
 * The picture's average colour ("#rrggbb", or "#rrggbbaa" for a picture that lets some of what
 * lies under it through): what a cell paints until the picture itself arrives. Transparent pixels
 * count for nothing, so a logo on a clear ground gives the logo's colour. Empty for a picture
 * with no visible pixel.
 */
export async function averageColour(input: Buffer): Promise<string> {
  const side = 16;
  const px = await sharp(input, { failOn: 'error' }).resize(side, side, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  for (let i = 0; i < px.length; i += 4) {
    const alpha = px[i + 3]!;
    r += px[i]! * alpha;
    g += px[i + 1]! * alpha;
    b += px[i + 2]! * alpha;
    a += alpha;
  }
  if (a === 0) return '';
  const hex = (v: number) => Math.round(v).toString(16).padStart(2, '0');
  const opacity = a / (side * side);
  return `#${hex(r / a)}${hex(g / a)}${hex(b / a)}${opacity >= 254.5 ? '' : hex(opacity)}`;
}

const cachedColour = async (input: Buffer, cacheDir: string | undefined) =>
  (await cached(input, COLOUR, '.colour', cacheDir, async (bytes) => Buffer.from(await averageColour(bytes)))).toString('utf8');

/** The upright pixel size of a picture (orientations 5 to 8 turn it by a quarter). */
async function uprightSize(input: Buffer): Promise<{ width: number; height: number }> {
  const m = await sharp(input, { failOn: 'error' }).metadata();
  if (!m.width || !m.height) throw new Error('the picture has no size');
  return (m.orientation ?? 1) >= 5 ? { width: m.height, height: m.width } : { width: m.width, height: m.height };
}

async function renditionOf(
  source: PictureSource,
  widths: readonly number[],
  cacheDir: string | undefined,
): Promise<{ entry: RenditionEntry; files: CopyFile[] }> {
  const input = fs.readFileSync(source.file);
  const size = await uprightSize(input);
  const steps = [...new Set(widths.filter((w) => w < size.width)), size.width];
  const dir = source.firstScreen ? FIRST_SCREEN_DIR : COPY_DIR;
  const files: CopyFile[] = [];
  const copies: PictureCopy[] = [];
  for (const width of steps) {
    const full = width === size.width;
    const bytes = await cachedEncode(input, width, full, cacheDir);
    // A copy no lighter than the original is left out; at full size the original stands in for it.
    if (bytes.length >= input.length) {
      if (full) copies.push({ url: source.url, width: size.width, height: size.height });
      continue;
    }
    const height = full ? size.height : Math.max(1, Math.round((size.height * width) / size.width));
    const hash = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    const fileName = `${dir}/${stem(source.key)}-${width}w-${hash}.webp`;
    files.push({ fileName, bytes });
    copies.push({ url: `/${fileName}`, width, height });
  }
  const colour = await cachedColour(input, cacheDir);
  return { entry: { width: size.width, height: size.height, copies, ...(colour ? { colour } : {}) }, files };
}

export interface RenditionOptions {
  widths?: readonly number[];
  /** Where copies made by earlier builds are kept; none keeps nothing. */
  cacheDir?: string | undefined;
}

/**
 * WebP copies of every picture in `sources`, in the widths below each picture's own width and at
 * full size, and each picture's average colour. A picture that cannot be read fails the build with its path: the same file would
 * fail on the phone.
 */
export async function makeRenditions(sources: readonly PictureSource[], options: RenditionOptions = {}): Promise<Renditions> {
  const widths = options.widths ?? COPY_WIDTHS;
  const unique = [...new Map(sources.map((s) => [s.key, s])).values()];
  const results: { key: string; entry: RenditionEntry; files: CopyFile[] }[] = [];
  // A few pictures at a time: the encoder is multi-threaded already.
  const queue = [...unique];
  const worker = async () => {
    for (let source = queue.shift(); source; source = queue.shift()) {
      try {
        results.push({ key: source.key, ...(await renditionOf(source, widths, options.cacheDir)) });
      } catch (e) {
        throw new Error(`The picture ${source.file} cannot be re-encoded: ${(e as Error).message}`, { cause: e });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(4, unique.length) }, worker));
  results.sort((a, b) => a.key.localeCompare(b.key));
  return {
    files: results.flatMap((r) => r.files),
    manifest: Object.fromEntries(results.map((r) => [r.key, r.entry])),
  };
}

/** Picture key → the address of its largest copy, for pages drawn before the app runs. */
export function largestCopies(manifest: RenditionManifest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(manifest)) {
    const largest = entry.copies.at(-1);
    if (largest) out[key] = largest.url;
  }
  return out;
}
