import type { RawConfig } from '../../src/core/config/schema.ts';
import { routeAddress } from '../../src/core/route-address.ts';
import { screenshotPlans } from './screenshots.ts';

/** Longest short name launchers show without cutting it. */
export const SHORT_NAME_MAX = 12;

/** The sizes of the icons every launcher and the install prompt ask for. */
export const ICON_SIZES = [192, 512] as const;

export const iconFile = (size: number) => `icons/icon-${size}.png`;
export const maskableIconFile = (size: number) => `icons/maskable-${size}.png`;
/** The size of the shortcut icons (Android draws them at 48 dp). */
export const SHORTCUT_ICON_SIZE = 96;
export const shortcutIconFile = (index: number) => `icons/shortcut-${index}.png`;

/** A long press on the installed app's icon: one entry per activity the drawer links to. */
export interface ShortcutPlan {
  name: string;
  url: string;
  /** The picture of the activity's tile, made into its icon; none when it has no tile with one. */
  image: string | undefined;
}

/** The drawer's activities in drawer order, each once, with the first tile picture of each. */
export function shortcutPlans(config: RawConfig): ShortcutPlan[] {
  const seen = new Set<string>();
  const plans: ShortcutPlan[] = [];
  for (const item of config.drawer.items) {
    if (item.kind !== 'DrawerLink' || seen.has(item.activityId)) continue;
    seen.add(item.activityId);
    const activity = config.activities.find((a) => a.id === item.activityId);
    if (!activity) continue;
    const tile = Object.values(activity.tiles).find((t) => t.kind === 'DashboardTile');
    plans.push({ name: activity.title, url: routeAddress(activity.id), image: tile?.kind === 'DashboardTile' ? tile.image : undefined });
  }
  return plans;
}

const QUOTE_PAIRS: readonly [string, string][] = [
  ['"', '"'],
  ["'", "'"],
  ['\u201c', '\u201d'],
  ['\u2018', '\u2019'],
  ['\u00ab', '\u00bb'],
];

/** The title without one pair of surrounding quotation marks (the configured title carries them). */
export function appName(title: string): string {
  const t = title.trim();
  for (const [open, close] of QUOTE_PAIRS) {
    if (t.length >= 2 && t.startsWith(open) && t.endsWith(close)) return t.slice(open.length, t.length - close.length).trim();
  }
  return t;
}

// A short name ending on one of these reads as cut off.
const DANGLING = new Set(['and', 'or', 'of', 'the', 'a', 'an', 'for', 'with', 'to', 'in', 'on', 'by', '&', '+', '-', '–', '—', '|', ':']);

/** Whole leading words of the name that fit in `max` characters, without a dangling joiner. */
export function shortName(name: string, max = SHORT_NAME_MAX): string {
  const chars = (s: string) => [...s].length;
  if (chars(name) <= max) return name;
  const words = name.split(/\s+/).filter(Boolean);
  const kept: string[] = [];
  for (const word of words) {
    const next = [...kept, word].join(' ');
    if (chars(next) > max) break;
    kept.push(word);
  }
  while (kept.length > 1 && DANGLING.has(kept[kept.length - 1]!.toLowerCase())) kept.pop();
  if (kept.length === 0) return [...(words[0] ?? name)].slice(0, max).join('');
  return kept.join(' ');
}

/** 32-bit ARGB to "#rrggbb" (manifests and the theme-color meta take opaque colours). */
export function hexColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface WebManifest {
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  id: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  shortcuts: { name: string; short_name: string; url: string; icons?: { src: string; sizes: string; type: string }[] }[];
  screenshots: { src: string; sizes: string; type: string; form_factor: 'narrow' | 'wide'; label: string }[];
}

/** The web app manifest of a configuration: names, colours and icons all come from it. */
export function webManifest(config: RawConfig): WebManifest {
  const name = appName(config.title);
  const { primary, background } = config.theme.colorScheme;
  return {
    name,
    short_name: shortName(name),
    description: name,
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    id: '/',
    display: 'standalone',
    theme_color: hexColour(primary),
    background_color: hexColour(background),
    icons: [
      ...ICON_SIZES.map((size) => ({ src: `/${iconFile(size)}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
      ...ICON_SIZES.map((size) => ({ src: `/${maskableIconFile(size)}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' })),
    ],
    shortcuts: shortcutPlans(config).map((s, i) => ({
      name: s.name,
      short_name: shortName(s.name),
      url: s.url,
      ...(s.image ? { icons: [{ src: `/${shortcutIconFile(i)}`, sizes: `${SHORTCUT_ICON_SIZE}x${SHORTCUT_ICON_SIZE}`, type: 'image/png' }] } : {}),
    })),
    screenshots: screenshotPlans(config).map((p) => ({
      src: `/${p.fileName}`,
      sizes: `${p.width}x${p.height}`,
      type: 'image/webp',
      form_factor: p.formFactor,
      label: p.label,
    })),
  };
}
