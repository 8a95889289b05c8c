import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface AppPaths {
  configPath: string;
  assetsDir: string;
  mediaDir: string;
  /** Where this configuration's app is built to: its own folder, so several can be served side by side. */
  distDir: string;
  /** True when the assets are ours to generate (no --assets given). */
  generated: boolean;
}

/**
 * The build folder of one configuration and assets folder: dist/<config name>-<8 hex digits>/,
 * the digits taken from both absolute paths, so two different ones never share a folder.
 */
export function distDirFor(configPath: string, assetsDir: string): string {
  const key = createHash('sha256')
    .update(`${path.resolve(configPath)}\0${path.resolve(assetsDir)}`)
    .digest('hex')
    .slice(0, 8);
  return path.join(repoRoot, 'dist', `${path.basename(configPath, '.json')}-${key}`);
}

/** Where the demo generator puts content for a configuration: .generated/<config name>/. */
export function generatedDirs(configPath: string): { assetsDir: string; mediaDir: string } {
  const base = path.join(repoRoot, '.generated', path.basename(configPath, '.json'));
  return { assetsDir: path.join(base, 'assets'), mediaDir: path.join(base, 'media') };
}

/** The paths of a configuration with its own generated demo content, whatever the environment names. */
export function generatedAppPaths(configPath: string): AppPaths {
  const dirs = generatedDirs(configPath);
  return { configPath, ...dirs, distDir: distDirFor(configPath, dirs.assetsDir), generated: true };
}

/** A configuration without a splash, which some browser tests and the start bench run as well. */
export const SPLASHLESS_CONFIG = path.join(repoRoot, 'config/examples/minimal.json');

/** Reads --config, --assets and --media; generated content lives under .generated/<config name>/. */
export function appPaths(argv: string[] = process.argv.slice(2)): AppPaths {
  const value = (flag: string) => {
    const i = argv.indexOf(flag);
    if (i < 0) return undefined;
    const v = argv[i + 1];
    if (!v || v.startsWith('--')) throw new Error(`${flag} needs a path`);
    return v;
  };
  const configPath = path.resolve(value('--config') ?? process.env.APP_CONFIG ?? path.join(repoRoot, 'config/app.json'));
  const generated = generatedDirs(configPath);
  const assets = value('--assets') ?? process.env.APP_ASSETS;
  const assetsDir = path.resolve(assets ?? generated.assetsDir);
  return {
    configPath,
    assetsDir,
    mediaDir: path.resolve(value('--media') ?? process.env.APP_MEDIA ?? generated.mediaDir),
    distDir: distDirFor(configPath, assetsDir),
    generated: assets === undefined,
  };
}

/** The build that `npm start`, the browser tests and the benches serve: APP_DIST when set, else the configuration's own folder. */
export function builtAppDir(): string {
  return process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : appPaths([]).distDir;
}
