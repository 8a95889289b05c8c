import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { repoRoot } from '../../../server/embedded.ts';
import { entryKey, filesFor, firstScreenFiles, ROOT_MODULE, SCREEN_MODULES, SPLASH_MODULE, staticClosure, type ViteManifest } from '../../pwa/chunks.ts';
import type { BenchRow, BenchSection } from '../harness';
import { appPaths, builtAppDir } from '../../app-paths.ts';

const SECTION = 'js-size';
/** What may stand between a cold start and an interactive home screen, compressed as gzip does. */
const HOME_PATH_GOAL_KB = 100;

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export function sizeOf(distDir: string, files: readonly string[]): Sizes {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(distDir, file));
    total.raw += bytes.length;
    total.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    total.brotli += zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return total;
}

const kb = (bytes: number) => bytes / 1000;

function rows(name: string, s: Sizes, files: readonly string[], note = ''): BenchRow[] {
  const detail = `${files.length} file${files.length === 1 ? '' : 's'}, ${kb(s.raw).toFixed(1)} kB raw${note ? `; ${note}` : ''}`;
  return [
    { section: SECTION, case: `${name}, gzip`, median: kb(s.gzip), unit: 'kB', note: detail },
    { section: SECTION, case: `${name}, brotli`, median: kb(s.brotli), unit: 'kB', note: detail },
  ];
}

/** Whether a configuration has a splash, and its home activity's id and kind. */
export function firstScreens(configPath: string): { hasSplash: boolean; homeId: string; homeKind: string | undefined } {
  const config = JSON.parse(fs.readFileSync(configPath, 'utf8')) as { splash?: unknown; homeActivityId: string; activities: { id: string; kind: string }[] };
  return {
    hasSplash: config.splash != null,
    homeId: config.homeActivityId,
    homeKind: config.activities.find((a) => a.id === config.homeActivityId)?.kind,
  };
}

/** Compressed JavaScript of the build: what the splash and home screen need, and each activity's own part. */
export const run: BenchSection = async () => {
  const distDir = builtAppDir();
  const manifestFile = path.join(distDir, '.vite/manifest.json');
  if (!fs.existsSync(manifestFile)) {
    return [
      {
        section: SECTION,
        case: 'JavaScript per route',
        median: 0,
        unit: '',
        note: `not measured: ${path.relative(repoRoot, manifestFile)} is missing, run \`npm run build\``,
      },
    ];
  }
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as ViteManifest;
  const entry = entryKey(manifest);
  const inEntry = new Set(staticClosure(entry, (k) => manifest[k]?.imports));
  const out: BenchRow[] = [];

  const entryFiles = filesFor(manifest, entry);
  out.push(...rows('entry (loaded before anything shows)', sizeOf(distDir, entryFiles), entryFiles));

  // The first screens: the entry, the screen tree, the React splash and the home activity, each file counted once.
  const { hasSplash, homeKind } = firstScreens(appPaths([]).configPath);
  const firstFiles = firstScreenFiles(manifest, hasSplash, homeKind);
  const first = sizeOf(distDir, firstFiles);
  out.push(
    ...rows(
      'splash + home screen (all needed before it is interactive)',
      first,
      firstFiles,
      `goal ${HOME_PATH_GOAL_KB} kB gzip: ${kb(first.gzip) <= HOME_PATH_GOAL_KB ? 'within' : `over by ${(kb(first.gzip) - HOME_PATH_GOAL_KB).toFixed(1)} kB`}`,
    ),
  );

  for (const [kind, module] of Object.entries(SCREEN_MODULES)) {
    if (!manifest[module]) continue;
    const files = filesFor(manifest, module, inEntry);
    out.push(...rows(`${kind} on demand (beyond the entry)`, sizeOf(distDir, files), files));
  }
  // Chunks loaded only when a feature needs them (HLS engine, tag reader, viewer…).
  const lazy = Object.entries(manifest).filter(
    ([k, c]) => c.isDynamicEntry && k !== SPLASH_MODULE && k !== ROOT_MODULE && !Object.values(SCREEN_MODULES).includes(k),
  );
  for (const [key, chunk] of lazy) out.push(...rows(`lazy ${path.basename(key)}`, sizeOf(distDir, [chunk.file]), [chunk.file]));
  return out;
};
