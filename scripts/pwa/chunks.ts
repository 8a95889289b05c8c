import { ACTIVITY_KINDS, isActivityKind, type ActivityKind } from '../../src/core/config/activity-kinds.ts';

/** The source module of each activity kind's lazily loaded screen (see src/app/screens.ts). */
export const SCREEN_MODULES = Object.fromEntries(Object.entries(ACTIVITY_KINDS).map(([kind, row]) => [kind, row.screenModules[0]])) as Readonly<
  Record<ActivityKind, string>
>;

/** The React splash, also loaded lazily. */
export const SPLASH_MODULE = 'src/app/splash/splash-screen.tsx';

/** The screen tree's root, which start-up loads once its services run (src/app/startup.ts). */
export const ROOT_MODULE = 'src/app/mount-root.ts';

/** The modules the first screens need beyond the entry: the screen tree, the splash (when there is one) and the home activity. */
export function firstScreenModules(hasSplash: boolean, homeKind: string | undefined): string[] {
  if (homeKind !== undefined && !isActivityKind(homeKind)) throw new Error(`The home activity is of an unknown kind: ${homeKind}`);
  const home = homeKind ? ACTIVITY_KINDS[homeKind].screenModules : [];
  return [ROOT_MODULE, ...(hasSplash ? [SPLASH_MODULE] : []), ...home];
}

/** Every key reachable from `start` through static imports, `start` first. */
export function staticClosure(start: string, importsOf: (key: string) => readonly string[] | undefined): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of importsOf(key) ?? []) visit(next);
  };
  visit(start);
  return [...seen];
}

/** The files of a Vite build manifest (`.vite/manifest.json`) that this reads. */
export interface ViteManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type ViteManifest = Record<string, ViteManifestChunk>;

/** The manifest key of the HTML entry chunk. */
export function entryKey(manifest: ViteManifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k]!.isEntry && k.endsWith('.html')) ?? Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (!key) throw new Error('The build manifest has no entry chunk');
  return key;
}

/** JavaScript files needed to run `key`'s chunk that the `loaded` chunks did not bring already. */
export function filesFor(manifest: ViteManifest, key: string, loaded: ReadonlySet<string> = new Set()): string[] {
  return staticClosure(key, (k) => manifest[k]?.imports)
    .filter((k) => !loaded.has(k))
    .map((k) => manifest[k]?.file)
    .filter((f): f is string => f !== undefined);
}

/** The JavaScript files on the way to an interactive first screen: the entry and the first screens' modules, each file once. */
export function firstScreenFiles(manifest: ViteManifest, hasSplash: boolean, homeKind: string | undefined): string[] {
  const files = new Set(filesFor(manifest, entryKey(manifest)));
  for (const key of firstScreenModules(hasSplash, homeKind)) if (manifest[key]) for (const file of filesFor(manifest, key)) files.add(file);
  return [...files];
}
