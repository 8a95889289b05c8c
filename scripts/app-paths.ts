import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface AppPaths {
  configPath: string;
  assetsDir: string;
  mediaDir: string;
  /** True when the assets are ours to generate (no --assets given). */
  generated: boolean;
}

/** Where the demo generator puts content for a configuration: .generated/<config name>/. */
export function generatedDirs(configPath: string): { assetsDir: string; mediaDir: string } {
  const base = path.join(repoRoot, '.generated', path.basename(configPath, '.json'));
  return { assetsDir: path.join(base, 'assets'), mediaDir: path.join(base, 'media') };
}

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
  return {
    configPath,
    assetsDir: path.resolve(assets ?? generated.assetsDir),
    mediaDir: path.resolve(value('--media') ?? process.env.APP_MEDIA ?? generated.mediaDir),
    generated: assets === undefined,
  };
}
