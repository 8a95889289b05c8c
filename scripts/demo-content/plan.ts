/*
 * Turns an app configuration of unknown shape into a flat list of output jobs, plus notes on what
 * was passed over; nothing is drawn, synthesised or written here. planJobs walks the splash, the
 * drawer and then the activities, reading values through small coercing helpers, so missing or
 * mistyped parts give a default or no job instead of a crash. Every output path goes through
 * resolveInside, and a path that leaves its folder throws and ends the whole plan. The local add
 * function has the last word on whether a job is kept.
 */
import path from 'node:path';
import { ACTIVITY_KINDS, isActivityKind } from '../../src/core/config/activity-kinds.ts';
import { type ThemeColors, tileStyleFor, type CoverStyle } from './pictures.ts';
import { parseArgb } from './svg.ts';
import type { InstrumentStyle } from './synth.ts';

/** Everything a worker needs to make one output; plain data so it crosses thread boundaries. */
export type Job =
  | { kind: 'splash'; out: string; width: number; height: number; theme: ThemeColors; indicator: { x: number; y: number; size: number } }
  | { kind: 'logo'; out: string; size: number; theme: ThemeColors }
  | { kind: 'banner'; out: string; width: number; height: number; theme: ThemeColors }
  | { kind: 'tile'; out: string; size: number; style: 'waves' | 'feathers' | 'grid'; seed: string; theme: ThemeColors }
  | { kind: 'gallery'; out: string; index: number; format: 'png' | 'jpeg'; seed: string }
  | {
      kind: 'track';
      out: string;
      format: 'mp3' | 'hls';
      style: InstrumentStyle;
      cover: CoverStyle;
      title: string;
      artist: string;
      album: string;
      track: number;
      trackCount: number;
      seconds?: number;
    };

/**
 * No two jobs share an out path, because planJobs drops later claims on a path already taken.
 */
export interface Plan {
  jobs: Job[];
  notes: string[];
}

type Loose = Record<string, unknown>;
/**
 * The four coercers below never throw: a wrong type becomes an empty object, an empty list,
 * undefined or the fallback. That lets nested reads such as obj(obj(root.theme).colorScheme) work
 * on an empty configuration.
 */
const obj = (v: unknown): Loose => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : {});
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Blank text counts as absent, yet a string that is kept comes back untrimmed.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Keeps configured paths inside their folder; a stray "../" in a config must not write elsewhere. */
export function resolveInside(root: string, rel: string): string {
  // Leading slashes must go because path.resolve would take "/img/a.png" as absolute and ignore
  // root.
  const clean = rel.replace(/\\/g, '/').replace(/^\/+/, '');
  const full = path.resolve(root, clean);
  const base = path.resolve(root);
  // The appended separator keeps sibling folders out: with base /x/assets, "../assets2/a.png"
  // resolves to /x/assets2/a.png, which starts with the base text but not with /x/assets/.
  if (full !== base && !full.startsWith(base + path.sep)) throw new Error(`path escapes its folder: ${rel}`);
  return full;
}

/** Output format by extension; JFIF files are plain JPEG bytes. */
export function pictureFormat(file: string): 'png' | 'jpeg' | null {
  if (/\.png$/i.test(file)) return 'png';
  return /\.(jpe?g|jfif)$/i.test(file) ? 'jpeg' : null;
}

/**
 * Clamps after rounding: 1512.4 gives 1512, 3 gives 16 and 20000 gives 8192.
 */
const dimension = (v: unknown, fallback: number): number => Math.max(16, Math.min(8192, Math.round(num(v, fallback))));

/** Maps a track URL to a local file, or explains why it is skipped. */
function trackTarget(item: Loose, assetsDir: string, mediaDir: string): { out: string; format: 'mp3' | 'hls' } | { skip: string } {
  const url = str(item.url);
  if (!url) return { skip: 'track without a url' };
  let rel: string;
  let root: string;
  if (str(item.sourceType) === 'AudioSourceType.assets') {
    rel = url;
    root = assetsDir;
  } else {
    let parsed: URL;
    try {
      // The placeholder host separates local from remote: "/media/a.mp3" parses with host self,
      // while a full address keeps its own host and is reported as skipped below.
      parsed = new URL(url, 'https://self/');
    } catch {
      return { skip: `unparseable track url ${url}` };
    }
    if (parsed.host !== 'self' || !parsed.pathname.startsWith('/media/')) return { skip: `remote track left as is: ${url}` };
    // Using only the pathname drops any query string. Decoding comes before resolveInside, so the
    // check sees the final characters, and %20 becomes a real space in the file name.
    rel = decodeURIComponent(parsed.pathname.slice('/media/'.length));
    root = mediaDir;
  }
  const out = resolveInside(root, rel);
  return { out, format: /\.m3u8$/i.test(rel) ? 'hls' : 'mp3' };
}

/**
 * A title match beats the index; otherwise even positions give mallet and odd ones warm, so
 * neighbouring audio activities differ.
 */
function instrumentFor(title: string, index: number): InstrumentStyle {
  if (/corvane|crow|raven/i.test(title)) return 'warm';
  if (/tzolk/i.test(title)) return 'mallet';
  return index % 2 === 0 ? 'mallet' : 'warm';
}

/** Reads the configuration loosely and lists every picture and track it refers to. */
export function planJobs(config: unknown, assetsDir: string, mediaDir: string, trackSeconds?: number): Plan {
  const root = obj(config);
  const scheme = obj(obj(root.theme).colorScheme);
  const theme: ThemeColors = {
    primary: parseArgb(scheme.primary, [0xad, 0x2c, 0x6a]),
    primaryVariant: parseArgb(scheme.primaryVariant, [0x85, 0x1f, 0x51]),
    secondary: parseArgb(scheme.secondary, [0x79, 0x86, 0xcb]),
    background: parseArgb(scheme.background, [0xf7, 0xf4, 0xf7]),
  };
  const jobs: Job[] = [];
  const notes: string[] = [];
  const seen = new Set<string>();
  // The first job to claim a path wins, so the order of the calls below decides which kind an
  // image used twice becomes. A refused picture is not entered in seen, so each further reference
  // to it adds another note.
  const add = (job: Job): void => {
    if (seen.has(job.out)) return;
    if (job.kind !== 'track' && !pictureFormat(job.out)) {
      notes.push(`unsupported picture type left alone: ${job.out}`);
      return;
    }
    seen.add(job.out);
    jobs.push(job);
  };
  const asset = (rel: string): string => resolveInside(assetsDir, rel);

  const splash = obj(root.splash);
  const bg = str(splash.backgroundImage);
  // With no sizes or indicator position configured, the indicator lands at x = 1512 / 2 = 756 and
  // y = 2688 * 0.68 = 1827.84.
  if (bg) {
    add({
      kind: 'splash',
      out: asset(bg),
      width: dimension(splash.imageWidth, 1512),
      height: dimension(splash.imageHeight, 2688),
      theme,
      indicator: {
        x: num(splash.indicatorX, num(splash.imageWidth, 1512) / 2),
        y: num(splash.indicatorY, num(splash.imageHeight, 2688) * 0.68),
        size: num(splash.indicatorSize, 40),
      },
    });
  }
  const logo = str(splash.logoImage);
  if (logo) add({ kind: 'logo', out: asset(logo), size: 256, theme });
  const header = str(obj(root.drawer).headerImage);
  if (header) add({ kind: 'banner', out: asset(header), width: 800, height: 450, theme });

  // Counts only activities whose content is tracks, not all activities, so the alternation in
  // instrumentFor is not disturbed by other kinds in between.
  let audioIndex = 0;
  for (const raw of arr(root.activities)) {
    const activity = obj(raw);
    const kind = str(activity.kind) ?? '';
    const title = str(activity.title) ?? '';
    // Tiles are planned before audioIndex advances, so an activity's tile and its tracks are
    // styled from the same index.
    for (const t of Object.values(obj(activity.tiles))) {
      const tile = obj(t);
      const image = str(tile.image);
      if (str(tile.kind) !== 'DashboardTile' || !image) continue;
      add({ kind: 'tile', out: asset(image), size: 800, style: tileStyleFor(kind, title, audioIndex), seed: image, theme });
    }
    // What else the kind needs is in its row of the kind table; a kind the table lacks is no activity of the app.
    const content = isActivityKind(kind) ? ACTIVITY_KINDS[kind].demoContent : null;
    if (content === 'pictures') {
      arr(activity.pictures).forEach((p, index) => {
        const image = str(obj(p).image);
        // The jpeg fallback mainly satisfies the type, since add turns away paths whose extension
        // has no known format.
        if (image) add({ kind: 'gallery', out: asset(image), index, format: pictureFormat(image) ?? 'jpeg', seed: image });
      });
    }
    if (content === 'tracks') {
      const style = instrumentFor(title, audioIndex);
      const items = arr(obj(activity.tracks).items);
      // Numbering follows the configured list, skipped items included: if the second of three is
      // remote, the jobs are tracks 1 and 3 of 3.
      items.forEach((raw, i) => {
        const item = obj(raw);
        const meta = obj(item.metadata);
        const target = trackTarget(item, assetsDir, mediaDir);
        if ('skip' in target) {
          notes.push(target.skip);
          return;
        }
        const trackTitle = str(meta.title) ?? `Track ${i + 1}`;
        // The seconds key is left out altogether when no length was passed, rather than being set
        // to undefined.
        add({
          kind: 'track',
          out: target.out,
          format: target.format,
          style,
          cover: style,
          title: trackTitle,
          artist: str(meta.artist) ?? (title || 'Unknown artist'),
          album: title || 'Demo',
          track: i + 1,
          trackCount: items.length,
          ...(trackSeconds !== undefined ? { seconds: trackSeconds } : {}),
        });
      });
      audioIndex++;
    }
  }
  return { jobs, notes };
}
