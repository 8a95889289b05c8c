import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { placeTiles } from '../../src/activities/dashboard/tile-placement.ts';

/** One picture of the app for the install sheet, and where the manifest lists it. */
export interface ScreenshotPlan {
  fileName: string;
  width: number;
  height: number;
  formFactor: 'narrow' | 'wide';
  label: string;
  draw: (assetsDir: string) => Promise<Buffer>;
}

type Activity = RawConfig['activities'][number];
type Dashboard = Extract<Activity, { kind: 'DashboardActivity' }>;
type Gallery = Extract<Activity, { kind: 'PhotoGalleryActivity' }>;

/** The phone the narrow picture shows, in logical pixels, and how many device pixels each one has. */
const PHONE = { width: 412, height: 915, scale: 2 };
/** The desktop window of the wide picture, as the app lays it out there. */
const WINDOW = { width: 1280, height: 800, scale: 1 };
const TOP_BAR = 56;
const COLUMN = 720;
const GAP = 4;

const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const opacity = (argb: number) => ((argb >>> 24) & 0xff) / 255;
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
// The fonts of the machine that builds: the app's own faces are web fonts, which the rasteriser does not load.
const FONT = 'Roboto, Open Sans, Lato, DejaVu Sans, Liberation Sans, sans-serif';

function text(x: number, y: number, value: string, size: number, colour: number, weight = 500): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${css(colour)}" fill-opacity="${opacity(colour)}">${escapeXml(value)}</text>`;
}

/** A picture cut to cover a box, with rounded corners (the tiles here, the shortcut icons too). */
export function roundedCover(bytes: Buffer, width: number, height: number, radius: number): Sharp {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" rx="${radius}" ry="${radius}"/></svg>`,
  );
  return sharp(bytes, { failOn: 'error' })
    .resize(width, height, { fit: 'cover', position: 'centre' })
    .composite([{ input: mask, blend: 'dest-in' }]);
}

async function coverPicture(file: string, width: number, height: number, radius: number): Promise<Buffer> {
  return roundedCover(await fs.readFile(file), width, height, radius)
    .png()
    .toBuffer();
}

/** The top bar: the activity's or theme's bar colour, the title, and the leading control. */
function topBarSvg(config: RawConfig, activity: Activity, width: number, height: number, left: number): string {
  const bar = activity.theme && 'topBar' in activity.theme ? activity.theme.topBar : undefined;
  const background = bar?.backgroundColor ?? config.theme.colorScheme.primary;
  const ink = bar?.iconColor ?? config.theme.colorScheme.onPrimary;
  const lines = [0, 6, 12].map((dy) => `<rect x="${left + 16}" y="${21 + dy}" width="18" height="2" fill="${css(ink)}"/>`).join('');
  const arrow = `<path d="M${left + 34} 27H${left + 19}l6-6-1.4-1.4L${left + 15} 28l8.6 8.4L${left + 25} 35l-6-6h15z" fill="${css(ink)}"/>`;
  const lead = activity.leading === 'drawer' ? lines : activity.leading === 'none' ? '' : arrow;
  return `<rect width="${width}" height="${height}" fill="${css(background)}"/>${lead}${text(left + 72, 35, activity.title, 20, ink)}`;
}

/** The dashboard on a phone: its top bar and its tiles, placed as the app places them. */
async function drawDashboard(config: RawConfig, dashboard: Dashboard, assetsDir: string): Promise<Buffer> {
  const { width, height, scale } = PHONE;
  const header = TOP_BAR * 2;
  const tiles = dashboard.tileLinks.flatMap((link) => {
    const tile = config.activities.find((a) => a.id === link.activityId)?.tiles[link.tileKey];
    return tile ? [tile] : [];
  });
  const cell = width / dashboard.gridColumns;
  const { placements } = placeTiles(tiles, dashboard.gridColumns);
  const layers: OverlayOptions[] = [];
  const shapes: string[] = [];
  for (const [i, tile] of tiles.entries()) {
    const p = placements[i]!;
    const [ml, mt, mr, mb] = tile.margin;
    const x = p.column * cell + ml!;
    const y = header + p.row * cell + mt!;
    const w = Math.round(p.columns * cell - ml! - mr!);
    const h = Math.round(p.rows * cell - mt! - mb!);
    if (y >= height || w <= 0 || h <= 0) continue;
    const r = tile.shape.radius;
    if (tile.kind === 'NativeAdTile') {
      shapes.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#b5daea"/>`);
      continue;
    }
    layers.push({
      input: await coverPicture(path.join(assetsDir, tile.image), w * scale, h * scale, r * scale),
      left: Math.round(x * scale),
      top: Math.round(y * scale),
    });
    const band = 67;
    const style = tile.titleStyle;
    shapes.push(
      `<clipPath id="c${i}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>` +
        `<g clip-path="url(#c${i})"><rect x="${x}" y="${y + h - band}" width="${w}" height="${band}" fill="${css(tile.captionColor)}" fill-opacity="${opacity(tile.captionColor)}"/>` +
        `${text(x + 15, y + h - band + 8 + (style?.fontSize ?? 16), tile.title, style?.fontSize ?? 16, style?.color ?? 0xff000000, style?.fontWeight ?? 400)}</g>`,
    );
    if (tile.shape.style === 'solid') {
      shapes.push(
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="none" stroke="${css(tile.shape.color)}" stroke-width="${tile.shape.width}"/>`,
      );
    }
  }
  const over = `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${shapes.join('')}${topBarSvg(config, dashboard, width, header, 0)}</svg>`;
  return sharp({ create: { width: width * scale, height: height * scale, channels: 3, background: css(config.theme.colorScheme.background) } })
    .composite([...layers, { input: Buffer.from(over), left: 0, top: 0 }])
    .webp({ quality: 80 })
    .toBuffer();
}

/** The gallery in a desktop window: the top bar, and its pictures in the centred column. */
async function drawGallery(config: RawConfig, gallery: Gallery, assetsDir: string): Promise<Buffer> {
  const { width, height } = WINDOW;
  const left = (width - COLUMN) / 2;
  const columns = Math.max(1, gallery.columns);
  const cell = Math.floor((COLUMN - GAP * (columns - 1)) / columns);
  const layers: OverlayOptions[] = [];
  for (const [i, picture] of gallery.pictures.entries()) {
    const x = left + (i % columns) * (cell + GAP);
    const y = TOP_BAR + Math.floor(i / columns) * (cell + GAP);
    if (y >= height) break;
    const shown = Math.min(cell, height - y);
    const full = await coverPicture(path.join(assetsDir, picture.image), cell, cell, 0);
    layers.push({
      input: shown < cell ? await sharp(full).extract({ left: 0, top: 0, width: cell, height: shown }).toBuffer() : full,
      left: Math.round(x),
      top: y,
    });
  }
  const bar = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${TOP_BAR}">${topBarSvg(config, gallery, width, TOP_BAR, left - 8)}</svg>`;
  return sharp({ create: { width, height, channels: 3, background: css(config.theme.colorScheme.background) } })
    .composite([...layers, { input: Buffer.from(bar), left: 0, top: 0 }])
    .webp({ quality: 80 })
    .toBuffer();
}

/**
 * The install sheet's pictures of a configuration, drawn from its own pictures without a browser
 * (quick, and the same for the same files): the home dashboard on a phone, the first gallery
 * with pictures in a desktop window. A configuration without either has fewer.
 */
export function screenshotPlans(config: RawConfig): ScreenshotPlan[] {
  const plans: ScreenshotPlan[] = [];
  const home = config.activities.find((a) => a.id === config.homeActivityId);
  if (home?.kind === 'DashboardActivity' && home.tileLinks.length > 0) {
    plans.push({
      fileName: 'screenshots/home-narrow.webp',
      width: PHONE.width * PHONE.scale,
      height: PHONE.height * PHONE.scale,
      formFactor: 'narrow',
      label: home.title,
      draw: (assetsDir) => drawDashboard(config, home, assetsDir),
    });
  }
  const gallery = config.activities.find((a): a is Gallery => a.kind === 'PhotoGalleryActivity' && a.pictures.length > 0);
  if (gallery) {
    plans.push({
      fileName: 'screenshots/gallery-wide.webp',
      width: WINDOW.width,
      height: WINDOW.height,
      formFactor: 'wide',
      label: gallery.title,
      draw: (assetsDir) => drawGallery(config, gallery, assetsDir),
    });
  }
  return plans;
}
